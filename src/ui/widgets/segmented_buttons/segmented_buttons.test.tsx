/*
 * Checks the segmented bar through its fills, labels and callback. Each test renders it with the
 * bar helper, then finds segments by position, since labels can coincide. The selection is a fixed
 * prop here, so a press reports an option but moves no fill.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { styleOf } from '../../test_support/render_helpers';
import { SegmentedButtons } from './segmented_buttons';

/**
 * Returns the change callback, so a test can inspect its calls without making its own mock.
 */
function bar(options: string[], selected: string, onChange = jest.fn()) {
  render(<SegmentedButtons options={options} selected={selected} onChange={onChange} labelColor="#1C1C1C" height={32} />);
  return onChange;
}

/**
 * Reads the current fill on each call; an unselected segment has the pill's own #F0F0F0 and so
 * blends into it.
 */
const fill = (i: number) => styleOf(screen.getByTestId(`segment-${i}`)).backgroundColor;

describe('SegmentedButtons', () => {
  it('fills only the selected segment white and labels every segment upper-cased', () => {
    bar(['7 days', '30 days', '90 days'], '30 days');
    expect([fill(0), fill(1), fill(2)]).toEqual(['#F0F0F0', '#FFFFFF', '#F0F0F0']);
    expect(screen.getByText('30 DAYS')).toBeTruthy();
    expect(styleOf(screen.getByText('7 DAYS'))).toMatchObject({ color: '#1C1C1C', fontSize: 10, fontWeight: '600' });
  });

  it('leaves every segment unfilled when the selection is none of the options', () => {
    bar(['week', 'month'], 'year');
    expect([fill(0), fill(1)]).toEqual(['#F0F0F0', '#F0F0F0']);
  });

  // Selection compares the raw text, so "Week" is filled and "week" is not, although both read
  // WEEK.
  it('hands back the option as given, including the selected one, for options equal once upper-cased', () => {
    const onChange = bar(['Week', 'week'], 'Week');
    expect(screen.getAllByText('WEEK')).toHaveLength(2);
    expect([fill(0), fill(1)]).toEqual(['#FFFFFF', '#F0F0F0']);
    fireEvent.press(screen.getByTestId('segment-1'));
    fireEvent.press(screen.getByTestId('segment-0'));
    expect(onChange.mock.calls).toEqual([['week'], ['Week']]);
  });

  it('draws an empty pill of the given height for no options', () => {
    bar([], '');
    const pill = screen.getByTestId('segmented-buttons');
    expect(pill.children).toHaveLength(0);
    expect(styleOf(pill)).toMatchObject({ height: 32, padding: 4, borderRadius: 100, backgroundColor: '#F0F0F0' });
  });
});
