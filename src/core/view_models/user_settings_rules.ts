// The settings screen's rules as plain functions: the profile form's name
// rule and texts, what a save sends, the birth-date picker's bounds, the
// linked-provider flags, the push-topic keys and the campus-change texts.
import type { User } from '../models/user';
import { campusTopic, TOPIC_SETTINGS_KEYS } from '../../services/auth/auth_service';
import { DateTime } from '../utils/date_time';

type Opt<T> = T | null | undefined;

const present = (text: Opt<string>): text is string => typeof text === 'string' && text.length > 0;

// --- profile form ----------------------------------------------------------------

/** One or more ASCII letters and nothing else. */
export const NAME_PATTERN = /^[A-Za-z]+$/;

export const NAME_REQUIRED = 'Required';
export const NAME_NO_SPECIAL = 'No Special Characters';

/** The first- and last-name validator: the message to show, or null for a valid name. */
export function nameRule(text: Opt<string>): string | null {
  if (!present(text)) return NAME_REQUIRED;
  return NAME_PATTERN.test(text) ? null : NAME_NO_SPECIAL;
}

/** The text with its first character upper-cased, the rest as it is. */
export function firstUpper(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd, MMM, yyyy" of the date as held, e.g. "04, Mar, 1990". */
export function birthDateText(date: DateTime): string {
  return `${String(date.day).padStart(2, '0')}, ${MONTHS[date.month - 1]}, ${String(date.year).padStart(4, '0')}`;
}

/** "MMM, yyyy" of the date as held, e.g. "Mar, 2024". */
export function monthYearText(date: DateTime): string {
  return `${MONTHS[date.month - 1]}, ${String(date.year).padStart(4, '0')}`;
}

/** Local midnight of the calendar day the stored date holds, as the picker works in local days. */
export function calendarDay(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

export type Gender = 'male' | 'female';

/** The switch's choice from the stored text: none when absent or empty, male only for "male". */
export function genderChoice(stored: Opt<string>): Gender | null {
  if (!present(stored)) return null;
  return stored === 'male' ? 'male' : 'female';
}

export type BirthDateBounds = { first: DateTime; last: DateTime; initial: DateTime };

/**
 * The picker's dates for the field's date, from the local year of `now`:
 * 1 January 95 years back to 1 January 10 years back, opening at the field's
 * date or 1 January 16 years back. A field's date outside the range opens at
 * the nearer end.
 */
export function birthDateBounds(fieldDate: Opt<DateTime>, now: DateTime = DateTime.now()): BirthDateBounds {
  const year = now.toLocal().year;
  const first = DateTime.local(year - 95, 1, 1);
  const last = DateTime.local(year - 10, 1, 1);
  let initial = fieldDate ?? DateTime.local(year - 16, 1, 1);
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;
  return { first, last, initial };
}

/** What the form holds when Save is pressed. */
export type ProfileForm = {
  firstName: string;
  lastName: string;
  birthDateText: string;
  birthDate: DateTime | null;
  gender: Gender | null;
  language: string;
  country: string;
};

export type ProfileSave = {
  userId: number | null;
  firstName: string | null;
  lastName: string | null;
  profileUrl: string | null;
  dob: DateTime | null;
  gender: string | null;
  language: string | null;
  country: string | null;
  phone: string | null;
};

/**
 * The profile update a save sends: each field the member filled in, else the
 * stored value, so a save never removes a value; the stored phone always,
 * since the form has no phone field.
 */
export function profileSave(member: User, form: ProfileForm): ProfileSave {
  return {
    userId: member.id,
    firstName: form.firstName.length > 0 ? firstUpper(form.firstName) : member.firstName,
    lastName: form.lastName.length > 0 ? firstUpper(form.lastName) : member.lastName,
    profileUrl: member.profileUrl,
    dob: form.birthDateText.length > 0 ? form.birthDate : member.dob,
    gender: form.gender ?? member.gender,
    language: form.language.length > 0 ? form.language.toLowerCase() : member.language,
    country: form.country.length > 0 ? form.country.toLowerCase() : member.country,
    phone: member.phone,
  };
}

// --- linked sign-in accounts -------------------------------------------------------

export type ProviderName = 'google' | 'facebook' | 'apple';

export type LinkedFlags = Record<ProviderName, boolean>;

export const NO_PROVIDERS: LinkedFlags = { google: false, facebook: false, apple: false };

/** Which providers the identity platform's provider ids name, in any order. */
export function linkedFlags(providerIds: readonly string[]): LinkedFlags {
  const flags = { ...NO_PROVIDERS };
  for (const id of providerIds) {
    for (const name of Object.keys(flags) as ProviderName[]) {
      if (id.includes(name)) flags[name] = true;
    }
  }
  return flags;
}

/** Unlinking must leave at least one provider to sign in with. */
export function canUnlink(providerCount: number): boolean {
  return providerCount > 1;
}

/** Only a provider account of the very same address is linked (letter case counts). */
export function sameEmail(providerEmail: Opt<string>, storedEmail: Opt<string>): boolean {
  return typeof providerEmail === 'string' && providerEmail === storedEmail;
}

/** "google" -> "Google", as the unlink dialog names the provider. */
export function providerTitle(name: string): string {
  return firstUpper(name);
}

// --- push topics -------------------------------------------------------------------

export type TopicKey = (typeof TOPIC_SETTINGS_KEYS)[keyof typeof TOPIC_SETTINGS_KEYS];

/**
 * The "settings" key a topic's switch writes; the campus topic is matched
 * first, so a campus named like another topic writes "isCampus".
 */
export function topicSettingsKey(topic: string, campusCity: Opt<string>): TopicKey | null {
  const name = campusTopic(topic);
  if (typeof campusCity === 'string' && name === campusTopic(campusCity)) return TOPIC_SETTINGS_KEYS.campus;
  if (name === 'global') return TOPIC_SETTINGS_KEYS.global;
  if (name === 'comments') return TOPIC_SETTINGS_KEYS.comments;
  return null;
}

// --- campus change -----------------------------------------------------------------

/** A filed request that no coordinator has approved (undecided or refused). */
export function hasOpenRequest(member: Opt<User>): boolean {
  const request = member?.changeLocation;
  return !!request && request.id !== null && request.isApproved !== true;
}

export function campusButtonText(member: Opt<User>): string {
  return hasOpenRequest(member) ? 'Awaiting approval' : 'Change Campus';
}

/** The campus list writes blanks in city names as hyphens; the request names the city with blanks. */
export function requestedCityText(city: Opt<string>): string | null {
  return typeof city === 'string' ? city.split('-').join(' ') : null;
}
