/*
 * Shows the signed-in member's statistics as tiles above a chart with a range bar. Mounting and
 * each press of the bar start a load through the view model; its answer is turned into figures,
 * points and an average, which are kept in state, and each render builds the tiles and the chart
 * configuration from them. Loads may overlap, so a running number and a mounted flag decide
 * whether an answer may still touch the state. Until an answer is accepted, the previous figures
 * stay visible.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '../../core/models/user';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { argb } from '../shared/colors';
import { lazyComponent } from '../shared/lazy_component';
import { FAButton } from '../widgets/fabutton/fabutton';
import { SegmentedButtons } from '../widgets/segmented_buttons/segmented_buttons';
import { StatVariable } from '../widgets/stat_variable/stat_variable';
import {
  averageText,
  type ChartPoint,
  figuresOf,
  getChart,
  getChartData,
  INITIAL_CHART,
  INITIAL_FIGURES,
  RANGE_OPTIONS,
  rangeDays,
  type StatFigures,
  statTiles,
} from './user_stats_chart';

// The chart library is the largest part of the screens: it comes in a chunk
// of its own, fetched after the navigator's first page; until then the
// chart's place stands empty in its colour.
const StatsChart = lazyComponent(() => import('../widgets/stats_chart/stats_chart').then((m) => m.StatsChart), {
  fallback: ({ data, aspectRatio }) => <View testID="stats-chart-loading" style={{ aspectRatio, backgroundColor: data.background }} />,
});

const RED = argb(0xffee2f28);
/**
 * Kept as a number because it is compared with a tile's cardColor. Dark cards show their value in
 * red, the others in this dark tone.
 */
const DARK_CARD = 0xff232323;

type ScreenState = { userViewModel: UserViewModel; auth: AuthService };

/** The signed-in member's own prayer statistics: six tiles and the minutes prayed per day. */
export function UserStatsView() {
  // The initialiser function runs on the first render only, so later renders keep using the same
  // two objects.
  const [state] = useState<ScreenState>(() => ({ userViewModel: serviceLocator.get(UserViewModelToken), auth: new AuthService() }));
  // Read once, in the screen's initialisation.
  const [member] = useState<User | null>(() => state.auth.getUserBox());
  // Only highlights the bar. What the chart shows follows the accepted answer, which arrives
  // later.
  const [selected, setSelected] = useState<string>('week');
  const [figures, setFigures] = useState<StatFigures>(INITIAL_FIGURES);
  // Stored rather than derived from `selected`, so that the old points stay until the new range's
  // rows have arrived.
  const [chartPoints, setChartPoints] = useState<readonly ChartPoint[]>(INITIAL_CHART);
  const [averageMinutes, setAverageMinutes] = useState(0);
  const mounted = useRef(true);
  // Loads are not cancelled; only the latest one's answer is shown.
  const latestLoad = useRef(0);

  // Takes the range as an argument, because `selected` would still hold the old value right after
  // a press.
  const getUserStats = async (range: string, user: User | null) => {
    // Numbered before the await. If the week is load 1 and the month load 2, the week's answer
    // later finds 1 !== 2 and is dropped.
    const load = ++latestLoad.current;
    const days = rangeDays(range);
    const result = await state.userViewModel.userStats({ userId: user?.id, days });
    // Has to stay between the await and the first state change, as the screen may have closed or a
    // newer load started meanwhile.
    if (!mounted.current || load !== latestLoad.current) return;
    const next = figuresOf(result);
    setFigures(next);
    // Uses this load's own `days`, so the number of points matches the rows that were requested.
    // Today is read when the answer arrives.
    setChartPoints(getChart({ days, stats: next.stats }));
    // Seconds to minutes, the unit of the chart: 750 becomes 12.5.
    setAverageMinutes(next.averageSeconds / 60);
  };

  useEffect(() => {
    // Set again here and not only in useRef, because an effect that runs a second time would
    // otherwise find the false left by its cleanup and ignore its answers.
    mounted.current = true;
    void getUserStats('week', member);
    return () => {
      mounted.current = false;
    };
    // The screen loads once when made; later loads follow the range bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, member]);

  // Pressing the selected range again is not filtered out; it serves as a reload.
  const onRange = (range: string) => {
    setSelected(range);
    void getUserStats(range, member);
  };

  // Rebuilt on each render from state. Without a member or a city the campus line is still drawn,
  // with an empty label.
  const chart = getChartData({
    chartData: chartPoints,
    average: averageMinutes,
    averageText: averageText(averageMinutes),
    campusCity: member?.location?.city ?? '',
  });

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="user-stats-view">
      <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
        {statTiles(figures).map((tile, i) => (
          <View key={i} style={styles.cell}>
            <StatVariable
              testID={`stat-tile-${i}`}
              value={tile.value}
              title={tile.title}
              unit={tile.unit}
              cardColor={tile.cardColor}
              valueColor={tile.cardColor === DARK_CARD ? RED : argb(DARK_CARD)}
              icon={tile.icon}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.card}>
        <View style={styles.rangeBar}>
          <SegmentedButtons options={[...RANGE_OPTIONS]} selected={selected} onChange={onRange} labelColor={argb(0xff1c1c1c)} height={36} />
        </View>
        <StatsChart data={chart} aspectRatio={1.4} />
      </View>
      <View style={styles.close} pointerEvents="box-none">
        <FAButton text="close" />
      </View>
    </SafeAreaView>
  );
}

/**
 * Cells of half the width wrap into two columns, so six tiles make three rows. `close` is a strip
 * laid over the top of the page; its "box-none" lets touches beside the button reach the tiles
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffe6e6e6) },
  grid: { flex: 1 },
  gridContent: { paddingTop: 40, flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1.6 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  rangeBar: { margin: 20 },
  close: { position: 'absolute', top: 0, right: 15, left: 0, alignItems: 'flex-end' },
});
