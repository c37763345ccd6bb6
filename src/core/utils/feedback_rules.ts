// What the feedback screen decides without a view: the mood tiles, who may
// send what, and the mail links of the about tab.

export type FeedbackStatusTile = { emoji: string; label: string };

/** The mood tiles in grid order; the label is also the status sent. */
export const FEEDBACK_STATUSES: readonly FeedbackStatusTile[] = [
  { emoji: '\u{1F525}', label: 'amazing' },
  { emoji: '\u{1F4A1}', label: 'idea' },
  { emoji: '\u{1F937}\u{1F3FB}\u200D\u2642\uFE0F', label: 'not sure' },
  { emoji: '\u{1F623}', label: 'broken' },
];

/** The highest role id that may send feedback (a newly approved member). */
export const FEEDBACK_MAX_ROLE_ID = 21;

/** A text must be longer than this, in UTF-16 code units (an emoji counts 2). */
export const FEEDBACK_MIN_LENGTH = 50;

export type FeedbackForm = {
  status: string | null | undefined;
  text: string;
  roleId: number | null | undefined;
};

/**
 * Why the form may not be sent (the message before upper-casing), or null
 * when it may. Members above role id 21, waiting ones and those not yet
 * fully approved alike, are refused whatever the form holds.
 */
export function feedbackRefusal({ status, text, roleId }: FeedbackForm): string | null {
  if (typeof roleId !== 'number' || roleId > FEEDBACK_MAX_ROLE_ID) return 'Permission denied';
  if (text.length <= FEEDBACK_MIN_LENGTH) return 'please enter a longer message';
  if (!status) return 'please select an emoji';
  return null;
}

/**
 * The field's text once `sent` has gone: what was sent leaves, whatever was
 * typed during the send stays. Text changed inside the sent part is kept whole.
 */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

/** A "mailto" link with its subject; blanks travel as %20, which every mail app reads. */
export function mailLink(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

export const FEEDBACK_MAIL_SUBJECT = 'Need more info on "Corvane" Vision for a Digital Church';
export const DEVELOPER_MAIL_SUBJECT = 'Need an app developed';
