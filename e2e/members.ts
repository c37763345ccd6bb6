// Signing a seeded member in the real way in the browser tests: the start
// screen's sign-in, the demo account chooser standing in for Google.
import type { Page } from 'playwright-core';

import { openApp } from './browser';

/** Signs a seeded member in through the start screen; resolves on the tab shell. */
export async function signIn(email: string): Promise<Page> {
  const page = await openApp('/');
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByTestId('sign-in-google').click();
  await page.getByTestId(`demo-account-${email}`).click();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  return page;
}
