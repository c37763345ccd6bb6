// The application state of prayers: one load of everything the member can see
// on the home tabs, split into the eight lists the tab pages show (the
// member's private prayers decrypted on the way) and today's prayer time as
// display text; plus every prayer operation a screen needs. It notifies after
// a load, after fetching a scheduled list and after each prayer-time upload,
// and at no other time.
import type { InsertModel, MutationModel, UpdateModel } from '../models/mutation_models';
import type { Prayer } from '../models/prayers_model';
import type { BackendDayTotals, Tracker } from '../models/tracker';
import type { User } from '../models/user';
import { DateTime } from '../utils/date_time';
import { debugPrint, errorText } from '../utils/debug_log';
import type { Stream } from '../utils/stream';
import { AuthService } from '../../services/auth/auth_service';
import { type GraphQLApi, GraphQLApiToken } from '../../services/graphql_api/graphql_api';
import { serviceLocator, ServiceToken } from '../../services/service_locator';
import { ChangeNotifier } from './change_notifier';

type Opt<T> = T | null | undefined;
/** The named parameters of an API operation that a method here passes on unchanged. */
type ApiArgs<K extends keyof GraphQLApi> = GraphQLApi[K] extends (args: infer A) => unknown ? A : never;

const GLOBAL = 1;
const CAMPUS = 2;
const PERSONAL = 3;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A number as a real number's text: 65 gives "65.0". */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Today's prayer time of whole seconds as the header tile shows it. */
export function timeTodayText(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 60) return `${s} Seconds`;
  const minutes = Math.trunc(s / 60);
  if (s < 3600) {
    const rest = s % 60;
    return `${twoDigits(minutes)}:${twoDigits(rest)} ${rest === 0 ? 'Min' : 'Mins'}`;
  }
  const hours = Math.trunc(s / 3600);
  const rest = minutes % 60;
  return `${twoDigits(hours)}:${twoDigits(rest)} ${rest === 0 ? 'Hour' : 'Hrs'}`;
}

/** The rows of each type the split rules ask for, in the answer's order; other types go nowhere. */
function rowsByType(prayers: Prayer[]): { global: Prayer[]; campus: Prayer[]; personal: Prayer[] } {
  const global: Prayer[] = [];
  const campus: Prayer[] = [];
  const personal: Prayer[] = [];
  for (const p of prayers) {
    if (p.type === GLOBAL) global.push(p);
    else if (p.type === CAMPUS) campus.push(p);
    else if (p.type === PERSONAL) personal.push(p);
  }
  return { global, campus, personal };
}

export class PrayersViewModel extends ChangeNotifier {
  private readonly api: GraphQLApi = serviceLocator.get(GraphQLApiToken);
  private readonly auth = new AuthService();
  // Read once: a model made before a sign-in or a campus change keeps these.
  private readonly user: User | null = this.auth.getUserBox();
  private readonly key: string = this.auth.getSecureKey();

  globalPrayersList: Prayer[] = [];
  globalCelebrationsList: Prayer[] = [];
  scheduledGlobalPrayersList: Prayer[] | null = [];
  campusPrayersList: Prayer[] = [];
  campusCelebrationsList: Prayer[] = [];
  approvedPrayersList: Prayer[] = [];
  scheduledCampusPrayersList: Prayer[] | null = [];
  personalPrayerList: Prayer[] = [];
  answeredPrayersList: Prayer[] = [];
  archivedPrayersList: Prayer[] = [];
  private timeToday = '';

  /** The member's prayer time of today as display text. */
  get totalTimeToday(): string {
    return this.timeToday;
  }

  // --- the home-tab load ---------------------------------------------------------

  // Loads overlap (a pull-down during the reload after a closed screen): the
  // lists keep the answer of the newest load, whatever order the answers come in.
  private loadsStarted = 0;
  private newestShown = 0;

  /**
   * Completes with nothing after a load (also when its answer came after a
   * newer load's and was dropped); with an empty list (logged) when it failed.
   */
  async getPrayers({
    userId,
    locationId,
    storedFirst,
  }: {
    userId: Opt<number>;
    locationId: Opt<number>;
    /** the tab shell's entry load: the answer stored on the device when there is one */
    storedFirst?: boolean;
  }): Promise<Prayer[] | undefined> {
    const load = ++this.loadsStarted;
    try {
      const prayers = await this.api.getPrayers(storedFirst ? { userId, locationId, storedFirst } : { userId, locationId });
      if (!prayers) throw new Error('No prayers were answered');
      if (load < this.newestShown) {
        debugPrint('getPrayers() : an older answer came late');
        return undefined;
      }
      this.newestShown = load;
      this.split(prayers);
    } catch (e) {
      debugPrint('getPrayers() : ' + errorText(e));
      return [];
    }
    this.notifyListeners();
    return undefined;
  }

