/*
 * Renders each placeholder screen as a pushed route and checks that it shows its name, and that
 * pressing BACK settles the push with no value and takes the screen away.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderPushed } from '../test_support/render_helpers';
import { PrayersCampus } from './prayers_campus';
import { PrayersPersonal } from './prayers_personal';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

const screens: [string, ComponentType][] = [
  ['PrayersCampus', PrayersCampus],
  ['PrayersPersonal', PrayersPersonal],
];

describe('stand-in screens', () => {
  it.each(screens)('%s is made without arguments, shows its name and goes back', async (name, Screen) => {
    const { result } = renderPushed(<Screen />);
    expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByText('BACK'));
    await expect(result).resolves.toBeUndefined();
    // queryByText gives null for a missing node, where getByText would throw.
    expect(screen.queryByText(name)).toBeNull();
  });
});
