// The app's top message bar, waited for until it has slid in and comes to rest.
import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { settle } from './swipe';

export async function topMessageShown(page: Page, text: string, shot?: string): Promise<void> {
  const bar = page.getByTestId('top-message');
  await bar.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  await settle(bar);
  if (shot) await screenshot(page, `top_message_${shot}`);
}
