/*
 * Renders the statistics screen on a test harness whose API calls are answered by each test, then
 * reads back the texts of the tiles and the chart. The chart widget is replaced by a plain text of
 * its points and line labels, so the tests can follow data from the answer to what the chart is
 * given. Several tests hold an answer back and release it later, which makes the order of loading,
 * pressing and closing explicit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { userStatsAnswer } from '../../core/models/fixtures/user_stats';
import { StatsModel } from '../../core/models/stats_model';
import { fixNow, member } from '../../core/view_models/testing/prayer_fixtures';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { serviceLocator } from '../../services/service_locator';
import { preloadAllLazy } from '../shared/lazy_component';
import { renderPushed } from '../test_support/render_helpers';
import type { ChartData } from './user_stats_chart';
import { UserStatsView } from './user_stats_view';

// Jest moves these mock calls above the imports, so the screen already gets the replacements when
// it is loaded.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);
// The chart itself is drawn by gifted-charts; here it shows what it was given.
jest.mock('../widgets/stats_chart/stats_chart', () => {
  // Required inside the factory because the factory may run before this file's own imports are set
  // up.
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // The form is "x:y x:y | LABEL,LABEL". Tests split at " | " and then at spaces to count the
    // points, so the separators must stay as they are.
    StatsChart: ({ data }: { data: ChartData }) =>
      React.createElement(
        Text,
        { testID: 'chart' },
        `${data.points.map((p) => `${p.x}:${p.y}`).join(' ')} | ${data.referenceLines.map((l) => l.label.toUpperCase()).join(',')}`,
      ),
  };
});

// The chart's chunk is there, as soon after the app's start.
beforeAll(() => preloadAllLazy());

let h: Harness;
beforeEach(async () => {
  // The order matters: the harness must exist before its box is written, and the member must be
  // stored before a test renders, as the screen reads the member only once, when it is made.
  h = await openHarness();
  fixNow();
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  await h.userBox.put('loggedInUser', member());
});
afterEach(() => h.close());

/**
 * A tile's texts in the order rendered, with the value first. The pattern accepts only characters
 * from space to tilde, which leaves out icon glyphs.
 */
const tileTexts = (i: number) =>
  screen
    .getByTestId(`stat-tile-${i}`)
    .findAll((n) => n.type === Text)
    .map((n) => n.props.children)
    // the icon is a glyph of its font: only printable texts
    .filter((c): c is string => typeof c === 'string' && /^[ -~]+$/.test(c));
const chartText = () => String(screen.getByTestId('chart').props.children);

describe('UserStatsView', () => {
  it('shows the defaults until the first answer, then the figures of the week', async () => {
    // Assigned when the screen calls the API, since a promise runs its executor at once. The `!`
    // tells TypeScript that this happens before the first use.
    let answer!: (model: StatsModel | null) => void;
    h.api.answerWith('userStats', () => new Promise((resolve) => (answer = resolve)));
    renderPushed(<UserStatsView />);
    expect([0, 1, 2, 3, 4, 5].map(tileTexts)).toEqual([
      ['1', 'DAY', 'LONGEST STREAK'],
      ['0', 'COMMENTS'],
      ['0', 'PRAYERS', 'PRAYED'],
      ['0', 'DAYS', 'ACTIVE'],
      ['0', 'PRAYERS', 'ANSWERED'],
      ['0:0', 'HRS', 'TIME'],
    ]);
    // One point only: the chart still holds its initial state, while the campus label already
    // comes from the stored member.
    expect(chartText()).toBe('0:0 | 60,45,30,15,GLOBAL,RECIFE,YOUR AVERAGE 0.00 MINS');
    expect(h.api.callsOf('userStats')).toEqual([[{ userId: member().id, days: 7 }]]);

    // The async act lets the promise's continuation and its state updates finish before the next
    // expectation.
    await act(async () => answer(StatsModel.fromJson(userStatsAnswer)));
    expect([0, 1, 2, 3, 4, 5].map((i) => tileTexts(i)[0])).toEqual(['6', '7', '23', '41', '2', '27:17']);
    // Seven points instead of one show that the answer's range has replaced the initial chart.
    expect(chartText()).toMatch(/^0:0 1:0 2:0 3:0 4:0 5:0 6:0 \| .*YOUR AVERAGE 20.58 MINS$/);
  });

  it('reloads on every press of the range bar, also of the selected range', async () => {
    h.api.answer('userStats', StatsModel.fromJson(userStatsAnswer));
    renderPushed(<UserStatsView />);
    await waitFor(() => expect(tileTexts(0)[0]).toBe('6'));
    fireEvent.press(screen.getByText('MONTH'));
    // Points are counted because their number equals the range's days, which tells which load is
    // on display.
    await waitFor(() => expect(chartText().split(' | ')[0].split(' ')).toHaveLength(31));
    fireEvent.press(screen.getByText('QUARTER'));
    // The second press hits a range that is already selected, and it must still cause a call: the
    // list below ends in 90 twice.
    fireEvent.press(screen.getByText('QUARTER'));
    await waitFor(() => expect(chartText().split(' | ')[0].split(' ')).toHaveLength(90));
    expect(h.api.callsOf('userStats').map((c) => (c[0] as { days: number }).days)).toEqual([7, 31, 90, 90]);
  });

  it('shows the answer of the latest range when an older load answers last', async () => {
    // Collects the resolvers in call order: index 0 is the week's load, index 1 the month's.
    const pending: ((m: StatsModel | null) => void)[] = [];
    h.api.answerWith('userStats', () => new Promise((resolve) => pending.push(resolve)));
    renderPushed(<UserStatsView />);
    fireEvent.press(screen.getByText('MONTH'));
    // The newer load answers first, with null, so the defaults are shown over 31 points. The
    // week's full answer comes afterwards and must be dropped; otherwise the first tile would read
    // 6 and the chart would have 7 points.
    await act(async () => pending[1](null));
    await act(async () => pending[0](StatsModel.fromJson(userStatsAnswer)));
    expect(tileTexts(0)[0]).toBe('1');
    expect(chartText().split(' | ')[0].split(' ')).toHaveLength(31);
  });

  it('shows the defaults when the backend fails', async () => {
    h.api.fail('userStats');
    renderPushed(<UserStatsView />);
    // The tiles look the same before and after a failed load. Waiting for seven points, where the
    // initial chart has one, proves that the load has ended.
    await waitFor(() => expect(chartText()).toMatch(/^0:0 1:0 2:0 3:0 4:0 5:0 6:0 \|/));
    expect(tileTexts(0)).toEqual(['1', 'DAY', 'LONGEST STREAK']);
    expect(tileTexts(5)[0]).toBe('0:0');
  });

  it('closes with its close button; an answer arriving later changes nothing', async () => {
    let answer!: (model: StatsModel | null) => void;
    h.api.answerWith('userStats', () => new Promise((resolve) => (answer = resolve)));
    const { result } = renderPushed(<UserStatsView />);
    fireEvent.press(screen.getByText('CLOSE'));
    // Settles when the pushed page closes; the page hands back no value.
    await expect(result).resolves.toBeUndefined();
    // Releases the held answer after the screen has gone, the case its mounted flag exists for.
    await act(async () => answer(StatsModel.fromJson(userStatsAnswer)));
    expect(screen.queryByTestId('user-stats-view')).toBeNull();
  });
});
