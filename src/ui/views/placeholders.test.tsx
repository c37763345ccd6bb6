import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderPushed } from '../test_support/render_helpers';
import { ComingSoon } from './coming_soon';
import { FeedbackView } from './feedback_view';
import { Notifications } from './notifications';
import { PrayerRooms } from './prayer_rooms';
import { PrayersCampus } from './prayers_campus';
import { PrayersGlobal } from './prayers_global';
import { PrayersPersonal } from './prayers_personal';
import { Reminders } from './reminders';
import { UserSettings } from './user_settings';
import { UserStatsView } from './user_stats_view';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

const screens: [string, ComponentType][] = [
  ['PrayersGlobal', PrayersGlobal],
  ['PrayersCampus', PrayersCampus],
  ['PrayerRooms', PrayerRooms],
  ['PrayersPersonal', PrayersPersonal],
  ['UserStatsView', UserStatsView],
  ['Notifications', Notifications],
  ['UserSettings', UserSettings],
  ['Reminders', Reminders],
  ['FeedbackView', FeedbackView],
  ['ComingSoon', ComingSoon],
];

describe('stand-in screens', () => {
  it.each(screens)('%s is made without arguments, shows its name and goes back', async (name, Screen) => {
    const { result } = renderPushed(<Screen />);
    expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByText('BACK'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText(name)).toBeNull();
  });
});
