// The members' view model: every member, campus-membership, statistics and
// feedback call of the backend, the stored signed-in member, the streak and
// today's praying members, received push messages, and the clearing of the
// boxes at sign-out. It never notifies: pages show what it holds at their
// next rebuild.
import type { UpdateModel } from '../models/mutation_models';
import { NotificationModel } from '../models/notification_model';
import type { StatsModel } from '../models/stats_model';
import type { Tracker } from '../models/tracker';
import type { User, UsersModel } from '../models/user';
import type { UserInfo } from '../models/user_info_model';
import type { UserSchedule } from '../models/user_schedule';
import type { ActiveUser } from '../models/users_active_model';
import { appStore } from '../store/app_store';
import type { Box } from '../store/box';
import { DateTime } from '../utils/date_time';
import { debugPrint, errorText } from '../utils/debug_log';
import type { Stream } from '../utils/stream';
import { AuthService } from '../../services/auth/auth_service';
import type { UserSession } from '../../services/auth/user_session';
import { type GraphQLApi, GraphQLApiToken } from '../../services/graphql_api/graphql_api';
import { serviceLocator, ServiceToken } from '../../services/service_locator';
import { cancelWeeklyReminders } from '../utils/weekly_reminders';
import { ChangeNotifier } from './change_notifier';
import { type NotificationsViewModel, NotificationsViewModelToken } from './notifications_view_model';

type Opt<T> = T | null | undefined;

/** A received push message: its data map under "data" or at its top level. */
export type PushMessageMap = Readonly<Record<string, unknown>>;

const LOGGED_IN_USER = 'loggedInUser';

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Both ids present and equal as numbers. */
function sameId(a: Opt<number>, b: Opt<number>): boolean {
  return present(a) && present(b) && a === b;
}

function roleAbove12(user: User): boolean {
  const id = user.role?.id;
  return present(id) && id > 12;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new Error(`The message's "${key}" is not a text`);
  return value;
}

/** A decimal integer text gives its number; anything else gives 0. */
function prayerTypeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

function messageText(message: PushMessageMap): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

export class UserViewModel extends ChangeNotifier implements UserSession {
  private readonly api: GraphQLApi = serviceLocator.get(GraphQLApiToken);
  private readonly notifications: NotificationsViewModel = serviceLocator.get(NotificationsViewModelToken);
  private readonly settingsBox: Box<unknown> = appStore().box('settings');
  private readonly userBox: Box<User> = appStore().box<User>('userBox');
  private readonly notificationBox: Box<NotificationModel> = appStore().box<NotificationModel>('notifications');
  private readonly scheduleBox: Box<UserSchedule> = appStore().box<UserSchedule>('schedule');

  /** The member's current prayer streak; null when the backend answered none. */
  userStreak: number | null = 1;
  /** Today's praying members of all campuses; null when the backend answered none. */
  activeUsers: ActiveUser[] | null = [];

  // --- member account and the stored member ------------------------------------

  /** Failures, the store's write included, reach the caller. */
  async insertUser(args: {
    email: Opt<string>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    profileUrl?: Opt<string>;
    firebaseUserId: Opt<string>;
    fcmToken: Opt<string>;
  }): Promise<User | null> {
    const { email, firstName, lastName, profileUrl, firebaseUserId, fcmToken } = args;
    const user = await this.api.insertUser({ email, firstName, lastName, profileUrl, firebaseUserId, fcmToken });
    if (user) await this.setUserBox(user);
    return user;
  }

  async updateUserOnSignIn({
    email,
    fcmToken,
    profileUrl,
  }: {
    email: Opt<string>;
    fcmToken: Opt<string>;
    profileUrl?: Opt<string>;
  }): Promise<User | null> {
    return this.storing('updateUserOnSignIn() : ', () => this.api.updateUserOnSignIn({ email, fcmToken, profileUrl }));
  }

  async updateUser(args: {
    userId: Opt<number>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    profileUrl?: Opt<string>;
    dob?: Opt<DateTime>;
    gender?: Opt<string>;
    language?: Opt<string>;
    country?: Opt<string>;
    /** Sent as given: the backend sets every column of the update, so leaving it out erases the phone. */
    phone?: Opt<string>;
  }): Promise<User | null> {
    const { userId, firstName, lastName, profileUrl, dob, gender, language, country, phone } = args;
    return this.storing('updateUser() : ', () =>
      this.api.updateUser({ userId, firstName, lastName, profileUrl, dob, gender, language, country, phone }),
    );
  }

  async changeUserLocation(args: {
    userId: Opt<number>;
    locationId: Opt<number>;
    location?: Opt<string>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
  }): Promise<User | null> {
    const { userId, locationId, location, firstName, lastName } = args;
    return this.storing('userLocationChange() : ', () =>
      this.api.changeUserLocation({ userId, locationId, location, firstName, lastName }),
    );
  }

