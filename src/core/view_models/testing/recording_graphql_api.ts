// Tests: a GraphQLApi that records every call with its arguments and answers
// from a script, so view-model tests need no network.
import type { GraphQLApi } from '../../../services/graphql_api/graphql_api';

/**
 * Taken from the interface's keys, so a script or a query naming an operation the interface lacks
 * does not compile.
 */
export type ApiName = keyof GraphQLApi;

export interface ApiCall {
  name: ApiName;
  /** The arguments as passed (one object for named arguments). */
  args: unknown[];
}

/** One scripted answer: a value, a failure, or a function of the arguments. */
type Reply = { value: unknown } | { error: unknown } | { make: (...args: unknown[]) => unknown };

/**
 * The value a script supplies: what the promise resolves to for an asynchronous operation, the
 * returned object itself for one that answers directly, such as the stream of `approvePrayers`.
 */
type Answer<K extends ApiName> = ReturnType<GraphQLApi[K]> extends Promise<infer R> ? R : ReturnType<GraphQLApi[K]>;

/**
 * Each operation below hands its name and arguments to `later` or `now`, and both end in `reply`,
 * which records the call and picks the scripted answer. An operation added to the interface needs
 * a method here too, or the class no longer compiles.
 */
export class RecordingGraphQLApi implements GraphQLApi {
  readonly calls: ApiCall[] = [];
  /**
   * Replies used up one per call, oldest first, kept apart for each operation.
   */
  private readonly queued = new Map<ApiName, Reply[]>();
  /**
   * At most one standing reply per operation: a later `answer`, `fail` or `answerWith` replaces it
   * and leaves queued replies alone.
   */
  private readonly always = new Map<ApiName, Reply>();

  /** Every later call of `name` answers `value`. */
  answer<K extends ApiName>(name: K, value: Answer<K>): this {
    this.always.set(name, { value });
    return this;
  }

  /** The next call of `name` answers `value` (before any standing answer). */
  answerOnce<K extends ApiName>(name: K, value: Answer<K>): this {
    return this.queue(name, { value });
  }

  /** Every later call of `name` fails (throws, or rejects for asynchronous operations). */
  fail(name: ApiName, error: unknown = new Error(`${name} failed`)): this {
    this.always.set(name, { error });
    return this;
  }

  /**
   * Shares the queue with `answerOnce`, so order counts: `answerOnce(n, a)` then `failOnce(n)`
   * gives a, then a failure, then the standing answer.
   */
  failOnce(name: ApiName, error: unknown = new Error(`${name} failed`)): this {
    return this.queue(name, { error });
  }

  /** Every later call of `name` answers what `make` gives for its arguments. */
  answerWith<K extends ApiName>(name: K, make: (...args: Parameters<GraphQLApi[K]>) => Answer<K> | Promise<Answer<K>>): this {
    // The cast only drops the argument types for storage; the signature has already checked `make`
    // against the operation.
    this.always.set(name, { make: make as (...args: unknown[]) => unknown });
    return this;
  }

  /**
   * One argument array per call, oldest first: a single `getPrayers({ userId: 7, locationId: 2 })`
   * gives `[[{ userId: 7, locationId: 2 }]]`.
   */
  callsOf(name: ApiName): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  get names(): ApiName[] {
    return this.calls.map((c) => c.name);
  }

  private queue(name: ApiName, reply: Reply): this {
    const list = this.queued.get(name) ?? [];
    list.push(reply);
    this.queued.set(name, list);
    return this;
  }

  private reply(name: ApiName, args: unknown[]): unknown {
    // Recorded before the reply is chosen, so calls that fail are listed too. The arguments are
    // kept by reference: an object changed after the call shows its changed state here.
    this.calls.push({ name, args });
    // An empty queue shifts out undefined and falls through to the standing reply, then to null.
    // Replies are wrapped in objects, so a scripted null still counts as an answer.
    const reply = this.queued.get(name)?.shift() ?? this.always.get(name) ?? { value: null };
    // Tests for the key, not its value, so even a null error is thrown.
    if ('error' in reply) throw reply.error;
    if ('make' in reply) return reply.make(...args);
    return reply.value;
  }

  /**
   * Being async turns a throw from `reply` into a rejection, yet the call is recorded before the
   * caller gets its promise. `never` fits every operation's result type.
   */
  private async later(name: ApiName, args: unknown[]): Promise<never> {
    return this.reply(name, args) as never;
  }

  /**
   * A scripted failure is thrown at the call itself, not through a promise.
   */
  private now(name: ApiName, args: unknown[]): never {
    return this.reply(name, args) as never;
  }

