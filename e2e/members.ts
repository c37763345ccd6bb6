// Seeded members signed in the real way: the start screen's sign-in, the demo
// account chooser standing in for the provider; resolves on the tab shell.
import type { Page } from 'playwright-core';

import { openApp, type OpenAppOptions } from './browser';

export const MEMBER = 'ruth.member@example.org';
export const NEW_MEMBER = 'silas.newman@example.org';
export const WAITING = 'lydia.waiting@example.org';

export async function signInAs(email: string, options: OpenAppOptions = {}): Promise<Page> {
  const page = await openApp('/', options);
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByTestId('sign-in-google').click();
  await page.getByTestId(`demo-account-${email}`).click();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  return page;
}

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
  const origin = process.env.E2E_BACKEND_ORIGIN;
  if (!origin) throw new Error('E2E_BACKEND_ORIGIN is not set: run the browser tests with -c e2e/jest.config.js');
  const res = await fetch(`${origin}/dev/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`/dev/${name} answered ${res.status}`);
  return (await res.json()) as T;
}
