/*
 * Keeps the latest value of a live stream for a screen, and sorts prayers and members into the
 * sections of the approval tabs. An event passes through set, which stores it and calls onChange;
 * the owner then reads the feed again and can hand the value to sectionPrayers or sectionUsers.
 * Those two only map a section kind to a filter call, so the rules on campus, role and approval
 * live in the ApprovalFilters passed in. A feed is used once: after dispose it takes no further
 * values and cannot be reopened.
 */
import type { Prayer } from '../models/prayers_model';
import type { User, UsersModel } from '../models/user';
import { debugPrint, errorText } from '../utils/debug_log';
import type { Stream, StreamSubscription } from '../utils/stream';

// The approval screen's two live lists. A feed opens its subscription the
// first time a section reads it and keeps it until the screen closes; its
// value is absent until the first event and again after an error.

type Source<T> = () => Stream<T> | null | Promise<Stream<T> | null>;

export class LiveFeed<T> {
  private current: T | undefined;
  private subscription: StreamSubscription | null = null;
  /**
   * Set before the source is called and not cleared again, so a source that fails or gives no
   * stream is not tried a second time.
   */
  private started = false;
  private closed = false;

  constructor(
    private readonly source: Source<T>,
    private readonly onChange: () => void,
  ) {}

  /** The latest value; the first read opens the feed. */
  read(): T | undefined {
    if (!this.started) this.start();
    return this.current;
  }

  private start(): void {
    this.started = true;
    // Calling the source one promise step later turns an exception it throws into a rejection that
    // reaches fail. It also means onChange cannot fire while the first read is still running.
    Promise.resolve()
      .then(() => this.source())
      .then(
        (stream) => {
          // The screen may close while the source is still pending. Listening then would open a
          // subscription that dispose has already missed, and nothing would cancel it.
          if (!stream || this.closed) return;
          this.subscription = stream.listen(
            (value) => this.set(value),
            { onError: (e) => this.fail(e) },
          );
        },
        (e: unknown) => this.fail(e),
      );
  }

  private set(value: T | undefined): void {
    if (this.closed) return;
    this.current = value;
    this.onChange();
  }

  private fail(e: unknown): void {
    debugPrint('Error : ' + errorText(e));
    // Going through set makes onChange fire for the loss too. The subscription is left alone, so a
    // later value fills the feed again.
    this.set(undefined);
  }

  dispose(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }
}

export type ApprovalTab = 0 | 1 | 2;

export type SectionKind = 'prayer-requests' | 'prayer-approved' | 'prayer-rejected' | 'user-requests' | 'user-rejected' | 'leaders' | 'members';

export type SectionSpec = { kind: SectionKind; header: string; icon: number; feed: 'prayer' | 'user' };

/** Each tab's sections, top to bottom. */
export const APPROVAL_SECTIONS: Record<ApprovalTab, SectionSpec[]> = {
  0: [
    { kind: 'prayer-requests', header: 'Requests', icon: 0xf186, feed: 'prayer' },
    { kind: 'prayer-approved', header: 'Approved', icon: 0xf1f0, feed: 'prayer' },
    { kind: 'prayer-rejected', header: 'Rejected', icon: 0xf1ef, feed: 'prayer' },
  ],
  1: [
    { kind: 'user-requests', header: 'Requests', icon: 0xf209, feed: 'user' },
    { kind: 'user-rejected', header: 'Rejected', icon: 0xf1ef, feed: 'user' },
  ],
  2: [
    { kind: 'leaders', header: 'Leaders', icon: 0xf209, feed: 'user' },
    { kind: 'members', header: 'Members', icon: 0xf1f0, feed: 'user' },
  ],
};

export interface ApprovalFilters {
  approvedPrayers(args: { prayers: Prayer[]; isApproved?: boolean | null }): Prayer[];
  approvedUsers(args: { users: User[]; locationId: number | null; isApproved?: boolean | null }): User[];
  delegatedUsers(args: { users: User[]; locationId: number | null }): User[];
}

/** The prayers of a prayer section. */
export function sectionPrayers(kind: SectionKind, prayers: Prayer[], filters: ApprovalFilters): Prayer[] {
  switch (kind) {
    case 'prayer-requests':
      // Here null is a value to match, not a missing filter: of the test prayers 1 (null), 2
      // (true) and 3 (false), only prayer 1 is listed.
      return filters.approvedPrayers({ prayers, isApproved: null });
    case 'prayer-approved':
      return filters.approvedPrayers({ prayers, isApproved: true });
    case 'prayer-rejected':
      return filters.approvedPrayers({ prayers, isApproved: false });
    default:
      return [];
  }
}

/** The members of a member section, for the viewer's campus. */
export function sectionUsers(kind: SectionKind, feed: UsersModel, locationId: number | null, filters: ApprovalFilters): User[] {
  const users = feed.users ?? [];
  switch (kind) {
    case 'user-requests':
      return filters.approvedUsers({ users, locationId, isApproved: null });
    case 'user-rejected':
      return filters.approvedUsers({ users, locationId, isApproved: false });
    case 'leaders':
      return filters.delegatedUsers({ users, locationId });
    case 'members':
      // Leaders can be approved as well, so keeping them out of this section rests on
      // approvedUsers: in the tests, roles 11 and 12 come under leaders, and 20 and 21 come here.
      return filters.approvedUsers({ users, locationId, isApproved: true });
    default:
      return [];
  }
}

/** Which decisions each member section offers. */
export function memberSectionActions(kind: SectionKind): {
  approve: boolean;
  reject: 'reject' | 'remove' | null;
  changeRole: 'promote' | 'demote' | null;
  isApprovedRow: boolean;
} {
  switch (kind) {
    case 'user-requests':
      return { approve: true, reject: 'reject', changeRole: null, isApprovedRow: false };
    case 'user-rejected':
      // A refused request can still be approved, but there is nothing left to reject.
      return { approve: true, reject: null, changeRole: null, isApprovedRow: false };
    case 'leaders':
      return { approve: false, reject: 'remove', changeRole: 'demote', isApprovedRow: true };
    case 'members':
      return { approve: false, reject: 'remove', changeRole: 'promote', isApprovedRow: true };
    default:
      // The prayer sections land here and offer no member decisions.
      return { approve: false, reject: null, changeRole: null, isApprovedRow: false };
  }
}
