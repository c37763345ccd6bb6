/*
 * Checks the pure functions behind the statistics screen without rendering anything. Rows and
 * clock times are built by hand and passed in, so no chart result here depends on the day the
 * suite runs. The expectations follow the data's path: a range name becomes a number of days, rows
 * become points, points become a chart configuration, and the backend's model becomes figures and
 * then tile texts. The daylight-saving cases only test something in the São Paulo time zone, where
 * the listed clock changes took place.
 */
import { Avg, Max, Stat, StatsModel, Streak, StreakAggregate, Total, TotalAggregate } from '../../core/models/stats_model';
import { DateTime } from '../../core/utils/date_time';
import {
  averageText,
  figuresOf,
  getChart,
  getChartData,
  INITIAL_FIGURES,
  rangeDays,
  statTiles,
  timeText,
  tooltipText,
} from './user_stats_chart';

// The suites run in America/Sao_Paulo, which kept daylight-saving time until 2019.
const day = (y: number, m: number, d: number, seconds: number) => new Stat({ createdOn: DateTime.local(y, m, d), totalTime: seconds });
/**
 * An afternoon hour, so that the tests also show the time of day has no influence. With 7 days the
 * range is 19 to 25 December.
 */
const NOW = DateTime.local(2026, 12, 26, 15, 30);
/**
 * Drops x, so an expectation lists the minutes by position, oldest day first.
 */
const ys = (points: { y: number }[]) => points.map((p) => p.y);

// Matching is exact and case-sensitive: 'QUARTER' is as unknown as 'year' and falls back to 7
// instead of throwing.
describe('rangeDays', () => {
  it.each([
    ['week', 7],
    ['month', 31],
    ['quarter', 90],
    ['year', 7],
    ['', 7],
    ['QUARTER', 7],
  ])('%j gives %i days', (range, days) => {
    expect(rangeDays(range)).toBe(days);
  });
});

