/*
 * Tables the approval screen's decisions: the role and campus a request carries, the cases that
 * are refused, and the texts, badges and icons a member row shows. The decision functions return
 * plain objects, so the tests compare values and nothing is sent. Most cases vary the target's
 * role around the limits 10, 11, 12, 20 and 21 while one coordinator acts as the viewer.
 */
import { ChangeLocation, Location, Role, User } from '../models/user';
import {
  approvalOutcome,
  decideApproval,
  decideRoleChange,
  memberRowActions,
  memberRowName,
  roleBadge,
  roleChangeOf,
} from './member_decisions';

/**
 * The city is stored in lower case: requests must carry 'portland' unchanged, while the remove
 * message shows 'Portland'.
 */
const portland = new Location({ id: 2, country: 'USA', city: 'portland' });
const berlin = new Location({ id: 5, country: 'Germany', city: 'Berlin' });

/**
 * Builds a target whose own campus is Berlin (5) but whose request names Portland (2), so a
 * decision using the member's own campus would show up as 5. `fields` is spread last and overrides
 * any default.
 */
function member(roleId: number, fields: Partial<User> = {}): User {
  return new User({
    id: 40 + roleId,
    firstName: 'ruth',
    lastName: 'member',
    role: new Role({ id: roleId, roleName: roleId <= 11 ? 'manager' : roleId >= 30 ? 'guest' : 'user' }),
    location: berlin,
    changeLocation: new ChangeLocation({ id: 7, location: portland, isApproved: null }),
    ...fields,
  });
}

/**
 * Role 11 is the highest that passes the viewer check, which requires a role below 12.
 */
const viewer = member(11, { id: 3, firstName: 'Paul', location: portland, changeLocation: null });

describe('approve and reject', () => {
  // Approving sends the smaller of the own role and 21, so 20 stays 20 and 30 becomes 21. Role 10
  // is refused before a role is worked out.
  it.each([
    // target role, approving?, role id sent
    [10, true, null],
    [11, true, 11],
    [20, true, 20],
    [21, true, 21],
    [30, true, 21],
    [10, false, null],
    [11, false, 21],
    [20, false, 21],
    [21, false, 21],
    [30, false, 21],
  ])('target %i, approve %s sends role %p', (roleId, isApproved, sent) => {
    const decision = decideApproval(viewer, member(roleId), isApproved);
    if (sent === null) {
      expect(decision).toEqual({ kind: 'refused', message: "You don't have permission to make changes to this user." });
    } else {
      // always the campus of the member's request, never the viewer's or the member's own
      expect(decision).toEqual({ kind: 'send', roleId: sent, locationId: 2, location: 'portland' });
    }
  });

  it('fails for a member without a campus request, so nothing is sent', () => {
    // Viewer and target both pass the permission checks here, so the throw comes from the missing
    // request.
    expect(() => decideApproval(viewer, member(30, { changeLocation: null }), true)).toThrow();
  });

  // 12 is the first role past the limit, and null means no viewer at all. The target roles 30 and
  // 21 are changeable, so the viewer alone causes the refusal.
  it.each([[12], [20], [21], [30], [null]])('refuses every decision to a viewer of role %p', (roleId) => {
    const other = roleId === null ? null : member(roleId, { location: portland });
    expect(decideApproval(other, member(30), true).kind).toBe('refused');
    expect(decideRoleChange(other, member(21), 'promote').kind).toBe('refused');
  });

  // Once the backend has answered, success follows isApproved: a completed rejection gives false
  // like a failed one, and the message tells them apart.
  it.each([
    [true, true, 'User Approved', true],
    [false, true, 'User rejected', false],
    [true, false, 'User could not be approved', false],
    [false, false, 'User could not be rejected', false],
  ])('approve %s answered %s tells %p', (isApproved, answered, message, success) => {
    expect(approvalOutcome(isApproved, answered)).toEqual({ message, success });
  });
});