  getUsersChangeLocation(...args: Parameters<GraphQLApi['getUsersChangeLocation']>) {
    return this.now('getUsersChangeLocation', args);
  }
  userStreak(...args: Parameters<GraphQLApi['userStreak']>) {
    return this.later('userStreak', args);
  }
  activeUsers() {
    return this.later('activeUsers', []);
  }
  userStats(...args: Parameters<GraphQLApi['userStats']>) {
    return this.later('userStats', args);
  }
  insertUser(...args: Parameters<GraphQLApi['insertUser']>) {
    return this.later('insertUser', args);
  }
  updateUserOnSignIn(...args: Parameters<GraphQLApi['updateUserOnSignIn']>) {
    return this.later('updateUserOnSignIn', args);
  }
  updateUser(...args: Parameters<GraphQLApi['updateUser']>) {
    return this.later('updateUser', args);
  }
  changeUserLocation(...args: Parameters<GraphQLApi['changeUserLocation']>) {
    return this.later('changeUserLocation', args);
  }
  approveUser(...args: Parameters<GraphQLApi['approveUser']>) {
    return this.later('approveUser', args);
  }
  changeUserRole(...args: Parameters<GraphQLApi['changeUserRole']>) {
    return this.later('changeUserRole', args);
  }
  checkEmail(...args: Parameters<GraphQLApi['checkEmail']>) {
    return this.later('checkEmail', args);
  }
  verifyFirebase(...args: Parameters<GraphQLApi['verifyFirebase']>) {
    return this.later('verifyFirebase', args);
  }
  locations() {
    return this.later('locations', []);
  }
  sendFeedback(...args: Parameters<GraphQLApi['sendFeedback']>) {
    return this.later('sendFeedback', args);
  }
  /**
   * Drops the scripted value to resolve with nothing; a scripted failure still rejects.
   */
  async cleanCache(): Promise<void> {
    await this.later('cleanCache', []);
  }
  /**
   * Unscripted, this resolves to null, which `PrayersViewModel.getPrayers` treats as a failed
   * load; script `[]` for a successful empty one.
   */
  getPrayers(...args: Parameters<GraphQLApi['getPrayers']>) {
    return this.later('getPrayers', args);
  }
  approvePrayers(...args: Parameters<GraphQLApi['approvePrayers']>) {
    return this.now('approvePrayers', args);
  }
  otherCampusPrayers(...args: Parameters<GraphQLApi['otherCampusPrayers']>) {
    return this.later('otherCampusPrayers', args);
  }
  scheduledCampusPrayers(...args: Parameters<GraphQLApi['scheduledCampusPrayers']>) {
    return this.later('scheduledCampusPrayers', args);
  }
  scheduledGlobalPrayers() {
    return this.later('scheduledGlobalPrayers', []);
  }
  insertPrayer(...args: Parameters<GraphQLApi['insertPrayer']>) {
    return this.later('insertPrayer', args);
  }
  updatePrayer(...args: Parameters<GraphQLApi['updatePrayer']>) {
    return this.later('updatePrayer', args);
  }
  answerPrayer(...args: Parameters<GraphQLApi['answerPrayer']>) {
    return this.later('answerPrayer', args);
  }
  archivePrayer(...args: Parameters<GraphQLApi['archivePrayer']>) {
    return this.later('archivePrayer', args);
  }
  deletePrayer(...args: Parameters<GraphQLApi['deletePrayer']>) {
    return this.later('deletePrayer', args);
  }
  approvePrayer(...args: Parameters<GraphQLApi['approvePrayer']>) {
    return this.later('approvePrayer', args);
  }
  comments(...args: Parameters<GraphQLApi['comments']>) {
    return this.now('comments', args);
  }
  insertComment(...args: Parameters<GraphQLApi['insertComment']>) {
    return this.later('insertComment', args);
  }
  deleteComment(...args: Parameters<GraphQLApi['deleteComment']>) {
    return this.later('deleteComment', args);
  }
  upsertPrayerTrackers(...args: Parameters<GraphQLApi['upsertPrayerTrackers']>) {
    return this.later('upsertPrayerTrackers', args);
  }
  upsertOnePrayerTracker(...args: Parameters<GraphQLApi['upsertOnePrayerTracker']>) {
    return this.later('upsertOnePrayerTracker', args);
  }
  prayerTrackerTotals(...args: Parameters<GraphQLApi['prayerTrackerTotals']>) {
    return this.later('prayerTrackerTotals', args);
  }
}
