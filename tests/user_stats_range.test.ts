/** @jest-environment ./jest/zone_environment.js */
// The statistics range from end to end: the lower bound the operation sends, a
// backend that keeps the daily rows on or after it, and the chart's points.
import { inTimeZone } from '../jest/time_zone';
import { emptyUserStatsAnswer } from '../src/core/models/fixtures/user_stats';
import type { StatsModel } from '../src/core/models/stats_model';
import { clock } from '../src/core/utils/clock';
import { logCapture } from '../src/core/utils/debug_log';
import { DateTime } from '../src/core/utils/date_time';
import type { OperationContext } from '../src/services/graphql_api/operations/context';
import { userStats } from '../src/services/graphql_api/operations/user_operations';
import { getChart } from '../src/ui/views/user_stats_chart';

/**
 * The backend's user_stats view: one row per day stamped at that day's
 * midnight; a bound without a zone is read in the server's zone (UTC), as the
 * rows' days are.
 */
function statsBackend(rows: { day: string; seconds: number }[]): OperationContext {
  const query = async (_document: string, variables: { createdOn: string }) => {
    const bound = Date.parse(`${variables.createdOn}Z`);
    const stats = rows
      .map((r) => ({ created_on: `${r.day}T00:00:00+00:00`, total_time: r.seconds, location_id: 1 }))
      .filter((r) => Date.parse(r.created_on) >= bound);
    return { data: { ...emptyUserStatsAnswer, stats } };
  };
  const client = { query } as unknown as OperationContext['client'];
  return { client, anonClient: client, auth: { decrypt: (t: string) => t } as unknown as OperationContext['auth'] };
}

// Each zone's range holds a daylight-saving change; in Santiago and Asuncion
// the clocks skip midnight itself, on the week's first day.
const CASES = [
  { zone: 'Europe/Berlin', now: [2024, 10, 30, 9, 15] },
  { zone: 'America/Santiago', now: [2024, 9, 15, 0, 10] },
  { zone: 'America/Asuncion', now: [2024, 10, 13, 23, 50] },
  { zone: 'America/New_York', now: [2024, 11, 5, 12, 0] },
] as const;

describe.each(CASES)('in $zone', ({ zone, now }) => {
  it.each([7, 31, 90])('rows on each of the last %i days and beyond give every day of the range its value', async (days) => {
    await inTimeZone(zone, async () => {
      const [y, m, d, h, min] = now;
      clock.fixAt(DateTime.local(y, m, d, h, min).ms);
      // today and the day before the range have rows too; they stay off the chart
      const rows = Array.from({ length: days + 2 }, (_, back) => ({
        day: DateTime.local(y, m, d - back, 12).toDateText(),
        seconds: back * 60 + 30,
      }));
      const model = (await userStats(statsBackend(rows), { userId: 7, days })) as StatsModel;
      expect(logCapture.lines()).toEqual([]);
      const points = getChart({ days, stats: model.stats ?? [] });
      expect(points).toEqual(Array.from({ length: days }, (_, i) => ({ x: i, y: days - i + 0.5 })));
    });
  });
});