  /** Replaces the lists one after the other; a failing step leaves the later ones as they were. */
  private split(prayers: Prayer[]): void {
    const memberId = this.user?.id;
    // Each rule keeps rows of one type only: it reads just the rows of that
    // type, in their order, instead of every row of the answer.
    const byType = rowsByType(prayers);
    this.globalPrayersList = this.getPrayersByType({ prayers: byType.global, type: GLOBAL });
    this.globalCelebrationsList = this.getPrayersByType({ prayers: byType.global, type: GLOBAL, isCelebraton: true });
    this.campusPrayersList = this.getPrayersByType({ prayers: byType.campus, type: CAMPUS });
    this.campusCelebrationsList = this.getPrayersByType({ prayers: byType.campus, type: CAMPUS, isCelebraton: true });
    this.approvedPrayersList = this.approvedPrayers({ prayers: byType.personal, isApproved: true });
    this.personalPrayerList = this.personalPrayers({ prayers: byType.personal, userId: memberId });
    this.answeredPrayersList = this.answeredPrayers({ prayers: byType.personal, userId: memberId });
    this.archivedPrayersList = this.archivedPrayers({ prayers: byType.personal, userId: memberId });
    this.timeToday = this.getTotalTimeToday({ prayers });
  }

  // --- split rules (flags match their exact value; absent matches neither) -----

  getPrayersByType({ prayers, type, isCelebraton = false }: { prayers: Prayer[]; type: number; isCelebraton?: boolean }): Prayer[] {
    debugPrint(`getPrayersByType() ${type}`);
    return prayers.filter((p) => p.type === type && p.isCelebration === isCelebraton);
  }

  /** Current campus requests in the given approval state (absent: pending only). */
  approvedPrayers({ prayers, isApproved }: { prayers: Prayer[]; isApproved?: Opt<boolean> }): Prayer[] {
    const now = DateTime.now();
    const wanted = isApproved ?? null;
    return prayers.filter(
      (p) =>
        p.type === PERSONAL &&
        p.isAnswered === false &&
        p.isCampus === true &&
        (p.isApproved ?? null) === wanted &&
        p.endTime !== null &&
        p.endTime.isAfter(now),
    );
  }

  personalPrayers({ prayers, userId }: { prayers: Prayer[]; userId: Opt<number> }): Prayer[] {
    const now = DateTime.now();
    const list = prayers.filter(
      (p) => this.isOwn(p, userId) && p.isAnswered === false && p.endTime !== null && p.endTime.isAfter(now),
    );
    debugPrint('personalPrayers()');
    return this.decryptPrayers(list);
  }

  answeredPrayers({ prayers, userId }: { prayers: Prayer[]; userId: Opt<number> }): Prayer[] {
    const list = prayers.filter((p) => this.isOwn(p, userId) && p.isAnswered === true);
    debugPrint('answeredPrayers()');
    return this.decryptPrayers(list);
  }

  archivedPrayers({ prayers, userId }: { prayers: Prayer[]; userId: Opt<number> }): Prayer[] {
    const now = DateTime.now();
    const list = prayers.filter(
      (p) => this.isOwn(p, userId) && p.isAnswered === false && p.endTime !== null && p.endTime.isBefore(now),
    );
    debugPrint('archivedPrayers()');
    return this.decryptPrayers(list);
  }

  private isOwn(p: Prayer, userId: Opt<number>): boolean {
    const author = p.user?.id;
    return p.type === PERSONAL && author !== null && author !== undefined && author === userId;
  }

  /**
   * Deciphers, in place, the private personal prayers still marked encrypted,
   * and clears their mark so none is deciphered twice. Campus-offered prayers
   * travel in clear. Without a key the text stays as it came.
   */
  decryptPrayers(prayers: Prayer[]): Prayer[] {
    const salt = this.user?.salt;
    for (const p of prayers) {
      if (p.type !== PERSONAL || p.isCampus !== false || p.isEncrypted !== true) continue;
      p.title = this.auth.decrypt(p.title, salt, this.key);
      p.description = this.auth.decrypt(p.description, salt, this.key);
      p.isEncrypted = false;
    }
    return prayers;
  }

