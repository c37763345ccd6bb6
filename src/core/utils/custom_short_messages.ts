/*
 * Supplies the phrases for relative times and holds no state. The caller picks the unit and passes
 * the count, which goes into the text unrounded. Prefixes and suffixes are empty, so the wording
 * itself does not tell past from future.
 */
import type { RelativeTimeMessages } from './relative_time';

/**
 * Short English relative times ("1 day", "5 mins") without "ago" or "from
 * now"; screens register it under "en_short" and show it upper-cased.
 */
export class CustomShortMessages implements RelativeTimeMessages {
  prefixAgo(): string {
    return '';
  }
  prefixFromNow(): string {
    return '';
  }
  suffixAgo(): string {
    return '';
  }
  suffixFromNow(): string {
    return '';
  }
  lessThanOneMinute(_seconds: number): string {
    return 'now';
  }
  aboutAMinute(_minutes: number): string {
    return '1 min';
  }
  /**
   * The plural is fixed: a count of 1 would read "1 mins", so the singular has to come from
   * aboutAMinute. Hours, days, months and years pair up the same way.
   */
  minutes(minutes: number): string {
    return `${minutes} mins`;
  }
  aboutAnHour(_minutes: number): string {
    return '1 hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(_hours: number): string {
    return '1 day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(_days: number): string {
    return '1 month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(_years: number): string {
    return '1 year';
  }
  years(years: number): string {
    return `${years} years`;
  }
  wordSeparator(): string {
    return ' ';
  }
}
