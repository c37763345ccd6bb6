/*
 * Renders the chart with a week of made-up values, sends it a layout event by hand and reads the
 * labels of the reference lines drawn over it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { averageText, getChartData } from '../../views/user_stats_chart';
import { StatsChart } from './stats_chart';

// gifted-charts animates with timers of its own.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after the test, so later tests do not inherit a stopped clock.
afterEach(() => jest.useRealTimers());

it('draws the seven reference labels upper-cased over the line once it knows its width', () => {
  const data = getChartData({
    chartData: [0, 1.5, 0, 12, 0, 0, 1.67].map((y, x) => ({ x, y })),
    average: 2.17,
    averageText: averageText(2.17),
    campusCity: 'Portland',
  });
  const view = render(<StatsChart data={data} aspectRatio={1.4} />);
  // The test renderer lays nothing out, so the width stays 0 and neither chart nor overlay is
  // drawn until the event below.
  expect(screen.queryByTestId('stats-reference-lines')).toBeNull();
  fireEvent(screen.getByTestId('stats-chart'), 'layout', { nativeEvent: { layout: { width: 350, height: 250 } } });
  act(() => jest.advanceTimersByTime(500));
  const overlay = screen.getByTestId('stats-reference-lines');
  // A label's text can turn up on both a component and the element it renders, so the Set below
  // removes repeats while keeping the drawn order.
  const labels = overlay.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children as string);
  expect([...new Set(labels)]).toEqual(['60', '45', '30', '15', 'GLOBAL', 'PORTLAND', 'YOUR AVERAGE 2.17 MINS']);
  // Unmounted while the fake timers are still in force, so the chart's own timers are cleaned up
  // under the clock that made them.
  view.unmount();
});