  /** Backend call, then the returned record becomes the stored member; a failure stores nothing. */
  private async storing(label: string, call: () => Promise<User | null>): Promise<User | null> {
    try {
      const user = await call();
      if (user) await this.setUserBox(user);
      return user;
    } catch (e) {
      debugPrint(label + errorText(e));
      return null;
    }
  }

  async setUserBox(user: User): Promise<void> {
    await this.userBox.put(LOGGED_IN_USER, user);
    debugPrint('setUserBox()');
  }

  // --- checks of the sign-in and sign-up roads ---------------------------------

  async checkEmail({ email }: { email: Opt<string> }): Promise<UserInfo | null> {
    try {
      return await this.api.checkEmail(email);
    } catch (e) {
      debugPrint('checkEmail() : ' + errorText(e));
      throw new Error(`Unable to Validate ${String(email)}`);
    }
  }

  /** True only when the backend confirms the identity id belongs to the e-mail. */
  async verifyFirebase(email: Opt<string>, firebaseUserId: Opt<string>): Promise<boolean> {
    return (await this.api.verifyFirebase(email, firebaseUserId)) === true;
  }

  // --- streak, today's activity and statistics ---------------------------------

  // Loads overlap (a pull-down during the reload after a closed screen): like
  // the prayer lists, the streak and today's members keep the newest call's answer.
  private readonly calls = { streak: { started: 0, shown: 0 }, active: { started: 0, shown: 0 } };

  /** Whether the answer of call number `call` may replace what an answer of a newer call put there. */
  private isNewest(which: 'streak' | 'active', call: number): boolean {
    const counts = this.calls[which];
    if (call < counts.shown) return false;
    counts.shown = call;
    return true;
  }

  async getUserStreak({ userId }: { userId: Opt<number> }): Promise<number | null> {
    const call = ++this.calls.streak.started;
    try {
      const streak = await this.api.userStreak({ userId });
      if (this.isNewest('streak', call)) this.userStreak = streak;
      else debugPrint('userStreak() : an older answer came late');
      return streak;
    } catch (e) {
      debugPrint('userStreak() : ' + errorText(e));
      return 1;
    }
  }

  async activeGlobalUsers(): Promise<ActiveUser[] | null> {
    const call = ++this.calls.active.started;
    try {
      const users = await this.api.activeUsers();
      if (this.isNewest('active', call)) this.activeUsers = users;
      else debugPrint('activeGlobalUsers() : an older answer came late');
      return users;
    } catch (e) {
      debugPrint('activeGlobalUsers() : ' + errorText(e));
      return null;
    }
  }

  async userStats({ userId, days }: { userId: Opt<number>; days: Opt<number> }): Promise<StatsModel | null> {
    try {
      return await this.api.userStats({ userId, days });
    } catch (e) {
      debugPrint('userStats() : ' + errorText(e));
      return null;
    }
  }

  // --- campus administration and feedback --------------------------------------

  async getUsersChangeLocation({ locationId }: { locationId: Opt<number> }): Promise<Stream<UsersModel> | null> {
    try {
      return this.api.getUsersChangeLocation({ locationId });
    } catch (e) {
      debugPrint('getUsersLocationChange() : ' + errorText(e));
      return null;
    }
  }

  async approveUser(args: {
    userId: Opt<number>;
    userFCMToken?: Opt<string>;
    locationId: Opt<number>;
    location?: Opt<string>;
    isApproved: Opt<boolean>;
    roleId: Opt<number>;
  }): Promise<number | null> {
    const { userId, userFCMToken, locationId, location, isApproved, roleId } = args;
    try {
      const result = await this.api.approveUser({ userId, userFCMToken, locationId, location, isApproved, roleId });
      debugPrint('approveUser()');
      return result;
    } catch (e) {
      debugPrint('approveUser() : ' + errorText(e));
      return null;
    }
  }

  async changeUserRole(args: {
    userId: Opt<number>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    roleId: Opt<number>;
    locationId: Opt<number>;
    location?: Opt<string>;
    userFCMToken?: Opt<string>;
  }): Promise<UpdateModel | null> {
    const { userId, firstName, lastName, roleId, locationId, location, userFCMToken } = args;
    try {
      return await this.api.changeUserRole({ userId, firstName, lastName, roleId, locationId, location, userFCMToken });
    } catch (e) {
      debugPrint('changeUserRole() : ' + errorText(e));
      return null;
    }
  }

  async sendFeedback(args: {
    email: Opt<string>;
    feedback: Opt<string>;
    firstName: Opt<string>;
    lastName: Opt<string>;
    location: Opt<string>;
    status: Opt<string>;
  }): Promise<boolean> {
    const { email, feedback, firstName, lastName, location, status } = args;
    try {
      return (await this.api.sendFeedback({ email, feedback, firstName, lastName, location, status })) === true;
    } catch (e) {
      debugPrint('sendFeedback() : ' + errorText(e));
      return false;
    }
  }

