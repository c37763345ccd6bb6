/*
 * Tables what a prayer card offers and what it shows. The main table builds a prayer and a member,
 * takes flags from prayerCardPermissions and hands them to prayerCardActions, so both are checked
 * as one chain from role, campus, author and start time to the swipe lists. The other cases cover
 * the author's source, the schedule boundary, missing data and the card's texts. Permission checks
 * receive NOW.ms as an argument, so their expected results do not depend on the day the tests run.
 */
import { CommentsCountAggregate, SCount } from '../models/prayers_model';
import { CAMPUS_ID, fixNow, inDays, member, MEMBER_ID, NOW, OTHER_ID, prayer, today } from '../view_models/testing/prayer_fixtures';
import { clock } from './clock';
import { DateTime } from './date_time';
import {
  authorBadgeText,
  deleteMessage,
  prayedToday,
  prayerCardActions,
  prayerCardPermissions,
  prayerCounts,
  type CardAction,
} from './prayer_card_rules';

beforeEach(fixNow);
// Resets the shared clock so the time set for one test does not carry over into later ones.
afterEach(() => clock.reset());

/**
 * Any id other than CAMPUS_ID would do; adding 1 guarantees the difference.
 */
const OTHER_CAMPUS = CAMPUS_ID + 1;

/**
 * One case: the inputs, then the actions expected on either side. The lists are compared in order,
 * so ['edit', 'archive'] and ['archive', 'edit'] are different answers. Optional fields get their
 * defaults when the rows are filled.
 */
type Row = {
  role: number;
  type: 1 | 2 | 3;
  campus?: 'own' | 'other';
  author?: 'own' | 'other';
  scheduled?: boolean;
  approval?: boolean;
  left: CardAction[];
  right: CardAction[];
};

const PRAYED: CardAction[] = ['prayed'];

// Role, campus and authorship of every band; the celebration and personal
// looks are drawn from the same answer, so only approval changes the offer.
const rows: Row[] = [
  // global prayers: roles up to 5 manage them
  { role: 1, type: 1, left: ['edit', 'archive'], right: PRAYED },
  { role: 5, type: 1, left: ['edit', 'archive'], right: PRAYED },
  { role: 6, type: 1, left: [], right: PRAYED },
  { role: 20, type: 1, left: [], right: PRAYED },
  { role: 5, type: 1, scheduled: true, left: ['edit', 'delete'], right: [] },
  { role: 30, type: 1, scheduled: true, left: ['delete'], right: [] },
  // campus prayers: coordinators of the own campus, up to 11
  { role: 1, type: 2, campus: 'own', left: ['edit', 'archive'], right: PRAYED },
  { role: 11, type: 2, campus: 'own', left: ['edit', 'archive'], right: PRAYED },
  { role: 11, type: 2, campus: 'other', left: [], right: PRAYED },
  { role: 1, type: 2, campus: 'other', left: [], right: PRAYED },
  { role: 12, type: 2, campus: 'own', left: [], right: PRAYED },
  { role: 21, type: 2, campus: 'own', left: [], right: PRAYED },
  { role: 11, type: 2, campus: 'own', scheduled: true, left: ['edit', 'delete'], right: [] },
  // personal prayers: only their author, whatever the role
  { role: 30, type: 3, author: 'own', left: ['answer', 'edit', 'archive', 'delete'], right: PRAYED },
  { role: 20, type: 3, author: 'own', scheduled: true, left: ['answer', 'edit', 'delete'], right: [] },
  { role: 1, type: 3, author: 'other', left: [], right: PRAYED },
  { role: 11, type: 3, campus: 'own', author: 'other', left: [], right: PRAYED },
  // approval mode: reject left, approve right, no mark as prayed
  { role: 11, type: 3, author: 'other', approval: true, left: ['reject'], right: ['approve'] },
  { role: 20, type: 3, author: 'own', approval: true, left: ['answer', 'edit', 'archive', 'delete', 'reject'], right: ['approve'] },
  { role: 11, type: 3, author: 'other', scheduled: true, approval: true, left: ['delete', 'reject'], right: ['approve'] },
];

