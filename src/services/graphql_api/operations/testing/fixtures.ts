// Answers shaped like the backend's, for the operation tests.
import type { JsonObject } from '../../client/types';
import { RecordingTransport } from './recording_transport';
import type { OperationContext, PrayerTextCipher } from '../context';

/** 2024-03-10 01:30:00.123 UTC, which is still 2024-03-09 in São Paulo (UTC-3). */
export const NOW_MS = Date.UTC(2024, 2, 10, 1, 30, 0, 123);
/**
 * The same instant as NOW_MS in text form; the two must change together or the expected variables
 * no longer match.
 */
export const NOW_UTC = '2024-03-10T01:30:00.123Z';
/**
 * One day behind the UTC date of the fixed instant, so a test can tell whether code used the local
 * or the UTC day.
 */
export const TODAY_LOCAL = '2024-03-09';

/**
 * The overrides are spread last and replace whole top-level members: passing changeLocation with
 * one field drops its other fields instead of merging them.
 */
export function memberRow(overrides: JsonObject = {}): JsonObject {
  return {
    id: 42,
    email: 'ana@example.org',
    first_name: 'ana',
    last_name: 'lima',
    profile_url: 'https://example.org/ana.jpg',
    role: { id: 20, role_name: 'user' },
    location: { id: 3, continent: 'South America', country: 'Brazil', city: 'Sao Paulo' },
    is_approved: true,
    dob: '1990-05-17T00:00:00+00:00',
    gender: 'F',
    language: 'pt',
    country: 'Brazil',
    phone: null,
    login_on: '2024-03-01T12:00:00.5+00:00',
    created_on: '2023-01-01T10:00:00+00:00',
    updated_on: '2024-03-01T12:00:00.5+00:00',
    firebase_uid: 'uid-ana',
    salt: 'AAECAwQFBgcICQoLDA0ODw==',
    hash_check: 'aGFzaC1jaGVjaw==',
    fcm_token: 'fcm-ana',
    changeLocation: {
      id: 7,
      user_id: 42,
      is_approved: false,
      approved_on: '2024-03-02T09:00:00+00:00',
      created_on: '2024-03-02T09:00:00+00:00',
      location: { id: 4, continent: 'Europe', country: 'Portugal', city: 'Lisbon' },
    },
    ...overrides,
  };
}

/**
 * Belongs to the member with id 42 from memberRow. The counts and sums sit under aggregate, and
 * today's duration is null instead of 0, the shape an SQL sum has when no rows match, so readers
 * have to cope with both.
 */
export function prayerRow(overrides: JsonObject = {}): JsonObject {
  return {
    id: 501,
    user_id: 42,
    user: { id: 42, first_name: 'ana', last_name: 'lima', profile_url: null },
    type: 2,
    title: 'Campus retreat',
    description: 'Pray for the **retreat**',
    photo_url: null,
    is_priority: true,
    start_time: '2024-03-01T00:00:00+00:00',
    end_time: '2024-03-31T00:00:00+00:00',
    location_id: 3,
    location: { continent: 'South America', country: 'Brazil', city: 'Sao Paulo' },
    is_celebration: false,
    is_campus: false,
    is_encrypted: false,
    is_approved: null,
    sort_order: 1,
    created_on: '2024-02-28T15:00:00.25+00:00',
    updated_on: '2024-02-28T15:00:00.25+00:00',
    is_answered: false,
    comments_count: { aggregate: { count: 2 } },
    users_count: { aggregate: { count: 5 } },
    duration_user_total: { aggregate: { sum: { duration: 600 } } },
    duration_user_today: { aggregate: { sum: { duration: null } } },
    ...overrides,
  };
}

/**
 * Points at prayer 501 of prayerRow and member 42. The timestamps carry six fractional digits,
 * more than the milliseconds a JavaScript Date can hold.
 */
export function commentRow(overrides: JsonObject = {}): JsonObject {
  return {
    id: 9,
    prayer_id: 501,
    user: {
      id: 42,
      first_name: 'ana',
      last_name: 'lima',
      profile_url: null,
      role: { id: 20, role_name: 'user' },
      location: { id: 3, country: 'Brazil', city: 'Sao Paulo', continent: 'South America' },
    },
    text: 'Amen',
    status: 1,
    created_on: '2024-03-09T20:00:00.123456+00:00',
    updated_on: '2024-03-09T20:00:00.123456+00:00',
    ...overrides,
  };
}

/**
 * Two separate transports, so a test can tell which client an operation used.
 */
export interface Harness {
  auth: RecordingTransport;
  anon: RecordingTransport;
  ctx: OperationContext;
}

/**
 * Throws as soon as the member is looked up, so a test that reaches the encryption without
 * supplying a cipher fails in a visible way.
 */
const noCipher: PrayerTextCipher = {
  getUserBox: () => {
    throw new Error('the cipher is not used here');
  },
  getSecureKey: () => '',
  encrypt: (plain) => plain,
};

/**
 * Builds fresh transports on each call, so scripts and recorded calls are not shared between
 * tests. Replies scripted on the returned auth answer ctx.client, whereas ctx.auth is the cipher
 * and not a transport.
 */
export function harness(cipher: PrayerTextCipher = noCipher): Harness {
  const auth = new RecordingTransport();
  const anon = new RecordingTransport();
  return { auth, anon, ctx: { client: auth, anonClient: anon, auth: cipher } };
}