  getTotalTimeToday({ prayers }: { prayers: Opt<Prayer[]> }): string {
    let total = 0;
    for (const p of prayers ?? []) total += p.durationUserToday?.aggregate?.sum?.duration ?? 0;
    debugPrint(`time: ${realText(total)}`);
    return timeTodayText(total);
  }

  // --- scheduled and other lists ---------------------------------------------------

  async getScheduledGlobalPrayers(): Promise<Prayer[] | null> {
    let list: Prayer[] | null;
    try {
      list = await this.api.scheduledGlobalPrayers();
    } catch (e) {
      debugPrint('scheduledGlobalPrayers() : ' + errorText(e));
      return [];
    }
    this.scheduledGlobalPrayersList = list;
    this.notifyListeners();
    return list;
  }

  async getScheduledCampusPrayers({ locationId }: { locationId: Opt<number> }): Promise<Prayer[] | null> {
    let list: Prayer[] | null;
    try {
      list = await this.api.scheduledCampusPrayers(locationId);
    } catch (e) {
      debugPrint('scheduledCampusPrayers() : ' + errorText(e));
      return [];
    }
    this.scheduledCampusPrayersList = list;
    this.notifyListeners();
    return list;
  }

  async otherCampusPrayers({ userId, locationId }: { userId: Opt<number>; locationId: Opt<number> }): Promise<Prayer[] | null> {
    try {
      return await this.api.otherCampusPrayers({ userId, locationId });
    } catch (e) {
      debugPrint('campusPrayers() : ' + errorText(e));
      return null;
    }
  }

  approvePrayers({ userId, locationId }: { userId: Opt<number>; locationId: Opt<number> }): Stream<Prayer[]> | null {
    return this.api.approvePrayers({ userId, locationId });
  }

  // --- prayer writes -----------------------------------------------------------------

  async insertPrayer(args: ApiArgs<'insertPrayer'>): Promise<InsertModel | null> {
    try {
      return await this.api.insertPrayer(args);
    } catch (e) {
      debugPrint('insertPrayer() : ' + errorText(e));
      return null;
    }
  }

  updatePrayer(args: ApiArgs<'updatePrayer'>): Promise<UpdateModel | null> {
    return this.api.updatePrayer(args);
  }

  answerPrayer({ prayerId, isAnswered }: { prayerId: Opt<number>; isAnswered: Opt<boolean> }): Promise<UpdateModel | null> {
    return this.api.answerPrayer({ prayerId, isAnswered });
  }

  archivePrayer({ prayerId }: { prayerId: Opt<number> }): Promise<UpdateModel | null> {
    return this.api.archivePrayer({ prayerId });
  }

  deletePrayer({ prayerId, userId }: { prayerId: Opt<number>; userId: Opt<number> }): Promise<MutationModel | null> {
    return this.api.deletePrayer({ userId, prayerId });
  }

  approvePrayer(args: ApiArgs<'approvePrayer'>): Promise<UpdateModel | null> {
    return this.api.approvePrayer(args);
  }

  // --- prayer time -------------------------------------------------------------------

  /** Notifies whenever the call returned, also with no result; a thrown error skips it. */
  async upsertPrayerTrackers({ trackers }: { trackers: Tracker[] }): Promise<MutationModel | null> {
    const result = await this.api.upsertPrayerTrackers({ trackers });
    this.notifyListeners();
    return result;
  }

  /**
   * What the backend holds now of the member's prayer time on these prayers
   * and days, read just before an upload builds its day totals on it (the
   * lists' seconds of today may be an earlier start's stored answer). Null
   * when it cannot be read; no notification.
   */
  async prayerTrackerTotals(args: { userId: Opt<number>; prayerIds: number[]; days: DateTime[] }): Promise<BackendDayTotals | null> {
    try {
      return await this.api.prayerTrackerTotals(args);
    } catch (e) {
      debugPrint('prayerTrackerTotals() : ' + errorText(e));
      return null;
    }
  }

  async upsertOnePrayerTracker({
    userId,
    prayerId,
    duration,
  }: {
    userId: Opt<number>;
    prayerId: Opt<number>;
    duration: Opt<number>;
  }): Promise<InsertModel | null> {
    const result = await this.api.upsertOnePrayerTracker({ userId, prayerId, duration });
    this.notifyListeners();
    return result;
  }

  async cleanCache(): Promise<void> {
    try {
      await this.api.cleanCache();
    } catch (e) {
      debugPrint('cleanCache() : ' + errorText(e));
    }
  }
}

export const PrayersViewModelToken = new ServiceToken<PrayersViewModel>('PrayersViewModel');