describe('getChart', () => {
  it.each([7, 31, 90])('gives %i points, x from 0 up, all 0 without rows', (days) => {
    const points = getChart({ days, stats: [], now: NOW });
    expect(points.map((p) => p.x)).toEqual(Array.from({ length: days }, (_, i) => i));
    // A set with the single member 0 shows that no point has another height, whatever the number
    // of days.
    expect(new Set(ys(points))).toEqual(new Set([0]));
  });

  it('plots minutes with two decimals from 7 days ago to yesterday; today, earlier days and other rows change nothing', () => {
    const points = getChart({
      days: 7,
      now: NOW,
      stats: [
        day(2026, 12, 19, 90), // the first day of the range
        day(2026, 12, 25, 100), // yesterday
        day(2026, 12, 26, 600), // today: no point
        day(2026, 12, 18, 600), // before the range
        new Stat({ createdOn: null, totalTime: 60 }),
        new Stat({ createdOn: DateTime.local(2026, 12, 22), totalTime: null }),
      ],
    });
    // 90 s / 60 = 1.5 on the 19th, at index 0, and 100 s / 60 = 1.666… becomes 1.67 on the 25th,
    // at index 6. The undated row is skipped, while the row with a null time counts as 0 on its
    // day.
    expect(ys(points)).toEqual([1.5, 0, 0, 0, 0, 0, 1.67]);
  });

  it('takes the later of two rows of one day, and a zoned row by its UTC date', () => {
    const points = getChart({
      days: 7,
      now: NOW,
      stats: [day(2026, 12, 20, 60), day(2026, 12, 20, 120), new Stat({ createdOn: DateTime.parse('2026-12-21T00:00:00Z'), totalTime: 30 })],
    });
    // The 20th is index 1: its second row replaces the first, giving 2 and not the sum 3. Midnight
    // UTC on the 21st is still the evening of the 20th in São Paulo, yet its 30 s land at index 2
    // as 0.5.
    expect(ys(points)).toEqual([0, 2, 0.5, 0, 0, 0, 0]);
  });

  it.each([
    // clocks went from 00:00 to 01:00 on 2018-11-04: that midnight never happened
    ['the start of summer time', DateTime.local(2018, 11, 6, 10), [2018, 10, 30]],
    ['the day after it', DateTime.local(2018, 11, 5, 0, 30), [2018, 10, 29]],
    // clocks went back from 00:00 to 23:00 of 2019-02-16: that hour came twice
    ['the end of summer time', DateTime.local(2019, 2, 19, 23, 59), [2019, 2, 12]],
    ['the repeated evening', DateTime.local(2019, 2, 17, 0, 30), [2019, 2, 10]],
  ])('counts calendar days across %s: each day once, in order', (_, now, [y, m, d]) => {
    // one row per expected day, i + 1 minutes on the i-th
    const stats = Array.from({ length: 7 }, (_, i) => day(y, m, d + i, 60 * (i + 1)));
    // The distinct minutes expose both mistakes. If the range missed one of these dates, its value
    // would be gone from the list; a date met twice would share one map key and shorten the list.
    // Rows whose day runs past the month's end, such as 29 + 6 in October, rely on DateTime.local
    // rolling over into November.
    expect(ys(getChart({ days: 7, stats, now }))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('getChartData', () => {
  it('bounds x by the points and y from -30 to 60, with the reference lines in order', () => {
    const chart = getChartData({
      chartData: getChart({ days: 31, stats: [], now: NOW }),
      average: 12.5,
      averageText: averageText(12.5),
      campusCity: 'Portland',
    });
    // 31 points are numbered 0 to 30, hence maxX is 30.
    expect([chart.minX, chart.maxX, chart.minY, chart.maxY]).toEqual([0, 30, -30, 60]);
    expect(chart.referenceLines.map((l) => [l.y, l.label, l.color, l.strokeWidth, l.align])).toEqual([
      [60, '60', '#232323', 0.05, 'right'],
      [45, '45', '#232323', 0.05, 'right'],
      [30, '30', '#232323', 0.05, 'right'],
      [15, '15', '#232323', 0.05, 'right'],
      [20, 'Global', '#EE2F28', 0.5, 'left'],
      [30, 'Portland', '#287AEE', 0.5, 'right'],
      [12.5, 'Your Average 12.50 mins', '#232323', 0.5, 'center'],
    ]);
    expect(chart.line.colors).toEqual(['#EE2F28', '#3F51B5']);
  });

  it('before the first load holds the single point (0, 0)', () => {
    const chart = getChartData({ chartData: [{ x: 0, y: 0 }], average: 0, averageText: averageText(0), campusCity: '' });
    expect(chart.points).toEqual([{ x: 0, y: 0 }]);
    expect(chart.maxX).toBe(0);
    // The average line is the last of the seven, at index 6.
    expect(chart.referenceLines[6].label).toBe('Your Average 0.00 mins');
  });

  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [1.67, '1.67'],
    [10, '10.0'],
  ])('the tooltip shows %p as %p', (y, text) => {
    expect(tooltipText(y)).toBe(text);
  });
});

describe('tiles', () => {
  it.each([
    [3900, '1:5'],
    [59, '0:0'],
    [36000, '10:0'],
    [0, '0:0'],
    [7199, '1:59'],
  ])('%i seconds of prayer show as %p', (seconds, text) => {
    // Seconds are cut, not rounded: 7199 s is 119 full minutes, so 1:59 and not 2:0.
    expect(timeText(seconds)).toBe(text);
  });

  it.each([
    [1, 'Longest Streak', 'day', 'comment', 'Prayer', 'day', 'Prayer'],
    [0, 'Longest Streak', 'days', 'comments', 'prayers', 'days', 'Prayers'],
    [2, 'Longest Streak', 'days', 'comments', 'prayers', 'days', 'Prayers'],
  ])('with every count %i the titles and units read singular or plural', (n, streakTitle, streakUnit, commentsTitle, prayedUnit, activeUnit, answeredUnit) => {
    // One number goes into all five counts, while totalSeconds keeps its initial 0. That is why
    // the last tile reads '0:0' in each case.
    const tiles = statTiles({ ...INITIAL_FIGURES, longestStreak: n, comments: n, prayers: n, activeDays: n, answered: n });
    expect(tiles.map((t) => [t.value, t.title, t.unit])).toEqual([
      [String(n), streakTitle, streakUnit],
      [String(n), commentsTitle, null],
      [String(n), 'Prayed', prayedUnit],
      [String(n), 'Active', activeUnit],
      [String(n), 'answered', answeredUnit],
      ['0:0', 'Time', 'hrs'],
    ]);
  });

  it('reads the defaults for a missing answer or missing parts only', () => {
    expect(figuresOf(null)).toEqual(INITIAL_FIGURES);
    const partial = new StatsModel({
      streak: new Streak({ aggregate: new StreakAggregate({ max: new Max({ streak: null }) }) }),
      total: new Total({ aggregate: new TotalAggregate({ avg: new Avg({ totalTime: 750 }) }) }),
      stats: [day(2026, 12, 25, 90)],
    });
    // The null streak inside an otherwise present aggregate still yields the default of 1. The
    // average stays in seconds here; turning 750 into 12.5 minutes is left to the screen.
    expect(figuresOf(partial)).toEqual({ ...INITIAL_FIGURES, averageSeconds: 750, stats: partial.stats });
  });
});
