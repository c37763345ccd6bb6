/*
 * Pins the comment rules with tables of roles, text lengths, ages and campuses. The send rule and
 * the limit label are called with plain values. The delete rule gets a comment built by a local
 * factory and a member fixture, and both the comment's age and the check use the same fixed
 * instant, so no real clock is involved and limits can be tested to the millisecond.
 */
import { Comment, CUser, Location, Role } from '../models/comments_model';
import { member } from '../view_models/testing/prayer_fixtures';
import { DateTime } from './date_time';
import {
  COMMENT_MAX_LENGTH,
  commentPermissions,
  commentSendRefusal,
  limitText,
  NOT_APPROVED_MESSAGE,
  TOO_SHORT_MESSAGE,
} from './comment_rules';

describe('comment send rule', () => {
  // The role is judged before the length, so "ab" from role 22 gets the approval message and not
  // the one about length. Role 21 is the last that may comment, and a null role is refused like
  // one above it. Blanks count as typed, so five of them pass.
  it.each([
    ['4 characters from role 21', 'abcd', 21, TOO_SHORT_MESSAGE],
    ['5 characters from role 21', 'abcde', 21, null],
    ['five blanks', '     ', 20, null],
    ['1000 characters', 'x'.repeat(COMMENT_MAX_LENGTH), 1, null],
    ['a long text from role 22', 'a long enough comment', 22, NOT_APPROVED_MESSAGE],
    ['a long text from role 29', 'a long enough comment', 29, NOT_APPROVED_MESSAGE],
    ['a long text from role 30', 'a long enough comment', 30, NOT_APPROVED_MESSAGE],
    ['a short text from role 30', 'ab', 30, NOT_APPROVED_MESSAGE],
    ['a short text from role 22', 'ab', 22, NOT_APPROVED_MESSAGE],
    ['a text from a member without a role', 'a long enough comment', null, NOT_APPROVED_MESSAGE],
  ])('%s: %s', (_, text, roleId, refusal) => {
    expect(commentSendRefusal(text, roleId)).toBe(refusal);
  });

  it('labels the count against the limit', () => {
    expect(limitText(12).toUpperCase()).toBe('TEXT LIMIT : 12 / 1000');
    expect(limitText(1000, 1000)).toBe('Text Limit : 1000 / 1000');
  });
});

/**
 * The delete rule uses only the difference from createdOn, so building this from local time gives
 * the same ages in any zone.
 */
const NOW_MS = DateTime.local(2024, 6, 12, 15, 0, 0).ms;
const MINUTE = 60_000;
const CAMPUS = 4;

/**
 * The defaults describe someone else's comment, on the member's campus and an hour old. A case
 * therefore names only what it changes, and the own-comment window cannot grant a delete by
 * accident.
 */
function comment({
  authorId = 50,
  authorRole = 20,
  authorCampus = CAMPUS,
  ageMs = 60 * MINUTE,
}: { authorId?: number; authorRole?: number; authorCampus?: number; ageMs?: number } = {}): Comment {
  return new Comment({
    id: 1,
    prayerId: 3,
    text: 'Praying',
    createdOn: new DateTime(NOW_MS - ageMs, false),
    updatedOn: new DateTime(NOW_MS - ageMs, false),
    user: new CUser({
      id: authorId,
      firstName: 'Rui',
      lastName: 'Sá',
      role: new Role({ id: authorRole, roleName: 'user' }),
      location: new Location({ id: authorCampus, country: 'Brazil', city: 'Recife' }),
    }),
  });
}

describe('comment delete rule', () => {
  // Id 7 differs from the default author 50; cases for an own comment pass authorId 7 to match it.
  const me = (roleId: number, locationId = CAMPUS) => member({ id: 7, roleId, locationId });

  // The window is exclusive: 19 minutes 59.999 seconds is 1,199,999 ms, under the limit of
  // 1,200,000, while 20 minutes exactly is not. A coordinator's own old comment stays, since 11 is
  // not below 11. Role 20 is below 21 but above the coordinator limit of 11, so it gains nothing.
  // Role 5 passes even against an author of role 1 on another campus, because that rule looks at
  // neither.
  it.each([
    // the author, within 20 whole minutes
    ['own, 19 minutes old', comment({ authorId: 7, ageMs: 19 * MINUTE + 59_999 }), me(21), { isOwn: true, canDelete: true }],
    ['own, 20 minutes old', comment({ authorId: 7, ageMs: 20 * MINUTE }), me(21), { isOwn: true, canDelete: false }],
    ['own, an hour old, by a coordinator', comment({ authorId: 7, authorRole: 11, ageMs: 60 * MINUTE }), me(11), { isOwn: true, canDelete: false }],
    // coordinators of the campus, below the author's role
    ['role 20 by a coordinator', comment({ authorRole: 20 }), me(11), { isOwn: false, canDelete: true }],
    ['role 21 by a coordinator', comment({ authorRole: 21 }), me(11), { isOwn: false, canDelete: true }],
    ['role 11 by a coordinator', comment({ authorRole: 11 }), me(11), { isOwn: false, canDelete: false }],
    ['role 11 by role 10', comment({ authorRole: 11 }), me(10), { isOwn: false, canDelete: true }],
    ['role 10 by role 10', comment({ authorRole: 10 }), me(10), { isOwn: false, canDelete: false }],
    ['another campus by a coordinator', comment({ authorCampus: CAMPUS + 1 }), me(11), { isOwn: false, canDelete: false }],
    ['role 21 by role 20', comment({ authorRole: 21 }), me(20), { isOwn: false, canDelete: false }],
    ['role 30 by role 12', comment({ authorRole: 30 }), me(12), { isOwn: false, canDelete: false }],
    // role 5 and below: everything
    ['another campus by role 5', comment({ authorRole: 1, authorCampus: 99 }), me(5), { isOwn: false, canDelete: true }],
    ['another campus by role 6', comment({ authorRole: 30, authorCampus: 99 }), me(6), { isOwn: false, canDelete: false }],
  ])('%s', (_, c, who, expected) => {
    expect(commentPermissions(c, who, NOW_MS)).toEqual(expected);
  });

  // Without an author there is no id to match and no role to compare, so role 11 gets nothing. The
  // second call shows that a missing member fails each rule instead of throwing.
  it('a comment without author, or no stored member, grants nothing', () => {
    const orphan = comment();
    orphan.user = null;
    expect(commentPermissions(orphan, me(11), NOW_MS)).toEqual({ isOwn: false, canDelete: false });
    expect(commentPermissions(comment(), null, NOW_MS)).toEqual({ isOwn: false, canDelete: false });
  });
});
