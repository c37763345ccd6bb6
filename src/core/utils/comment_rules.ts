// Who may send and who may delete a comment, and the input's limit label.
// The comments screen and the running prayer timer share the send rule.
import type { Comment } from '../models/comments_model';
import type { User } from '../models/user';

/** The character limit of a comment. */
export const COMMENT_MAX_LENGTH = 1000;

/** The shortest comment, counted as typed, blanks included. */
export const COMMENT_MIN_LENGTH = 5;

/** The highest role id that may comment: a newly approved member. */
export const MAX_COMMENTING_ROLE = 21;

export const NOT_APPROVED_MESSAGE = 'Only Approved Members are allowed to comment';
export const TOO_SHORT_MESSAGE = 'please enter a longer comment';

/**
 * Why `text` may not be sent by a member of `roleId`, or null when it may.
 * Members who may not comment at all hear so whatever the length.
 */
export function commentSendRefusal(text: string, roleId: number | null | undefined): string | null {
  if (roleId == null || roleId > MAX_COMMENTING_ROLE) return NOT_APPROVED_MESSAGE;
  if (text.length < COMMENT_MIN_LENGTH) return TOO_SHORT_MESSAGE;
  return null;
}

/** The limit label's text before upper-casing: "Text Limit : 12 / 1000". */
export function limitText(length: number, maxLength: number = COMMENT_MAX_LENGTH): string {
  return `Text Limit : ${length} / ${maxLength}`;
}

/** An author deletes their own comment only while it is younger than this. */
export const OWN_DELETE_WINDOW_MS = 20 * 60 * 1000;

export type CommentPermissions = { isOwn: boolean; canDelete: boolean };

/**
 * Whether the member wrote the comment, and may delete it: their own under
 * 20 whole minutes old; a same-campus coordinator (role <= 11) of a lower
 * role id than the author's; anyone of role <= 5.
 */
export function commentPermissions(comment: Comment, member: User | null, nowMs: number): CommentPermissions {
  const author = comment.user;
  const memberId = member?.id ?? null;
  const roleId = member?.role?.id ?? null;
  const isOwn = author?.id != null && author.id === memberId;
  const ageMs = comment.createdOn != null ? nowMs - comment.createdOn.ms : Number.POSITIVE_INFINITY;
  let canDelete = isOwn && ageMs < OWN_DELETE_WINDOW_MS;
  const authorRole = author?.role?.id ?? null;
  const campus = member?.location?.id ?? null;
  if (
    roleId !== null &&
    roleId <= 11 &&
    authorRole !== null &&
    roleId < authorRole &&
    campus !== null &&
    author?.location?.id === campus
  ) {
    canDelete = true;
  }
  if (roleId !== null && roleId <= 5) canDelete = true;
  return { isOwn, canDelete };
}