describe('remove, promote and demote', () => {
  // The role sent depends on the change, not on the current role: promoting an 11 sends 11 again,
  // and demoting a 20 sends 20.
  it.each([
    [10, 'remove', null],
    [11, 'remove', 30],
    [20, 'remove', 30],
    [21, 'remove', 30],
    [30, 'remove', 30],
    [10, 'promote', null],
    [11, 'promote', 11],
    [20, 'promote', 11],
    [21, 'promote', 11],
    [10, 'demote', null],
    [11, 'demote', 20],
    [20, 'demote', 20],
  ] as const)('target %i, %s sends role %p on the viewer campus', (roleId, change, sent) => {
    const decision = decideRoleChange(viewer, member(roleId), change);
    if (sent === null) {
      expect(decision).toEqual({ kind: 'refused', message: "You don't have permission to change ruth's role." });
    } else {
      // A partial match, because the title and message are checked in a table of their own.
      expect(decision).toMatchObject({ kind: 'confirm', roleId: sent, locationId: 2, location: 'portland' });
    }
  });

  it.each([
    ['remove', 'Remove User?', 'Remove ruth from Portland campus.'],
    ['promote', 'Change Role?', 'Promote ruth to Coordinator Role.'],
    ['demote', 'Change Role?', 'Demote ruth from Coordinator to Regular Role.'],
  ] as const)('%s asks %p / %p', (change, title, message) => {
    expect(decideRoleChange(viewer, member(21), change)).toMatchObject({ title, message });
  });

  it('raises only the first letter of the campus city', () => {
    const v = member(11, { location: new Location({ id: 9, city: 'new york' }) });
    expect(decideRoleChange(v, member(21), 'remove')).toMatchObject({ message: 'Remove ruth from New york campus.' });
  });

  // isRemove is tested first and wins over isPromote; with no flag set the result falls through to
  // 'demote'.
  it.each([
    [{}, 'demote'],
    [{ isPromote: true }, 'promote'],
    [{ isRemove: true }, 'remove'],
    [{ isRemove: true, isPromote: true }, 'remove'],
  ])('flags %p mean %s', (flags, change) => {
    expect(roleChangeOf(flags)).toBe(change);
  });
});

describe('member row', () => {
  // Hiding the badge takes both role 20 and an approved row. Red starts at 21.
  it.each([
    // role, approved row, badge
    [20, true, null],
    [20, false, { text: 'USER', red: false }],
    [11, true, { text: 'MANAGER', red: false }],
    [21, true, { text: 'USER', red: true }],
    [30, false, { text: 'GUEST', red: true }],
  ])('role %i in an approved row %s shows badge %p', (roleId, isApproved, badge) => {
    expect(roleBadge(member(roleId), isApproved)).toEqual(badge);
  });

  // Callbacks are only compared with null, so 1 can stand for one. Role 12 gets no reject because
  // that needs a role above 12, yet it already shows the promote icon; 11 shows demote.
  it.each([
    // role, callbacks, reject, approve, role icon
    [21, { onReject: 1, onApprove: 1 }, true, true, null],
    [12, { onReject: 1, onChangeRole: 1 }, false, false, 'promote-icon'],
    [11, { onReject: 1, onChangeRole: 1 }, false, false, 'demote-icon'],
    [5, { onChangeRole: 1 }, false, false, 'demote-icon'],
    [20, { onApprove: 1 }, false, true, null],
  ])('role %i with %p', (roleId, has, reject, approve, changeRole) => {
    expect(memberRowActions(member(roleId), has)).toEqual({ reject, approve, changeRole });
  });

  it('raises only the first letter of the whole name', () => {
    // The names are joined before the first letter is raised, so 'mcLeod' keeps its small m.
    expect(memberRowName(member(20, { firstName: 'ruth', lastName: 'mcLeod' }))).toBe('Ruth mcLeod');
  });
});
