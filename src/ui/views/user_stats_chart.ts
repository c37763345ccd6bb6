// The statistics screen's pure parts: the range's days, the chart points and
// configuration, and the six tiles' texts.
import type { Stat, StatsModel } from '../../core/models/stats_model';
import { DateTime } from '../../core/utils/date_time';
import type { IconFont } from '../shared/app_icons';
import { argb } from '../shared/colors';

/**
 * The names offered in the range bar, in display order. Each must also be known to rangeDays, as
 * an unknown name silently loads 7 days.
 */
export const RANGE_OPTIONS = ['week', 'month', 'quarter'] as const;

/** "quarter" 90, "month" 31, anything else 7. */
export function rangeDays(range: string): number {
  if (range === 'quarter') return 90;
  if (range === 'month') return 31;
  return 7;
}

/**
 * x is the day's index, with 0 the oldest; y is minutes.
 */
export type ChartPoint = { x: number; y: number };

/**
 * Holds one point because getChartData takes maxX from the length less one. An empty list would
 * give -1, which is below minX.
 */
export const INITIAL_CHART: readonly ChartPoint[] = [{ x: 0, y: 0 }];

/**
 * One point per calendar day from `days` days before today up to yesterday
 * (oldest first), at the minutes of that day's row. Days are counted on the
 * calendar, so a daylight-saving change neither skips nor repeats a date.
 */
export function getChart({ days, stats, now = DateTime.now() }: { days: number; stats: readonly (Stat | null)[]; now?: DateTime }): ChartPoint[] {
  // The range is counted from the user's local calendar day, whatever zone `now` was given in.
  const today = now.toLocal();
  // Keyed by date text for the lookup below. A Map keeps insertion order, so the points come out
  // oldest first without sorting.
  const points = new Map<string, ChartPoint>();
  for (let i = 0; i < days; i++) {
    // The day number may be zero or negative, and DateTime.local rolls it into the month before:
    // on 3 March with 7 days the first is day -4, which is 24 February in a common year. The last
    // i gives today's day less one. Subtracting 24-hour steps instead could miss or repeat a date
    // when the clocks change.
    points.set(DateTime.local(today.year, today.month, today.day - days + i).toDateText(), { x: i, y: 0 });
  }
  // Rows may come in any order and for any date. When two share a date, the one later in the list
  // wins; times are not added up.
  for (const row of stats) {
    if (!row?.createdOn) continue;
    // Must be the same text form as the keys set above, or no row would find its point.
    const key = row.createdOn.toDateText();
    // Undefined for a date outside the range, today included, and such a row is dropped.
    const point = points.get(key);
    // Setting an existing key keeps its place in the Map, so order and x stay intact. toFixed
    // rounds to two decimals and Number drops trailing zeros: 100 s gives 1.67, 90 s gives 1.5. A
    // null time counts as 0.
    if (point) points.set(key, { x: point.x, y: Number(((row.totalTime ?? 0) / 60).toFixed(2)) });
  }
  return [...points.values()];
}

/**
 * Shared by the line and the area under it; the first colour is also the tooltip's text colour.
 */
export const CHART_COLORS = [argb(0xffee2f28), argb(0xff3f51b5)] as const;
const DARK = argb(0xff232323);

export type ReferenceLine = {
  /**
   * In minutes, on the same scale as the points.
   */
  y: number;
  color: string;
  strokeWidth: number;
  /** Shown upper-cased. */
  label: string;
  align: 'left' | 'center' | 'right';
  /** From the aligned end of the line (the centre for 'center', measured from the right). */
  inset: number;
  above: number;
  fontSize: number;
  bold: boolean;
};

export type ChartData = {
  points: ChartPoint[];
  minX: number;
  /**
   * The last point's index, not the number of points.
   */
  maxX: number;
  /**
   * With -30 below and 60 above, the zero line lies a third of the way up: 30 of 90 units.
   */
  minY: number;
  maxY: number;
  /**
   * The literal types pin a switch to one value, so changing it in getChartData means changing it
   * here too.
   */
  line: { curved: true; width: number; roundCap: true; dots: false; colors: readonly string[]; areaColors: readonly string[] };
  background: string;
  border: false;
  grid: false;
  axisTitles: false;
  tooltip: { enabled: true; textColor: string; fontSize: number; bold: true; background: string; radius: number };
  referenceLines: ReferenceLine[];
  animation: { durationMs: number; curve: 'linear' };
};

/** What the tooltip shows for a point: 0 as 0.0, 1.5 as 1.5, 1.67 as 1.67. */
export function tooltipText(y: number): string {
  // String would print 10 as "10", so whole numbers get their decimal from toFixed. Other values
  // already have at most two decimals, because getChart rounded them.
  return Number.isInteger(y) ? y.toFixed(1) : String(y);
}

export function averageText(averageMinutes: number): string {
  // Expects minutes, whereas StatFigures holds the average in seconds: 750 s must arrive as 12.5
  // to read "12.50".
  return `Your Average ${averageMinutes.toFixed(2)} mins`;
}

