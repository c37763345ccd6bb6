// Seeded members of the local backend as the browser tests use them: signing
// in the real way (the start screen's sign-in, the demo account chooser
// standing in for the provider), recording prayer time for them on the
// backend, and the development endpoints.
import type { Page } from 'playwright-core';

import { unsignedIdToken } from '../backend/src/auth';
import { localDay, SEED_MEMBERS } from '../backend/src/seed';
import { openApp, type OpenAppOptions } from './browser';

export const MEMBER = 'ruth.member@example.org';
export const NEW_MEMBER = 'silas.newman@example.org';
export const WAITING = 'lydia.waiting@example.org';

export function seedMember(email: string) {
  const m = SEED_MEMBERS.find((x) => x.email === email);
  if (!m) throw new Error(`no seeded member ${email}`);
  return m;
}

function origin(): string {
  const o = process.env.E2E_BACKEND_ORIGIN;
  if (!o) throw new Error('E2E_BACKEND_ORIGIN is not set');
  return o;
}

/** Empties the backend and seeds it again. */
export async function resetBackend(): Promise<void> {
  const res = await fetch(`${origin()}/dev/reset`, { method: 'POST', body: '{}' });
  if (res.status !== 200) throw new Error(`reset failed: ${res.status}`);
}

/** Signs a seeded member in through the start screen; resolves on the tab shell. */
export async function signIn(email: string, options: OpenAppOptions = {}): Promise<Page> {
  const page = await openApp('/', options);
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByTestId('sign-in-google').click();
  await page.getByTestId(`demo-account-${email}`).click();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  return page;
}

/** Records `seconds` of the member's prayer on `prayerId`, `daysAgo` local days back, as the member. */
export async function recordPrayerTime(email: string, rows: { prayerId: number; daysAgo: number; seconds: number }[]): Promise<void> {
  const m = seedMember(email);
  const token = unsignedIdToken({ uid: m.firebaseUid, email: m.email, role: m.roleName, userId: m.id });
  const trackers = rows.map((r) => ({
    user_id: m.id,
    prayer_id: r.prayerId,
    duration: r.seconds,
    created_on: localDay(new Date(), -r.daysAgo),
    updated_on: new Date().toISOString(),
  }));
  const res = await fetch(`${origin()}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      query:
        'mutation record($trackers: [user_prayer_tracker_insert_input!]!) { insert_user_prayer_tracker(objects: $trackers, ' +
        'on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { affected_rows } }',
      variables: { trackers },
    }),
  });
  const body = (await res.json()) as { errors?: { message: string }[] };
  if (body.errors) throw new Error(body.errors[0].message);
}

/** The same sign-in, under the name some suites use. */
export const signInAs = signIn;

/** Page scripts that let a test open the app's named routes (see src/ui/views/testing/test_page_opener.web.tsx). */
export const TEST_PAGES = 'window.__lumenfoldTestPages = {};';

/**
 * Opens a named route as the drawer's entries do. (Tapping the drawer's menu
 * button after a sign-in does not always open the drawer in the browser
 * build, so the tests do not depend on it.)
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as unknown as { __lumenfoldTestPages: { openRoute(n: string): void } }).__lumenfoldTestPages.openRoute(r), route);
}

/** POSTs to one of the local backend's development endpoints. */
export async function devRequest<T>(name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${origin()}/dev/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`/dev/${name} answered ${res.status}`);
  return (await res.json()) as T;
}
