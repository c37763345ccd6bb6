/*
 * Checks both ways a press can go: back to the previous screen by default, or to the given action
 * alone. The button is rendered as a pushed screen, so there is something to pop and canPop shows
 * whether it happened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderPushed, styleOf } from '../../test_support/render_helpers';
import { FAButton } from './fabutton';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

describe('FAButton', () => {
  it('returns to the previous screen when given no action', async () => {
    const { nav, result } = renderPushed(<FAButton text="close" />);
    expect(nav.canPop()).toBe(true);
    fireEvent.press(screen.getByText('CLOSE'));
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('runs its own action instead, in its colours', () => {
    const onPressed = jest.fn();
    const { nav } = renderPushed(<FAButton text="back" color="#EE2F28" textColor="#1C1C1C" onPressed={onPressed} />);
    fireEvent.press(screen.getByText('BACK'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Still poppable, so the given action replaced the default step back and did not run besides
    // it.
    expect(nav.canPop()).toBe(true);
    // The test id keeps the text as passed, 'back', while the label is upper-cased.
    expect(styleOf(screen.getByTestId('fab-back'))).toMatchObject({ backgroundColor: '#EE2F28', width: 70, height: 24 });
    expect(styleOf(screen.getByText('BACK'))).toMatchObject({ color: '#1C1C1C', fontSize: 8 });
  });
});
