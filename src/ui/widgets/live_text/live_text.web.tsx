// The browser's live text goes straight into its element: a React redraw of
// it would cost a render and a commit from the root at every change, more
// than the change itself (a clock ticks every second for as long as it runs).
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import type { LiveTextProps } from './live_text';

export type { LiveTextProps } from './live_text';

export function LiveText({ subscribe, read, style, testID }: LiveTextProps) {
  const ref = useRef<Text>(null);
  // React keeps the first text and never writes the children again; the later ones are written here
  const [first] = useState(read);
  useEffect(() => {
    const show = () => {
      const node = ref.current as unknown as TextHolder | null;
      if (node && 'textContent' in node) writeText(node, read());
    };
    show();
    return subscribe(show);
  }, [subscribe, read]);
  return (
    <Text ref={ref} testID={testID} style={style}>
      {first}
    </Text>
  );
}

type TextHolder = { firstChild: { nodeType: number; nodeValue: string | null; nextSibling: unknown } | null; textContent: string | null };

/** Sets an element's text: in its one text node when it has one (the element itself stays as laid out), else as its whole content. */
export function writeText(node: TextHolder, text: string): void {
  const child = node.firstChild;
  if (child && child.nodeType === 3 && child.nextSibling === null) {
    if (child.nodeValue !== text) child.nodeValue = text;
  } else if (node.textContent !== text) {
    node.textContent = text;
  }
}
