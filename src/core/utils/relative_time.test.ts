/*
 * Pins the wording of relative times: where one unit gives way to the next, how future moments
 * read, how message sets are registered per locale, and which kinds of input are accepted. Most
 * cases pass a fixed now, so the texts do not depend on when the tests run. Message sets are tried
 * out by subclassing the English one and registering it under a locale code of its own, which
 * leaves "en" unchanged for the other cases.
 */
import { clock } from './clock';
import { DateTime } from './date_time';
import { EnglishMessages, formatRelative, setLocaleMessages } from './relative_time';

/**
 * Month 4 is May, since Date.UTC counts months from 0.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * A positive number of milliseconds lies in the past.
 */
const agoEn = (ms: number) => formatRelative(NOW - ms, { now: NOW });

describe('formatRelative with the standard English messages', () => {
  // Rows come in pairs around the limits. Values are rounded, not cut: 90 seconds is 1.5 minutes
  // and reads "2 minutes", 75 days is 2.5 months of 30 days and reads "3 months".
  it.each([
    [0, 'a moment ago'],
    [30 * SEC, 'a moment ago'],
    [44 * SEC + 999, 'a moment ago'],
    [45 * SEC, 'a minute ago'],
    [89 * SEC, 'a minute ago'],
    [90 * SEC, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [44 * MIN + 30 * SEC, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [150 * MIN, '3 hours ago'],
    [23 * HOUR, '23 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [60 * HOUR, '3 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [912 * DAY + 12 * HOUR, '3 years ago'],
  ])('%d ms back reads %j', (ms, expected) => {
    expect(agoEn(ms)).toBe(expected);
  });

  it('words the future with "from now" only when asked to', () => {
    const inThreeDays = NOW + 3 * DAY;
    expect(formatRelative(inThreeDays, { now: NOW, allowFromNow: true })).toBe('3 days from now');
    // Without the option a future moment is not worded as such; it reads like the present.
    expect(formatRelative(inThreeDays, { now: NOW })).toBe('a moment ago');
  });

  it('lets a registered set replace a locale, and uses "en" for unknown locales', () => {
    class NoFutureSuffix extends EnglishMessages {
      override suffixFromNow(): string {
        return '';
      }
    }
    setLocaleMessages('en_test', new NoFutureSuffix());
    expect(formatRelative(NOW + 5 * DAY, { now: NOW, locale: 'en_test', allowFromNow: true })).toBe('5 days');
    // Only the future suffix was overridden, so the past keeps the inherited "ago".
    expect(formatRelative(NOW - MIN, { now: NOW, locale: 'en_test' })).toBe('a minute ago');
    expect(formatRelative(NOW - MIN, { now: NOW, locale: 'xx' })).toBe('a minute ago');
  });

  it('skips empty parts and joins the rest with the set separator', () => {
    class Bracketed extends EnglishMessages {
      override prefixAgo(): string {
        return 'since';
      }
      override suffixAgo(): string {
        return '';
      }
      override wordSeparator(): string {
        return '_';
      }
    }
    setLocaleMessages('en_sep', new Bracketed());
    // The separator joins the parts only; the blank inside "2 days" belongs to the message. The
    // empty suffix leaves no trailing "_".
    expect(formatRelative(NOW - 2 * DAY, { now: NOW, locale: 'en_sep' })).toBe('since_2 days');
  });

  it('takes DateTime, Date and epoch milliseconds alike, and the app clock as default now', () => {
    const moment = NOW - 5 * HOUR;
    // Supplies the now that the next three calls leave out.
    clock.fixAt(NOW);
    // The extra 999 microseconds must not change the text, nor must the local flag in the next
    // call, as both name the same millisecond.
    expect(formatRelative(new DateTime(moment, true, 999))).toBe('5 hours ago');
    expect(formatRelative(new DateTime(moment, false))).toBe('5 hours ago');
    expect(formatRelative(new Date(moment))).toBe('5 hours ago');
    expect(formatRelative(moment, { now: DateTime.fromDate(new Date(NOW)) })).toBe('5 hours ago');
  });

  it('rejects an invalid date instead of printing NaN', () => {
    expect(() => formatRelative(new Date(Number.NaN), { now: NOW })).toThrow(RangeError);
  });
});
