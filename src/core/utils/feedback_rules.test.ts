/*
 * Runs the view-free rules of the feedback form and the mail links against tables of cases. The
 * refusal table also fixes the order of the checks: role, then length, then emoji, so a form with
 * several faults reports just the first.
 */
import { feedbackRefusal, mailLink, textAfterSend, FEEDBACK_MAIL_SUBJECT, DEVELOPER_MAIL_SUBJECT, FEEDBACK_STATUSES } from './feedback_rules';

const text = (n: number) => 'x'.repeat(n);
// 49 letters and one emoji of two code units: 51
const withEmoji = 'x'.repeat(49) + '\u{1F525}';

describe('feedback send rule', () => {
  // Both limits are tested on each side: 48 letters plus an emoji make 50 units and are refused,
  // 49 plus an emoji make 51 and pass; role 21 may send, role 22 may not.
  it.each([
    ['51 characters, an emoji, role 21', 'idea', text(51), 21, null],
    ['51 characters, role 1', 'amazing', text(51), 1, null],
    ['an emoji in the text counts two', 'idea', withEmoji, 21, null],
    ['exactly 50 characters', 'idea', text(50), 21, 'please enter a longer message'],
    ['48 letters and an emoji are 50', 'idea', 'x'.repeat(48) + '\u{1F525}', 21, 'please enter a longer message'],
    ['no emoji, 80 characters', null, text(80), 20, 'please select an emoji'],
    ['no emoji, empty text', null, '', 20, 'please enter a longer message'],
    ['an empty status is none', '', text(80), 20, 'please select an emoji'],
    ['role 22, complete form', 'idea', text(80), 22, 'Permission denied'],
    ['role 29, no emoji', null, text(80), 29, 'Permission denied'],
    ['role 30, complete form', 'broken', text(80), 30, 'Permission denied'],
    ['role 30, empty form', null, '', 30, 'Permission denied'],
    ['no role at all', 'idea', text(80), null, 'Permission denied'],
  ])('%s', (_case, status, body, roleId, refusal) => {
    expect(feedbackRefusal({ status, text: body, roleId })).toBe(refusal);
  });
});

describe('text after a send', () => {
  it.each([
    ['nothing typed since', 'Please pray', 'Please pray', ''],
    ['typed on at the end', 'Please pray for us', 'Please pray', ' for us'],
    ['a new text after clearing', 'Another one', 'Please pray', 'Another one'],
    ['an edit inside the sent part', 'Please, pray', 'Please pray', 'Please, pray'],
  ])('%s', (_case, current, sent, left) => {
    // Only an exact prefix is cut, so the blank before "for us" stays, and the added comma keeps
    // "Please, pray" whole.
    expect(textAfterSend(current, sent)).toBe(left);
  });
});

describe('mail links', () => {
  it.each([
    [FEEDBACK_MAIL_SUBJECT, 'mailto:a@b.org?subject=Need%20more%20info%20on%20%22Corvane%22%20Vision%20for%20a%20Digital%20Church'],
    [DEVELOPER_MAIL_SUBJECT, 'mailto:a@b.org?subject=Need%20an%20app%20developed'],
  ])('encodes the subject %j with %%20 for blanks', (subject, link) => {
    expect(mailLink('a@b.org', subject)).toBe(link);
    // Reading the subject back would also turn "+" into a blank, so only the exact comparison
    // above pins %20.
    expect(new URL(link).searchParams.get('subject')).toBe(subject);
  });
});

it('the "not sure" tile is the shrug with its skin tone, joiner, sign and presentation selector', () => {
  // Spreading splits by code point, so each surrogate pair counts once: five entries for seven
  // UTF-16 units.
  expect([...FEEDBACK_STATUSES[2].emoji].map((c) => c.codePointAt(0))).toEqual([0x1f937, 0x1f3fb, 0x200d, 0x2642, 0xfe0f]);
  // The labels are sent as the status, so a changed word changes what is sent.
  expect(FEEDBACK_STATUSES.map((s) => s.label)).toEqual(['amazing', 'idea', 'not sure', 'broken']);
});
