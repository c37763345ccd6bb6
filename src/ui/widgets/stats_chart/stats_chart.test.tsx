/*
 * Renders the statistics chart from data built by getChartData, then checks the props handed to
 * the chart library and the svg overlay drawn above it. The overlay does not exist until a layout
 * event supplies a width, so both cases send that event by hand and move the fake clock on before
 * they read the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { averageText, getChartData } from '../../views/user_stats_chart';
import { StatsChart } from './stats_chart';

// gifted-charts animates with timers of its own.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function laidOut() {
  const data = getChartData({
    chartData: [0, 1.5, 0, 12, 0, 0, 1.67].map((y, x) => ({ x, y })),
    average: 2.17,
    averageText: averageText(2.17),
    campusCity: 'Portland',
  });
  const view = render(<StatsChart data={data} aspectRatio={1.4} />);
  // The component reads the width alone; at aspect ratio 1.4, 350 gives the height of 250 sent
  // here.
  fireEvent(screen.getByTestId('stats-chart'), 'layout', { nativeEvent: { layout: { width: 350, height: 250 } } });
  act(() => jest.advanceTimersByTime(500));
  return view;
}

it('fills the area under the line with the opaque gradient of the line, and strokes each reference line as wide as it is set', () => {
  const view = laidOut();
  const chart = view.UNSAFE_getByProps({ areaChart: true });
  expect([chart.props.startFillColor, chart.props.endFillColor, chart.props.startOpacity, chart.props.endOpacity]).toEqual([
    chart.props.lineGradientStartColor,
    chart.props.lineGradientEndColor,
    1,
    1,
  ]);
  // Composite elements with x1 at 0 are the reference lines; host nodes, whose type is a string,
  // are skipped. The Set below folds repeated pairs and keeps first-seen order.
  const lines = screen.getByTestId('stats-reference-lines').findAll((n) => n.props.x1 === 0 && typeof n.type !== 'string');
  const strokes = [...new Set(lines.map((n) => `${n.props.strokeWidth}/${n.props.strokeOpacity ?? 1}`))];
  expect(strokes).toEqual(['0.05/1', '0.5/1']);
  view.unmount();
});

it('draws the seven reference labels upper-cased over the line once it knows its width', () => {
  const data = getChartData({
    chartData: [0, 1.5, 0, 12, 0, 0, 1.67].map((y, x) => ({ x, y })),
    average: 2.17,
    averageText: averageText(2.17),
    campusCity: 'Portland',
  });
  const view = render(<StatsChart data={data} aspectRatio={1.4} />);
  expect(screen.queryByTestId('stats-reference-lines')).toBeNull();
  fireEvent(screen.getByTestId('stats-chart'), 'layout', { nativeEvent: { layout: { width: 350, height: 250 } } });
  act(() => jest.advanceTimersByTime(500));
  const overlay = screen.getByTestId('stats-reference-lines');
  // One label can turn up at several nesting levels, so the Set folds the repeats while keeping
  // drawing order.
  const labels = overlay.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children as string);
  expect([...new Set(labels)]).toEqual(['60', '45', '30', '15', 'GLOBAL', 'PORTLAND', 'YOUR AVERAGE 2.17 MINS']);
  view.unmount();
});
