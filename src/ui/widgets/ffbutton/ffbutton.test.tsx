/*
 * Pins down the button's defaults, its two ways of sizing, the child that replaces the label, the
 * fallback action and the corner radii. Each test renders its own buttons and reads the resulting
 * styles, texts or log lines, without a navigator or other surroundings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logCapture } from '../../../core/utils/debug_log';
import { styleOf } from '../../test_support/render_helpers';
import { FFButton } from './ffbutton';

describe('FFButton', () => {
  it('shows its text upper-cased in the default red with a white label', () => {
    render(<FFButton testID="b" minWidth={200} height={42} text="sign up" />);
    expect(screen.getByText('SIGN UP')).toBeTruthy();
    expect(styleOf(screen.getByTestId('b'))).toMatchObject({
      minWidth: 200,
      height: 42,
      backgroundColor: '#EE2F28',
      borderColor: '#EE2F28',
      borderWidth: 1,
      borderRadius: 4,
    });
    expect(styleOf(screen.getByText('SIGN UP'))).toMatchObject({ color: '#FFFFFF', fontSize: 12, letterSpacing: 1.2 });
  });

  it('fills the width of its place with an unbounded minWidth', () => {
    render(<FFButton testID="b" minWidth={Infinity} height={40} text="x" />);
    const style = styleOf(screen.getByTestId('b'));
    expect(style.alignSelf).toBe('stretch');
    // A minWidth of Infinity must not reach the style; stretching takes its place.
    expect(style.minWidth).toBeUndefined();
  });

  it('shows a child instead of the label', () => {
    render(<FFButton minWidth={100} height={40} text="label" child={<Text>inside</Text>} />);
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByText('LABEL')).toBeNull();
  });

  it('logs "onPressed" when tapped without an action, and runs the given one otherwise', () => {
    const onPressed = jest.fn();
    render(
      <>
        <FFButton minWidth={100} height={40} text="idle" />
        <FFButton minWidth={100} height={40} text="act" onPressed={onPressed} />
      </>,
    );
    fireEvent.press(screen.getByText('IDLE'));
    fireEvent.press(screen.getByText('ACT'));
    // Comparing the whole log proves two things: the idle button wrote its line, and the one with
    // its own action wrote none.
    expect(logCapture.lines()).toEqual(['onPressed']);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('takes per-corner radii', () => {
    // Two corners are left out on purpose, to show that they become 0 and do not take the default
    // radius of 4 that applies when the whole prop is missing.
    render(<FFButton testID="b" minWidth={1} height={1} text="x" borderRadius={{ topLeft: 8, bottomRight: 2 }} />);
    expect(styleOf(screen.getByTestId('b'))).toMatchObject({
      borderTopLeftRadius: 8,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 2,
    });
  });
});