  // --- list filters of the approval screen -------------------------------------

  /**
   * true: the campus's approved members; false: the refused requests to join
   * it; absent: the pending requests to move here. Role id 12 and below never.
   */
  approvedUsers({ users, locationId, isApproved }: { users: User[]; locationId: Opt<number>; isApproved?: Opt<boolean> }): User[] {
    if (isApproved === true) {
      return users.filter((u) => sameId(u.location?.id, locationId) && u.isApproved === true && roleAbove12(u));
    }
    if (isApproved === false) {
      return users.filter(
        (u) =>
          sameId(u.changeLocation?.location?.id, locationId) &&
          u.isApproved === false &&
          u.changeLocation?.isApproved === false &&
          roleAbove12(u),
      );
    }
    return users.filter((u) => {
      const campusId = u.location?.id;
      const request = u.changeLocation;
      return present(campusId) && campusId !== locationId && present(request) && !present(request.isApproved) && roleAbove12(u);
    });
  }

  /** The campus's leaders: role id 12 and below. */
  delegatedUsers({ users, locationId }: { users: User[]; locationId: Opt<number> }): User[] {
    return users.filter((u) => {
      const roleId = u.role?.id;
      return sameId(u.location?.id, locationId) && present(roleId) && roleId <= 12;
    });
  }

  /** Today's praying members of one campus; null (logged) when the list or an entry's campus is missing. */
  activeCampusUsers({ activeUsers, locationId }: { activeUsers: Opt<ActiveUser[]>; locationId: Opt<number> }): ActiveUser[] | null {
    try {
      if (!activeUsers) throw new Error('No list of active members');
      return activeUsers.filter((entry) => {
        const campus = entry.auser?.location;
        if (!entry.auser) throw new Error('An active entry has no member');
        if (!campus) throw new Error('An active member has no campus');
        return sameId(campus.id, locationId);
      });
    } catch (e) {
      debugPrint('activeCampusUsers() : ' + errorText(e));
      return null;
    }
  }

  // --- local operations ----------------------------------------------------------

  /**
   * Stores a received push message as an unread notification for the member
   * signed in; with nobody signed in (after a sign-out) nothing is stored, so
   * the next member on the device never sees it. Failures reach the caller.
   */
  async addNotificationToBox(message: PushMessageMap): Promise<void> {
    if (this.userBox.get(LOGGED_IN_USER) == null) {
      debugPrint('addNotificationToBox() : nobody is signed in, the message is not stored');
      return;
    }
    const nested = message.data;
    const data: unknown = present(nested) ? nested : message;
    if (!isMap(data)) throw new Error('The message has no data map');
    const record = new NotificationModel({
      title: optionalText(data, 'title'),
      description: optionalText(data, 'description'),
      prayerType: prayerTypeOf(data.prayerType),
      approveType: null,
      isRead: false,
      addedOn: DateTime.nowUtc(),
    });
    await this.notifications.addNotification({ notification: record });
    const count = this.notifications.getNotifications().length;
    debugPrint(`${messageText(message)} ${count}`);
  }

  /**
   * Sign-out: empties "userBox", "notifications", "settings" (then the text
   * key) and "schedule" (cancelling the weekly reminders with it), in that
   * order; "tracker" keeps only the prayer time not yet sent, its file
   * rewritten so that nothing else (sent or deleted records) stays in its
   * bytes; then the GraphQL answer cache and pending-mutation queue, which
   * belong to the member who leaves. Every step is tried; the first failure is then raised, so a
   * sign-out never reports success with the member still on the device.
   */
  private async keepOnlyUnsentPrayerTime(): Promise<void> {
    const box = appStore().box<Tracker>('tracker');
    for (const key of box.keys) {
      if ((box.get(key)?.duration ?? 0) <= 0) await box.delete(key);
    }
    await box.compact();
  }

  async clearAllBoxes(): Promise<void> {
    let first: { error: unknown } | null = null;
    const attempt = async (step: () => Promise<unknown>): Promise<void> => {
      try {
        await step();
      } catch (e) {
        debugPrint('clearAllBoxes() ' + errorText(e));
        first ??= { error: e };
      }
    };
    await attempt(() => this.userBox.clear());
    await attempt(() => this.notificationBox.clear());
    await attempt(() => this.settingsBox.clear());
    await attempt(() => AuthService.deleteSecureKey());
    await attempt(() => this.scheduleBox.clear());
    // The reminders greet the member by name: they leave with the schedule.
    await attempt(() => cancelWeeklyReminders());
    await attempt(() => this.keepOnlyUnsentPrayerTime());
    await attempt(() => this.api.cleanCache());
    if (first) throw (first as { error: unknown }).error;
  }
}

export const UserViewModelToken = new ServiceToken<UserViewModel>('UserViewModel');
