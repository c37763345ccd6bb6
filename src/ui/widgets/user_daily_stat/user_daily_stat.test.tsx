/*
 * Renders the tile with set values to check its texts and its tap, then tries the hook that opens
 * the statistics screen from a small component of its own. That screen is replaced by a stub, so
 * only the navigation to it is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderPushed } from '../../test_support/render_helpers';
import { UserDailyStat, useOpenUserStats } from './user_daily_stat';

// Jest hoists this call above the imports, so the factory loads React and Text itself instead of
// using the imported names.
jest.mock('../../views/user_stats_view', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { UserStatsView: () => React.createElement(Text, null, 'UserStatsView') };
});

describe('UserDailyStat', () => {
  // A null streak is shown as 0, while an empty time stays empty rather than becoming 0:00.
  it.each([
    [12, '1:05', '12', '1:05'],
    [0, '', '0', ''],
    [null, '0:00', '0', '0:00'],
  ])('streak %p and today %p show %p and %p without units', (streak, todayTime, streakText, todayText) => {
    render(<UserDailyStat streak={streak} todayTime={todayTime} onTap={() => {}} />);
    expect(screen.getByText('STREAK')).toBeTruthy();
    expect(screen.getByText('TODAY')).toBeTruthy();
    // The exact match covers the whole text of the element, so a unit added after the number would
    // fail here.
    expect(screen.getByTestId('daily-stat-streak')).toHaveTextContent(streakText, { exact: true });
    expect(screen.getByTestId('daily-stat-today')).toHaveTextContent(todayText, { exact: true });
  });

  it('runs its action on a tap anywhere on the tile', () => {
    const onTap = jest.fn();
    render(<UserDailyStat streak={3} todayTime="0:10" onTap={onTap} />);
    // The label has no handler of its own that is tested here; its press has to reach the tile's,
    // which gives two calls in all.
    fireEvent.press(screen.getByText('STREAK'));
    fireEvent.press(screen.getByTestId('user-daily-stat'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("the tabs' statistics action pushes the statistics screen", () => {
    // Hooks run only inside a component, so this one exists to call it and tie the result to a
    // press.
    function Tab() {
      const open = useOpenUserStats();
      return (
        <Pressable onPress={open}>
          <Text>tile</Text>
        </Pressable>
      );
    }
    renderPushed(<Tab />);
    fireEvent.press(screen.getByText('tile'));
    expect(screen.getByText('UserStatsView')).toBeTruthy();
  });
});