/** The line chart's whole configuration; `campusCity` labels the campus line. */
export function getChartData({
  chartData,
  average,
  averageText: label,
  campusCity,
}: {
  /**
   * Needs at least one point, since maxX is the length less one.
   */
  chartData: readonly ChartPoint[];
  average: number;
  averageText: string;
  campusCity: string;
}): ChartData {
  // The four thin scale lines differ in height and text only. They come first in the list,
  // followed by the global, campus and average lines.
  const scale = (y: number, text: string): ReferenceLine => ({
    y,
    color: DARK,
    strokeWidth: 0.05,
    label: text,
    align: 'right',
    inset: 15,
    above: 5,
    fontSize: 9,
    bold: false,
  });
  return {
    points: [...chartData],
    minX: 0,
    maxX: chartData.length - 1,
    minY: -30,
    maxY: 60,
    line: { curved: true, width: 2, roundCap: true, dots: false, colors: CHART_COLORS, areaColors: CHART_COLORS },
    background: '#FFFFFF',
    border: false,
    grid: false,
    axisTitles: false,
    tooltip: { enabled: true, textColor: CHART_COLORS[0], fontSize: 14, bold: true, background: DARK, radius: 100 },
    referenceLines: [
      scale(60, '60'),
      scale(45, '45'),
      scale(30, '30'),
      scale(15, '15'),
      { y: 20, color: argb(0xffee2f28), strokeWidth: 0.5, label: 'Global', align: 'left', inset: 15, above: 5, fontSize: 10, bold: true },
      { y: 30, color: argb(0xff287aee), strokeWidth: 0.5, label: campusCity, align: 'right', inset: 40, above: 5, fontSize: 10, bold: true },
      { y: average, color: DARK, strokeWidth: 0.5, label, align: 'center', inset: 15, above: 5, fontSize: 10, bold: true },
    ],
    animation: { durationMs: 150, curve: 'linear' },
  };
}

// --- tiles --------------------------------------------------------------------

export type StatFigures = {
  /**
   * Defaults to 1, unlike the other counts, which default to 0.
   */
  longestStreak: number;
  comments: number;
  prayers: number;
  activeDays: number;
  answered: number;
  totalSeconds: number;
  averageSeconds: number;
  /**
   * The daily rows of the same answer, from which getChart builds the points.
   */
  stats: Stat[];
};

/**
 * What the tiles show before the first answer. figuresOf repeats these defaults one by one, so a
 * change here has to be made there as well. The object is shared, so it must not be modified in
 * place.
 */
export const INITIAL_FIGURES: StatFigures = {
  longestStreak: 1,
  comments: 0,
  prayers: 0,
  activeDays: 0,
  answered: 0,
  totalSeconds: 0,
  averageSeconds: 0,
  stats: [],
};

/** The screen's figures from an answer; every missing part takes its default. */
export function figuresOf(model: StatsModel | null | undefined): StatFigures {
  // `??` replaces only null and undefined, so a streak the backend reports as 0 stays 0 and does
  // not become 1.
  return {
    longestStreak: model?.streak?.aggregate?.max?.streak ?? 1,
    comments: model?.totalComments?.aggregate?.count ?? 0,
    prayers: model?.totalPrayers?.aggregate?.count ?? 0,
    activeDays: model?.totalDays?.aggregate?.count ?? 0,
    answered: model?.totalAnswered?.aggregate?.count ?? 0,
    totalSeconds: model?.totalTime?.aggregate?.sum?.duration ?? 0,
    averageSeconds: model?.total?.aggregate?.avg?.totalTime ?? 0,
    stats: model?.stats ?? [],
  };
}

/** Whole hours ":" the minutes left over, neither padded: 3,900 s is "1:5". */
export function timeText(totalSeconds: number): string {
  // A negative time counts as 0. Odd seconds are dropped before hours are split off: 59 s gives 0
  // minutes, 7199 s gives 119.
  const minutes = Math.floor(Math.max(0, totalSeconds) / 60);
  return `${Math.floor(minutes / 60)}:${minutes % 60}`;
}

export type TileIcon = { font: IconFont; codePoint: number; size: number };

/**
 * A null unit or icon means the tile has none. cardColor stays a number, because the view compares
 * it with its own dark value before converting it.
 */
export type Tile = { value: string; title: string; unit: string | null; icon: TileIcon | null; cardColor: number };

/**
 * Only exactly 1 is singular; 0 takes the plural.
 */
const one = (n: number, singular: string, plural: string) => (n === 1 ? singular : plural);

/**
 * The array's order is the order on the screen, and the view derives each tile's test ID from its
 * index. The comments tile has no unit because its title carries the singular or plural itself.
 */
export function statTiles(f: StatFigures): Tile[] {
  return [
    { value: String(f.longestStreak), title: 'Longest Streak', unit: one(f.longestStreak, 'day', 'days'), icon: null, cardColor: 0xff232323 },
    {
      value: String(f.comments),
      title: one(f.comments, 'comment', 'comments'),
      unit: null,
      icon: { font: 'FeatherIcons', codePoint: 0xf19e, size: 15 },
      cardColor: 0xff287aee,
    },
    {
      value: String(f.prayers),
      title: 'Prayed',
      unit: one(f.prayers, 'Prayer', 'prayers'),
      icon: { font: 'AppIcons', codePoint: 0xe800, size: 16 },
      cardColor: 0xffee2f28,
    },
    {
      value: String(f.activeDays),
      title: 'Active',
      unit: one(f.activeDays, 'day', 'days'),
      icon: { font: 'FeatherIcons', codePoint: 0xf127, size: 15 },
      cardColor: 0xff232323,
    },
    {
      value: String(f.answered),
      title: 'answered',
      unit: one(f.answered, 'Prayer', 'Prayers'),
      icon: { font: 'FeatherIcons', codePoint: 0xf12c, size: 16 },
      cardColor: 0xff232323,
    },
    { value: timeText(f.totalSeconds), title: 'Time', unit: 'hrs', icon: { font: 'FeatherIcons', codePoint: 0xf211, size: 16 }, cardColor: 0xff3f51b5 },
  ];
}