describe('prayer card permissions and actions', () => {
  // Defaults come first and the row is spread over them, so a row states only what differs:
  // without entries it means own campus, another author, already started and no approval.
  const filled = rows.map((r) => ({ campus: 'own', author: 'other', scheduled: false, approval: false, ...r }));
  it.each(filled)(
    'role $role, type $type, campus $campus, author $author, scheduled $scheduled, approval $approval',
    ({ role, type, campus, author, scheduled, approval, left, right }) => {
      // The words of the row become ids and dates: 'other' campus gives CAMPUS_ID + 1, and a
      // scheduled prayer starts two days ahead instead of one day back.
      const p = prayer({
        type,
        locationId: campus === 'own' ? CAMPUS_ID : OTHER_CAMPUS,
        authorId: author === 'own' ? MEMBER_ID : OTHER_ID,
        startTime: scheduled ? inDays(2) : inDays(-1),
      });
      const flags = prayerCardPermissions(p, member({ roleId: role }), NOW.ms);
      // Approval is passed separately because it is a mode of the card, not a permission. For an
      // author with role 20 it adds 'reject' after the four own actions and puts 'approve' where
      // 'prayed' was.
      expect(prayerCardActions(flags, { isApproval: approval })).toEqual({ left, right });
    },
  );

  it('reads the author from the prayer\'s user, not its userId field', () => {
    // The two ids disagree: reading userId would make this member the owner and turn canEdit and
    // isOwner true.
    const p = prayer({ type: 3, authorId: OTHER_ID, userId: MEMBER_ID });
    expect(prayerCardPermissions(p, member(), NOW.ms)).toEqual({ canEdit: false, isOwner: false, isScheduled: false });
  });

  // The comparison is strict: an offset of 0 counts as started, and 1 millisecond more is
  // scheduled.
  it.each([
    ['starting this very moment', 0, false],
    ['starting a millisecond later', 1, true],
  ])('a prayer %s is scheduled: %s', (_, offset, isScheduled) => {
    const p = prayer({ startTime: new DateTime(NOW.ms + offset, false) });
    expect(prayerCardPermissions(p, member(), NOW.ms).isScheduled).toBe(isScheduled);
  });

  // The prayer's campus and the member's campus are both missing in the second check. Two missing
  // values must not count as the same campus, or role 1 would gain the right to edit.
  it('without a stored member, or one without role or campus, grants nothing', () => {
    const campusPrayer = prayer({ type: 2, locationId: null });
    expect(prayerCardPermissions(prayer({ type: 1 }), null, NOW.ms).canEdit).toBe(false);
    const noCampus = member({ roleId: 1 });
    noCampus.location = null;
    expect(prayerCardPermissions(campusPrayer, noCampus, NOW.ms).canEdit).toBe(false);
  });
});

describe('what the card shows', () => {
  // The limit applies to the joined name, blank included: 5 + 1 + 9 = 15 stays whole. Two missing
  // names still leave the blank between them.
  it.each([
    ['Ana', 'Lima', 'ANA LIMA'],
    ['Maria', 'Dos Santos', 'MARIA DOS SANTO..'], // 16 characters: cut at 15
    ['Maria', 'Do Santos', 'MARIA DO SANTOS'], // 15 characters stay whole
    [null, null, ' '],
  ])('the name badge of %s %s reads "%s"', (firstName, lastName, text) => {
    const p = prayer();
    // The `!` relies on the fixture giving the prayer a user, whose names are then overwritten.
    p.user!.firstName = firstName;
    p.user!.lastName = lastName;
    expect(authorBadgeText(p)).toBe(text);
  });

  it.each([
    ['both counts', 3, 5, { users: 3, comments: 5 }],
    ['no aggregates', null, null, { users: 0, comments: 0 }],
  ])('the counts area with %s', (_, users, comments, expected) => {
    // A null here leaves out the whole aggregate rather than wrapping a null count; the card must
    // then show 0.
    const count = (n: number | null) => (n === null ? null : new SCount({ aggregate: new CommentsCountAggregate({ count: n }) }));
    expect(prayerCounts(prayer({ usersCount: count(users), commentsCount: count(comments) }))).toEqual(expected);
  });

  // What counts is whether a duration is present, not its size: 0 seconds means prayed, a null sum
  // does not. A plain truthiness test on the seconds would get the zero row wrong.
  it.each([
    ['recorded seconds', today(10), true],
    ['zero seconds still recorded', today(0), true],
    ['a sum without duration', today(null), false],
    ['no aggregate', null, false],
  ])('prayed today with %s', (_, durationUserToday, expected) => {
    expect(prayedToday(prayer({ durationUserToday }))).toBe(expected);
  });

  // The argument says whether the prayer is scheduled; the text for a started one also warns that
  // tracked time is lost.
  it('the delete dialog recommends archiving unless the prayer is scheduled', () => {
    expect(deleteMessage(true)).toBe('Delete this scheduled prayer item.');
    expect(deleteMessage(false)).toBe('Any time tracked on this prayer will also be deleted. "Archive Prayer" is a better option.');
  });
});
