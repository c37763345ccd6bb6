// The prayer lists. Each answers null (never an empty list) when anything
// fails, so callers can tell "no prayers" from "no answer".
import { type Prayer, PrayersModel } from '../../../core/models/prayers_model';
import { todayLocalDate } from '../../../core/utils/date_time';
import { debugPrint } from '../../../core/utils/debug_log';
import { firstOf, type Stream } from '../../../core/utils/stream';
import type { JsonObject } from '../client/types';
import { PrayerQuerys, PrayerSubscriptions } from '../queries/prayer_queries';
import { type Args, dataOf, fail, mapStream, type OperationContext, orNull, startLive } from './context';

/**
 * A model without a list counts as no prayers, while an answer without "data" throws and becomes
 * the caller's null.
 */
function prayersOf(answer: unknown): Prayer[] {
  return PrayersModel.fromJson(dataOf(answer)).prayers ?? [];
}

/**
 * The day is passed in rather than read here, so a caller that builds the variables twice can send
 * the same date both times, even across midnight.
 */
function memberVariables(userId: number | null | undefined, todayDate: string, locationId: number | null | undefined): JsonObject {
  return { userId: orNull(userId), todayDate, locationId: orNull(locationId) };
}

/**
 * A single read made through a cached query: `storedFirst` decides whether the stored answer or
 * the network is tried first.
 */
export async function getPrayers(ctx: OperationContext, { userId, locationId, storedFirst = false }: Args<'getPrayers'>): Promise<Prayer[] | null> {
  try {
    const todayDate = todayLocalDate();
    debugPrint(`getPrayers() GQL todayDate : ${todayDate}`);
    // A tab's load (a pull-down, the return from a screen) shows what the
    // backend holds now; the stored answer stands in only when the network
    // fails. The shell's entry load shows the stored answer at once instead.
    const live = startLive(ctx.client, 'cachedQuery', PrayerSubscriptions.getPrayers, () => memberVariables(userId, todayDate, locationId), {
      networkFirst: !storedFirst,
    });
    // The await keeps a failing stream inside this try, so it is logged and gives null. The
    // promise settles once, so later events never reach the caller.
    return prayersOf(await firstOf(live.stream));
  } catch (e) {
    return fail('getPrayers() : ', e, null);
  }
}

/**
 * Null only means that starting failed. Later failures, unreadable answers included, arrive as
 * error events on the stream and are not logged here. The day is fixed when the subscription
 * starts.
 */
export function approvePrayers(ctx: OperationContext, { userId, locationId }: Args<'approvePrayers'>): Stream<Prayer[]> | null {
  try {
    const todayDate = todayLocalDate();
    const live = startLive(ctx.client, 'subscribe', PrayerSubscriptions.getApprovePrayers, () => memberVariables(userId, todayDate, locationId));
    return mapStream(live.stream, prayersOf);
  } catch (e) {
    return fail('approvePrayerStream() : ', e, null);
  }
}

/**
 * Shared path of the one-time lists. The variables are built inside the try, so a failure there
 * also ends as a log line and null.
 */
async function listQuery(ctx: OperationContext, label: string, document: string, variables: () => JsonObject): Promise<Prayer[] | null> {
  try {
    return prayersOf(await ctx.client.query(document, variables()));
  } catch (e) {
    return fail(label, e, null);
  }
}

/**
 * Failures are logged as campusPrayers(), so search the log for that name.
 */
export function otherCampusPrayers(ctx: OperationContext, { userId, locationId }: Args<'otherCampusPrayers'>): Promise<Prayer[] | null> {
  return listQuery(ctx, 'campusPrayers() : ', PrayerQuerys.otherCampusPrayers, () =>
    memberVariables(userId, todayLocalDate(), locationId),
  );
}

/**
 * Takes no member; a missing location is sent as null, not left out.
 */
export function scheduledCampusPrayers(ctx: OperationContext, locationId: number | null | undefined): Promise<Prayer[] | null> {
  return listQuery(ctx, 'scheduledCampusPrayers() : ', PrayerQuerys.getScheduledCampusPrayers, () => ({
    todayDate: todayLocalDate(),
    locationId: orNull(locationId),
  }));
}

export function scheduledGlobalPrayers(ctx: OperationContext): Promise<Prayer[] | null> {
  return listQuery(ctx, 'scheduledGlobalPrayers() : ', PrayerQuerys.getScheduledGlobalPrayers, () => ({
    todayDate: todayLocalDate(),
  }));
}
