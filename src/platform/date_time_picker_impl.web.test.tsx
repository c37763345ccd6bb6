// The browser stand-in under the test renderer: its <input> is a plain host
// element here, so typing is a change event on it.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toInputValue } from './date_time_picker_rules';
import { PlatformDateTimePicker } from './date_time_picker_impl.web';

/**
 * Months count from 1 here, as in the input's text, so at(2024, 3, 6) is 6 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * The default mocks are made anew at each call, so call counts start from zero in every test.
 */
function open(onConfirm = jest.fn(), onCancel = jest.fn()) {
  render(
    <PlatformDateTimePicker
      visible
      mode="datetime"
      value={at(2024, 3, 6, 12, 0)}
      minimumDate={at(2024, 3, 5, 10, 0)}
      maximumDate={at(2024, 4, 4, 10, 0)}
      minuteStep={15}
      title="Start"
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID="start"
    />,
  );
  // React Native's types know no 'input' element; the cast only quiets the type check.
  const input = screen.UNSAFE_getByType('input' as never);
  // The handler reads e.currentTarget.value, so the made-up event must carry currentTarget; a
  // target alone would not do.
  const type = (value: string) => fireEvent(input, 'change', { currentTarget: { value } });
  return { input, type, onConfirm, onCancel };
}

describe('browser date/time picker', () => {
  it('shows the value and the bounds in the input, with the step in seconds', () => {
    const { input } = open();
    // The input counts its step in seconds: 15 minutes * 60 = 900.
    expect(input.props).toMatchObject({ type: 'datetime-local', value: '2024-03-06T12:00', min: '2024-03-05T10:00', max: '2024-04-04T10:00', step: 900 });
  });

  // 7 / 15 rounds to 0, hence 09:00. The out-of-range rows land on a bound that is itself on a
  // step, so they move no further. The empty text parses to null and falls back to the value
  // given.
  it.each([
    ['a time off the step', '2024-03-20T09:07', '2024-03-20T09:00'],
    ['a time before the minimum', '2024-03-01T08:00', '2024-03-05T10:00'],
    ['a time after the maximum', '2024-06-01T08:00', '2024-04-04T10:00'],
    ['an emptied input', '', '2024-03-06T12:00'],
  ])('hands on %s put right', (_case, typed, expected) => {
    const { type, onConfirm } = open();
    type(typed);
    fireEvent.press(screen.getByTestId('start-done'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(toInputValue(onConfirm.mock.calls[0][0] as Date, 'datetime')).toBe(expected);
  });

  it.each(['start-cancel', 'start-barrier'])('%s cancels without a value', (id) => {
    const { type, onConfirm, onCancel } = open();
    // Typing first leaves a draft behind, so the test also shows that cancelling does not hand it
    // on.
    type('2024-03-20T09:00');
    fireEvent.press(screen.getByTestId(id));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
