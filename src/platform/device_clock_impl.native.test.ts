/*
 * Checks that the phone's clock obeys a boolean calendar setting and otherwise falls back to the
 * locale's hour cycle.
 */
import { getCalendars } from 'expo-localization';

import { createDeviceClock } from './device_clock_impl.native';

// Jest hoists this above the imports, so the clock module also gets the mock.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const calendars = getCalendars as jest.Mock;

describe('the phone clock', () => {
  // the locale of the tests formats 12-hour times
  it.each([
    ['switched to 24-hour time', () => [{ uses24hourClock: true }], true],
    ['switched to 12-hour time', () => [{ uses24hourClock: false }], false],
    ['without the setting: the locale', () => [{ uses24hourClock: null }], false],
    ['without calendars: the locale', () => [], false],
    ['whose look-up fails: the locale', () => { throw new Error('no module'); }, false],
  ])('%s', (_, answer, expected) => {
    // Rows hold functions, not values, so the last can throw inside the look-up.
    calendars.mockImplementation(answer);
    expect(createDeviceClock().uses24HourClock()).toBe(expected);
  });
});
