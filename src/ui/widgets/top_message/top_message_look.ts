// What each screen's top message bar varies: how long it stays, how it
// slides, its text when given none, whether it takes the caller's colour, and
// the text's line height. Everything else of the bar is the same everywhere.

/** The screens (and the prayer card) that show top messages. */
export type TopMessageUse = 'tracker' | 'comments' | 'editor' | 'approve' | 'settings' | 'feedback' | 'prayerCard';

export type TopMessageKind = {
  shownMs: number;
  /** In, and again out. */
  slideMs: number;
  /** Shown, upper-cased, when the caller gives no message. */
  defaultText: string;
  /** False: the dark bar whatever colour the caller gives. */
  takesColor: boolean;
  /** A multiple of the font size, where the screen names one. */
  lineHeight: number | null;
};

export const TOP_MESSAGE_DARK = '#1C1C1C';
export const TOP_MESSAGE_FONT_SIZE = 12;

export const TOP_MESSAGE_KINDS: Record<TopMessageUse, TopMessageKind> = {
  tracker: { shownMs: 2000, slideMs: 400, defaultText: 'Snackbar Message', takesColor: true, lineHeight: null },
  comments: { shownMs: 2000, slideMs: 400, defaultText: 'Comment Snack Bar', takesColor: false, lineHeight: null },
  editor: { shownMs: 5000, slideMs: 400, defaultText: '', takesColor: true, lineHeight: 2 },
  approve: { shownMs: 3000, slideMs: 1000, defaultText: 'Approve Snack Bar', takesColor: true, lineHeight: null },
  settings: { shownMs: 5000, slideMs: 400, defaultText: '', takesColor: true, lineHeight: 2 },
  feedback: { shownMs: 2000, slideMs: 400, defaultText: 'Comment Snack Bar', takesColor: false, lineHeight: null },
  prayerCard: { shownMs: 2000, slideMs: 400, defaultText: '', takesColor: true, lineHeight: null },
};

export type TopMessageRequest = {
  use: TopMessageUse;
  message?: string | null;
  /** The bar's colour, for the uses that take one; dark when left out. */
  backgroundColor?: string | null;
};

export type TopMessageLook = {
  text: string;
  backgroundColor: string;
  shownMs: number;
  slideMs: number;
  /** In pixels; null leaves the font's own. */
  lineHeight: number | null;
};

/** How the bar shows one request. */
export function topMessageLook({ use, message, backgroundColor }: TopMessageRequest): TopMessageLook {
  const kind = TOP_MESSAGE_KINDS[use];
  const text = message === undefined || message === null || message === '' ? kind.defaultText : message;
  return {
    text: text.toUpperCase(),
    backgroundColor: (kind.takesColor && backgroundColor) || TOP_MESSAGE_DARK,
    shownMs: kind.shownMs,
    slideMs: kind.slideMs,
    lineHeight: kind.lineHeight === null ? null : kind.lineHeight * TOP_MESSAGE_FONT_SIZE,
  };
}
