import type { User } from '../models/user';

// What the coordinators' approval screen may do to a member, and what it sends
// for each decision. Members up to role id 10 are never changed from here.

export const COORDINATOR_ROLE_ID = 11;
export const REGULAR_ROLE_ID = 20;
export const NEW_MEMBER_ROLE_ID = 21;
export const REMOVED_ROLE_ID = 30;
/** Below this role id a member coordinates a campus and may use the approval screen. */
export const APPROVAL_SCREEN_BELOW = 12;

export type RoleChange = 'remove' | 'promote' | 'demote';

export type Refusal = { kind: 'refused'; message: string };

export type ApprovalRequest = {
  kind: 'send';
  roleId: number;
  locationId: number | null;
  location: string | null;
};

export type RoleChangeRequest = {
  kind: 'confirm';
  roleId: number;
  locationId: number | null;
  location: string | null;
  title: string;
  message: string;
};

export const VIEWER_NOT_COORDINATOR = 'This page is for campus coordinators only.';
export const APPROVE_REFUSED = "You don't have permission to make changes to this user.";

export function roleChangeRefused(firstName: string | null | undefined): string {
  return "You don't have permission to change " + (firstName ?? '') + "'s role.";
}

export function isProtectedMember(user: User): boolean {
  return (user.role?.id ?? 0) <= 10;
}

/** Whether the signed-in member may take the screen's decisions at all. */
export function isCoordinatorViewer(viewer: User | null | undefined): boolean {
  const roleId = viewer?.role?.id;
  return typeof roleId === 'number' && roleId < APPROVAL_SCREEN_BELOW;
}

/**
 * Approving keeps a role of 11-20 and makes everyone above a new member (21);
 * a rejection hands 21 for 11 and above, though the backend's rejection sends
 * no role. The campus is always that of the member's change request, which
 * must exist.
 */
export function decideApproval(viewer: User | null | undefined, target: User, isApproved: boolean): Refusal | ApprovalRequest {
  if (!isCoordinatorViewer(viewer)) return { kind: 'refused', message: VIEWER_NOT_COORDINATOR };
  if (isProtectedMember(target)) return { kind: 'refused', message: APPROVE_REFUSED };
  const own = target.role?.id ?? 0;
  const roleId = isApproved ? Math.min(own, NEW_MEMBER_ROLE_ID) : own >= COORDINATOR_ROLE_ID ? NEW_MEMBER_ROLE_ID : own;
  const request = target.changeLocation;
  if (!request?.location) throw new Error('The member has no campus request');
  return { kind: 'send', roleId, locationId: request.location.id, location: request.location.city };
}

/** The first letter raised, the rest as stored. */
export function upperFirst(text: string | null | undefined): string {
  const t = text ?? '';
  return t.length === 0 ? '' : t[0].toUpperCase() + t.slice(1);
}

export function roleChangeOf({ isPromote = false, isRemove = false }: { isPromote?: boolean; isRemove?: boolean }): RoleChange {
  if (isRemove) return 'remove';
  return isPromote ? 'promote' : 'demote';
}

/** Remove, promote or demote, always on the viewer's own campus. */
export function decideRoleChange(viewer: User | null | undefined, target: User, change: RoleChange): Refusal | RoleChangeRequest {
  if (!isCoordinatorViewer(viewer)) return { kind: 'refused', message: VIEWER_NOT_COORDINATOR };
  if (isProtectedMember(target)) return { kind: 'refused', message: roleChangeRefused(target.firstName) };
  const name = target.firstName ?? '';
  const campus = viewer?.location ?? null;
  const where = { locationId: campus?.id ?? null, location: campus?.city ?? null };
  switch (change) {
    case 'remove':
      return {
        kind: 'confirm',
        roleId: REMOVED_ROLE_ID,
        ...where,
        title: 'Remove User?',
        message: 'Remove ' + name + ' from ' + upperFirst(campus?.city) + ' campus.',
      };
    case 'promote':
      return {
        kind: 'confirm',
        roleId: COORDINATOR_ROLE_ID,
        ...where,
        title: 'Change Role?',
        message: 'Promote ' + name + ' to Coordinator Role.',
      };
    case 'demote':
      return {
        kind: 'confirm',
        roleId: REGULAR_ROLE_ID,
        ...where,
        title: 'Change Role?',
        message: 'Demote ' + name + ' from Coordinator to Regular Role.',
      };
  }
}

export type DecisionOutcome = { message: string; success: boolean };

/** What the bar says after an approval or rejection, told by whether the backend answered with a record. */
export function approvalOutcome(isApproved: boolean, answered: boolean): DecisionOutcome {
  if (!answered) {
    return { message: isApproved ? 'User could not be approved' : 'User could not be rejected', success: false };
  }
  return { message: isApproved ? 'User Approved' : 'User rejected', success: isApproved };
}

export const ROLE_CHANGE_FAILED = 'The role could not be changed, please try again.';

// --- the member row ------------------------------------------------------------

/** "Ruth member": the whole name with only its first letter raised. */
export function memberRowName(user: User): string {
  return upperFirst((user.firstName ?? '') + ' ' + (user.lastName ?? ''));
}

/** The role badge: hidden for plain members among the approved, red from new members up. */
export function roleBadge(user: User, isApprovedRow: boolean): { text: string; red: boolean } | null {
  const roleId = user.role?.id ?? 0;
  if (roleId === REGULAR_ROLE_ID && isApprovedRow) return null;
  return { text: (user.role?.roleName ?? '').toUpperCase(), red: roleId >= NEW_MEMBER_ROLE_ID };
}

export type MemberRowActions = { reject: boolean; approve: boolean; changeRole: 'promote-icon' | 'demote-icon' | null };

/** Which swipe actions a member row shows for the callbacks it was given. */
export function memberRowActions(
  user: User,
  has: { onApprove?: unknown; onReject?: unknown; onChangeRole?: unknown },
): MemberRowActions {
  const roleId = user.role?.id ?? 0;
  return {
    reject: has.onReject != null && roleId > APPROVAL_SCREEN_BELOW,
    approve: has.onApprove != null,
    changeRole: has.onChangeRole == null ? null : roleId < APPROVAL_SCREEN_BELOW ? 'demote-icon' : 'promote-icon',
  };
}
