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

/** Opens a drawer entry by its upper-cased label. */
export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-drawer').waitFor();
  await page.getByTestId('drawer-menu').getByText(label, { exact: true }).click();
}

/** POSTs to one of the local backend's development endpoints. */
export async function devRequest<T>(name: string, body: unknown = {}): Promise<T> {
  const origin = process.env.E2E_BACKEND_ORIGIN;
  if (!origin) throw new Error('E2E_BACKEND_ORIGIN is not set: run the browser tests with -c e2e/jest.config.js');
  const res = await fetch(`${origin}/dev/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`/dev/${name} answered ${res.status}`);
  return (await res.json()) as T;
}
