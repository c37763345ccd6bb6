// What a prayer card offers, decided from the prayer, the stored member and
// the moment the card is first shown; the card only draws the answer.
import type { Prayer } from '../models/prayers_model';
import type { User } from '../models/user';
import { truncateWithEllipsis } from './helpers';

const GLOBAL = 1;
const CAMPUS = 2;
const PERSONAL = 3;

export type CardPermissions = {
  /** may edit and archive the prayer */
  canEdit: boolean;
  /** the prayer is a personal prayer of the member */
  isOwner: boolean;
  /** the prayer starts after the moment the card was first shown */
  isScheduled: boolean;
};

export function prayerCardPermissions(prayer: Prayer, member: User | null, nowMs: number): CardPermissions {
  const roleId = member?.role?.id ?? null;
  const isScheduled = prayer.startTime != null && prayer.startTime.ms > nowMs;
  let canEdit = false;
  let isOwner = false;
  // The role tests have no lower bound; a member without a role gets nothing.
  if (prayer.type === GLOBAL && roleId !== null && roleId <= 5) canEdit = true;
  if (
    prayer.type === CAMPUS &&
    roleId !== null &&
    roleId <= 11 &&
    prayer.locationId != null &&
    prayer.locationId === member?.location?.id
  ) {
    canEdit = true;
  }
  if (prayer.type === PERSONAL && prayer.user?.id != null && prayer.user.id === member?.id) {
    canEdit = true;
    isOwner = true;
  }
  return { canEdit, isOwner, isScheduled };
}

export type CardAction = 'answer' | 'edit' | 'archive' | 'delete' | 'reject' | 'approve' | 'prayed';

/** The swipe actions of a card, left (revealed by a swipe right) and right, in the order shown. */
export function prayerCardActions(
  { canEdit, isOwner, isScheduled }: CardPermissions,
  { isApproval = false }: { isApproval?: boolean } = {},
): { left: CardAction[]; right: CardAction[] } {
  const left: CardAction[] = [];
  const right: CardAction[] = [];
  if (canEdit && isOwner) left.push('answer');
  if (canEdit) left.push('edit');
  if (canEdit && !isScheduled) left.push('archive');
  // A scheduled card offers delete to everybody who sees it.
  if ((canEdit && isOwner) || isScheduled) left.push('delete');
  if (isApproval) {
    left.push('reject');
    right.push('approve');
  } else if (!isScheduled) {
    right.push('prayed');
  }
  return { left, right };
}

/** The member has prayer time recorded today on the prayer. */
export function prayedToday(prayer: Prayer): boolean {
  return prayer.durationUserToday?.aggregate?.sum?.duration != null;
}

/** The author's name badge: first and last name, upper-cased, cut at 15 with "..". */
export function authorBadgeText(prayer: Prayer): string {
  const name = `${prayer.user?.firstName ?? ''} ${prayer.user?.lastName ?? ''}`.toUpperCase();
  return truncateWithEllipsis(15, name);
}

/** The two numbers of the counts area: members who prayed, and comments. */
export function prayerCounts(prayer: Prayer): { users: number; comments: number } {
  return {
    users: prayer.usersCount?.aggregate?.count ?? 0,
    comments: prayer.commentsCount?.aggregate?.count ?? 0,
  };
}

export const ARCHIVE_TITLE = 'Archive Prayer?';
export const ARCHIVE_MESSAGE = 'Archive this prayer and hide it from view.';
export const DELETE_TITLE = 'Delete Prayer?';

export function deleteMessage(isScheduled: boolean): string {
  return isScheduled
    ? 'Delete this scheduled prayer item.'
    : 'Any time tracked on this prayer will also be deleted. "Archive Prayer" is a better option.';
}

export const ARCHIVE_FAILED = 'The prayer could not be archived';
export const DELETE_FAILED = 'The prayer could not be deleted';
