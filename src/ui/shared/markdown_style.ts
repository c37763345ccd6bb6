import type { TextStyle, ViewStyle } from 'react-native';

import { argb, withOpacity } from './colors';
import { TextStyleHelpers } from './text_styles';
import type { ThemeData } from './theme';

// Text styles extend view styles, so one type covers both kinds of entry.
export type MarkdownStyle = Record<string, TextStyle>;

const merge = TextStyleHelpers.merge;

function lineHeight(base: TextStyle, over: TextStyle, factor: number): number {
  const size = over.fontSize ?? base.fontSize ?? 14;
  return size * factor;
}

/**
 * The markdown style sheet of prayer texts (and, with `isComment`, of the
 * smaller comment rows), on top of what the renderer derives by default.
 */
export function getMarkDownStyle(theme: ThemeData, { isComment = false }: { isComment?: boolean } = {}): MarkdownStyle {
  const t = theme.textTheme;
  const pick = <T,>(full: T, comment: T) => (isComment ? comment : full);

  // Blocks with a text style of their own keep their natural line height, not the body's.
  const ownLines: TextStyle = { lineHeight: undefined };

  const heading = (base: TextStyle, color: number, full: number, comment: number, weight: TextStyle['fontWeight']) => ({
    ...merge(base, { color: argb(color), fontSize: pick(full, comment), fontWeight: weight, letterSpacing: 1.0 }),
    ...ownLines,
  });

  const pOver: TextStyle = {
    color: pick(argb(0xff1c1c1c), argb(0xff6e6e6e)),
    fontSize: pick(15, 13),
    letterSpacing: pick(0.3, 0.6),
  };
  const aOver: TextStyle = {
    color: argb(0xff287aee),
    fontSize: pick(15, 13),
    fontWeight: '500',
    letterSpacing: 0.5,
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
  };
  const bulletOver: TextStyle = { letterSpacing: 2.0 };
  const quoteOver: TextStyle = { color: argb(0xff3f51b5), fontSize: pick(14, 12), fontWeight: '600', letterSpacing: 1.0 };
  const codeOver: TextStyle = { color: argb(0xff3f51b5), fontSize: pick(14, 12), fontWeight: '400', letterSpacing: 0.7 };

  const code = { ...merge(t.bodyText2, codeOver), ...ownLines };
  const codeBlock: ViewStyle = { padding: 15, backgroundColor: '#FFFFFF', borderRadius: 5 };
  const listIcon: ViewStyle = { width: 30, marginLeft: 0, marginRight: 0 };

  return {
    heading1: heading(t.headline1, pick(0xffee2f28, 0xff1c1c1c), 24, 15, '600'),
    heading2: heading(t.headline2, 0xff1c1c1c, 22, 15, '500'),
    heading3: heading(t.headline3, 0xff1c1c1c, 20, 14, '500'),
    heading4: heading(t.headline4, 0xff1c1c1c, 18, 14, '500'),
    // Paragraph text sits on the body: the renderer lets the nearest block's
    // text style win, and a paragraph inside a quote must take the quote's.
    body: { ...merge(t.bodyText1, pOver), lineHeight: lineHeight(t.bodyText1, pOver, 1.6) },
    link: { ...merge(t.bodyText1, aOver), lineHeight: lineHeight(t.bodyText1, aOver, 1.6) },
    bullet_list_icon: {
      ...merge(t.bodyText1, bulletOver),
      lineHeight: lineHeight(t.bodyText1, bulletOver, pick(1.6, 1.4)),
      ...listIcon,
    },
    ordered_list_icon: listIcon,
    blockquote: {
      ...merge(t.bodyText2, quoteOver),
      ...ownLines,
      padding: 15,
      backgroundColor: withOpacity(0xff3f51b5, 0.15),
      borderRadius: 5,
      borderLeftWidth: 0,
      marginLeft: 0,
    },
    code_inline: code,
    code_block: { ...code, ...codeBlock },
    fence: { ...code, ...codeBlock },
    hr: {
      height: 0,
      backgroundColor: 'transparent',
      borderTopWidth: 0.5,
      borderTopColor: pick(argb(0xff232323), argb(0xffcccccc)),
    },
  };
}
