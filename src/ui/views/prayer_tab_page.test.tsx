/*
 * Checks when the tabs' list rows may be reused instead of drawn again. It goes from the
 * comparison of two rows, through the rows kept for a list, to the number of times a mounted list
 * calls its card function. Identity is what counts throughout, so the prayers, the list and the
 * two card functions are shared constants.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import { prayer } from '../../core/view_models/testing/prayer_fixtures';
import { sameRow, sectionRows, TabList, type ListRow } from './prayer_tab_page';

const a = prayer({ type: 1, title: 'Peace' });
const b = prayer({ type: 1, title: 'Rain' });
const list = [a, b];
/**
 * This and the next function do the same; they differ only in identity, which is what the
 * comparison looks at.
 */
const draw = () => null;
const other = () => null;
const row = (key: string, deps?: unknown[]): ListRow => ({ key, render: draw, deps });

describe('sameRow', () => {
  // The deps follow the order a card's row gives them: card function, prayer, place, list.
  const same = row('s-1-0', [draw, a, 0, list]);
  it.each<[string, ListRow, ListRow, boolean]>([
    ['the same row', same, same, true],
    ['a new row with the same key and deps', same, row('s-1-0', [draw, a, 0, list]), true],
    ['another prayer object', same, row('s-1-0', [draw, prayer({ type: 1, title: 'Peace' }), 0, list]), false],
    ['another place in the list', same, row('s-1-0', [draw, a, 1, list]), false],
    ['another list holding the same prayers', same, row('s-1-0', [draw, a, 0, [a, b]]), false],
    ['another card function', same, row('s-1-0', [other, a, 0, list]), false],
    ['another key', same, row('s-2-0', [draw, a, 0, list]), false],
    ['rows without deps', row('end'), row('end'), false],
    ['one side without deps', same, row('s-1-0'), false],
  ])('%s', (_, prev, next, expected) => {
    expect(sameRow(prev, next)).toBe(expected);
  });
});

describe('sectionRows', () => {
  it('keys each card by section, prayer id (or place) and place, and draws it with its prayer, place and list', () => {
    const card = jest.fn(() => null);
    // Without an id the place stands in for it, so the second card's key is s, then 1 for the
    // missing id, then 1 for the place: s-1-1.
    const unsaved = prayer({ type: 1, id: null });
    const rows = sectionRows('s', [a, unsaved], card);
    expect(rows.map((r) => r.key)).toEqual([`s-${a.id}-0`, 's-1-1']);
    rows[1].render();
    expect(card).toHaveBeenCalledWith(unsaved, 1, expect.arrayContaining([a, unsaved]));
  });

  it.each<[string, boolean, () => readonly ListRow[]]>([
    ['the same list, section and card', true, () => sectionRows('s', list, draw)],
    ['another card function', false, () => sectionRows('s', list, other)],
    ['another section', false, () => sectionRows('t', list, draw)],
    ['a list holding the same prayers', false, () => sectionRows('s', [a, b], draw)],
  ])('%s: the rows made before come again: %s', (_, reused, again) => {
    // Made inside each case, because one list keeps only its latest rows: a case that asked with
    // another card or section has replaced them.
    const first = sectionRows('s', list, draw);
    expect(again() === first).toBe(reused);
  });

  it('gives the progress row while the list is absent, and nothing without a message', () => {
    expect(sectionRows('s', null, draw, 'Loading Prayers').map((r) => r.key)).toEqual(['s-loading']);
    expect(sectionRows('s', undefined, draw)).toEqual([]);
  });
});

describe('TabList', () => {
  const refresh = () => Promise.resolve();

  it('draws a card once while its prayer, place and list stay, however often the page redraws its rows', () => {
    const card = jest.fn((p: Prayer) => <Text>{p.title}</Text>);
    const page = (l: Prayer[]) => <TabList testID="list" rows={sectionRows('s', l, card)} onRefresh={refresh} />;
    const { rerender } = render(page(list));
    expect(screen.getByText('Rain')).toBeTruthy();
    // One call for each of the two prayers.
    expect(card).toHaveBeenCalledTimes(2);
    rerender(page(list));
    rerender(page(list));
    expect(card).toHaveBeenCalledTimes(2);
    // a new answer draws its cards again, with what they now show
    const renamed = prayer({ type: 1, title: 'Rain at last' });
    rerender(page([a, renamed]));
    expect(screen.getByText('Rain at last')).toBeTruthy();
    // Both cards are drawn again, 2 + 2 = 4, although the first prayer is the same object: the
    // list is one of the deps, and it is new.
    expect(card).toHaveBeenCalledTimes(4);
  });

  it('draws again a row whose card function changed, as a page that makes its cards anew each time', () => {
    let drawn = 0;
    const page = () => (
      <TabList
        testID="list"
        rows={sectionRows('s', list, (p) => {
          drawn++;
          return <Text>{p.title}</Text>;
        })}
        onRefresh={refresh}
      />
    );
    const { rerender } = render(page());
    rerender(page());
    // The card function is written inline, so each of the two renders brings a new one and draws
    // both cards: 2 x 2 = 4.
    expect(drawn).toBe(4);
  });
});
