// The browser's live text writes later texts into its element (the browser
// tests follow the running clock through it).
import { writeText } from './live_text.web';

/** An element holding one text node, as the browser builds a text's element. */
function element(text: string) {
  const node = { nodeType: 3, nodeValue: text as string | null, nextSibling: null };
  const holder = { firstChild: node as typeof node | null, textContent: text as string | null };
  return { node, holder };
}

describe('writeText', () => {
  it('changes the one text node in place and leaves an equal text unwritten', () => {
    const { node, holder } = element('00:04');
    writeText(holder, '00:05');
    expect([holder.firstChild, node.nodeValue]).toEqual([node, '00:05']);
    const set = jest.fn();
    Object.defineProperty(node, 'nodeValue', { get: () => '00:05', set });
    writeText(holder, '00:05');
    expect(set).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty element', { firstChild: null, textContent: '' }],
    ['an element with more than a text node', { firstChild: { nodeType: 1, nodeValue: null, nextSibling: null }, textContent: 'x' }],
  ])('sets the whole content of %s', (_name, holder) => {
    writeText(holder, '01:00');
    expect(holder.textContent).toBe('01:00');
  });
});
