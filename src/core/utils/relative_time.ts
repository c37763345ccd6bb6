import { clock } from './clock';
import { DateTime } from './date_time';

// Relative times ("5 days ago") with a replaceable message set per locale. The
// thresholds are fixed here; a message set only words each case.

export interface RelativeTimeMessages {
  prefixAgo(): string;
  prefixFromNow(): string;
  suffixAgo(): string;
  suffixFromNow(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(years: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/** The standard English set, registered under "en" until someone replaces it. */
export class EnglishMessages implements RelativeTimeMessages {
  prefixAgo(): string {
    return '';
  }
  prefixFromNow(): string {
    return '';
  }
  suffixAgo(): string {
    return 'ago';
  }
  suffixFromNow(): string {
    return 'from now';
  }
  lessThanOneMinute(_seconds: number): string {
    return 'a moment';
  }
  aboutAMinute(_minutes: number): string {
    return 'a minute';
  }
  minutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  aboutAnHour(_minutes: number): string {
    return 'about an hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(_hours: number): string {
    return 'a day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(_days: number): string {
    return 'about a month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(_years: number): string {
    return 'about a year';
  }
  years(years: number): string {
    return `${years} years`;
  }
  wordSeparator(): string {
    return ' ';
  }
}

const DEFAULT_LOCALE = 'en';
const messagesByLocale = new Map<string, RelativeTimeMessages>([[DEFAULT_LOCALE, new EnglishMessages()]]);

/** Registers (or replaces) the message set of a locale for the whole process. */
export function setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
  messagesByLocale.set(locale, messages);
}

export type Moment = DateTime | Date | number;

export type RelativeTimeOptions = {
  /** Unknown locales fall back to "en". */
  locale?: string;
  /** The reference time; defaults to the app clock. */
  now?: Moment;
  /** Without it a moment in the future reads as "less than a minute" ago. */
  allowFromNow?: boolean;
};

function epochMs(moment: Moment): number {
  const ms = moment instanceof DateTime ? moment.ms : moment instanceof Date ? moment.getTime() : moment;
  if (!Number.isFinite(ms)) throw new RangeError('Invalid date-time');
  return Math.trunc(ms);
}

// Halves away from zero; Math.round sends -2.5 to -2.
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function formatRelative(moment: Moment, options: RelativeTimeOptions = {}): string {
  const messages = messagesByLocale.get(options.locale ?? DEFAULT_LOCALE) ?? messagesByLocale.get(DEFAULT_LOCALE)!;
  const nowMs = options.now === undefined ? Math.trunc(clock.nowMs()) : epochMs(options.now);
  let elapsed = nowMs - epochMs(moment);
  const future = elapsed < 0;
  if (future && !options.allowFromNow) elapsed = 0;
  elapsed = Math.abs(elapsed);

  const s = elapsed / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const y = d / 365;
  const r = roundHalfAway;

  let phrase: string;
  if (s < 45) phrase = messages.lessThanOneMinute(r(s));
  else if (s < 90) phrase = messages.aboutAMinute(r(m));
  else if (m < 45) phrase = messages.minutes(r(m));
  else if (m < 90) phrase = messages.aboutAnHour(r(m));
  else if (h < 24) phrase = messages.hours(r(h));
  else if (h < 48) phrase = messages.aDay(r(h));
  else if (d < 30) phrase = messages.days(r(d));
  else if (d < 60) phrase = messages.aboutAMonth(r(d));
  else if (d < 365) phrase = messages.months(r(d / 30));
  else if (y < 2) phrase = messages.aboutAYear(r(y));
  else phrase = messages.years(r(y));

  const useFromNow = future && options.allowFromNow === true;
  const prefix = useFromNow ? messages.prefixFromNow() : messages.prefixAgo();
  const suffix = useFromNow ? messages.suffixFromNow() : messages.suffixAgo();
  return [prefix, phrase, suffix].filter((part) => part.length > 0).join(messages.wordSeparator());
}
