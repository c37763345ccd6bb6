/*
 * Checks the short wording through formatRelative, not by calling the class directly, so the
 * cut-offs between units are pinned together with the phrases. The messages are registered once
 * before the tests, and each moment is measured from one fixed instant.
 */
import { CustomShortMessages } from './custom_short_messages';
import { formatRelative, setLocaleMessages } from './relative_time';

const NOW = Date.UTC(2024, 0, 31, 8, 30, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeAll(() => setLocaleMessages('en_short', new CustomShortMessages()));

const short = (moment: number) => formatRelative(moment, { locale: 'en_short', now: NOW });

describe('CustomShortMessages under "en_short"', () => {
  // Rows sit on both sides of a cut-off, such as 44 and 45 seconds. Counts round to the nearest
  // unit, halves up: 90 seconds is 1.5 minutes and reads "2 mins", 75 days is 2.5 months of 30
  // days and reads "3 months". Years do not round up: 700 days is still "1 year".
  it.each([
    ['44 seconds', 44 * SEC, 'now'],
    ['45 seconds', 45 * SEC, '1 min'],
    ['89 seconds', 89 * SEC, '1 min'],
    ['90 seconds', 90 * SEC, '2 mins'],
    ['44 minutes', 44 * MIN, '44 mins'],
    ['45 minutes', 45 * MIN, '1 hour'],
    ['89 minutes', 89 * MIN, '1 hour'],
    ['2.5 hours', 150 * MIN, '3 hours'],
    ['23 hours', 23 * HOUR, '23 hours'],
    ['24 hours', 24 * HOUR, '1 day'],
    ['47 hours', 47 * HOUR, '1 day'],
    ['2 days', 2 * DAY, '2 days'],
    ['29 days', 29 * DAY, '29 days'],
    ['30 days', 30 * DAY, '1 month'],
    ['59 days', 59 * DAY, '1 month'],
    ['75 days', 75 * DAY, '3 months'],
    ['364 days', 364 * DAY, '12 months'],
    ['365 days', 365 * DAY, '1 year'],
    ['700 days', 700 * DAY, '1 year'],
    ['730 days', 730 * DAY, '2 years'],
    ['1100 days', 1100 * DAY, '3 years'],
  ])('a moment %s back reads %j', (_case, back, expected) => {
    expect(short(NOW - back)).toBe(expected);
  });

  it.each([
    ['a second', SEC],
    ['five days', 5 * DAY],
    ['two years', 800 * DAY],
  ])('a moment %s ahead reads "now"', (_case, ahead) => {
    expect(short(NOW + ahead)).toBe('now');
  });

  it('is upper-cased by the screens that show it', () => {
    expect(short(NOW - 3 * DAY).toUpperCase()).toBe('3 DAYS');
  });
});
