// The prayer timer in the browser against the local backend: a seeded member
// opens it from the tab shell's pray button on the global prayers, prays about
// 12 s on the first page, swipes, prays about 18 s on the second and stops;
// the backend then holds those seconds on top of what it held for today.
// Real time: the browser build has no clock a test could move.
import type { CDPSession, Page } from 'playwright-core';

import { localDay, SEED_MEMBERS } from '../backend/src/seed';
import { queryAs } from './backend_query';
import { screenshot } from './browser';
import { signIn, TEST_PAGES } from './members';
import { topMessageShown } from './top_message';

jest.setTimeout(120_000);

const RUTH = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;

/** Ruth's seconds of today per prayer title, as the backend holds them. */
async function secondsToday(): Promise<Record<string, number>> {
  const day = localDay(new Date());
  const data = await queryAs<{ user_prayer_tracker: { duration: number; prayer: { title: string } }[] }>(
    RUTH,
    `query { user_prayer_tracker(where: {user_id: {_eq: ${RUTH.id}}, created_on: {_gte: "${day}"}}) { duration prayer { title } } }`,
  );
  const out: Record<string, number> = {};
  for (const row of data.user_prayer_tracker) out[row.prayer.title] = (out[row.prayer.title] ?? 0) + row.duration;
  return out;
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const y = 380;
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) });
  for (let x = 320; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The first answer that differs from `before`, or the last one after 10 s. */
async function settled<T>(read: () => Promise<T>, before: T): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const now = await read();
    if (JSON.stringify(now) !== JSON.stringify(before) || Date.now() > end) return now;
    await new Promise((go) => setTimeout(go, 200));
  }
}

const timeText = (page: Page) => page.getByTestId('time-text').textContent();

async function waitForTime(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-testid="time-text"]')?.textContent === t, text, { timeout: 40_000, polling: 50 });
}

async function pageShown(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const el = [...document.querySelectorAll('[data-testid^="tracker-page-"]')].find((p) => p.textContent?.includes(t));
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return Math.abs(box.x) < 1;
    },
    title,
    { timeout: 10_000 },
  );
}

async function openTimer(page: Page): Promise<void> {
  // the shell's entry load has filled the global list once its last request answered
  await page.waitForResponse((r) => r.request().postData()?.includes('query activeUsers') ?? false).catch(() => undefined);
  await page.getByTestId('pray-button').click();
  await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
  await pageShown(page, 'Peace for the nations');
}

describe('prayer timer', () => {
  it('books 12 s to the first prayer and 18 s to the next, and the backend holds them', async () => {
    const before = await secondsToday();
    const page = await signIn(RUTH.email, { initScript: TEST_PAGES });
    await openTimer(page);
    await page.getByTestId('stopped-panel').waitFor({ state: 'visible' });
    expect(await timeText(page)).toBe('00:00');
    await screenshot(page, 'tracker_stopped');

    await page.getByTestId('tracker-pray-button').click();
    await page.getByTestId('running-panel').waitFor({ state: 'visible' });
    await topMessageShown(page, 'STARTED PRAYING', 'tracker');
    expect(await page.getByTestId('prayer-tracker').getByTestId('fab-back').count()).toBe(0);
    await waitForTime(page, '00:04');
    await screenshot(page, 'tracker_running');

    await waitForTime(page, '00:12');
    await swipeLeft(page);
    await pageShown(page, 'Rain for the harvest');
    await waitForTime(page, '00:30');
    await page.getByTestId('tracker-pray-button').click();
    await page.getByText('STOPPED PRAYING', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('stopped-panel').waitFor({ state: 'visible' });

    await expect(settled(secondsToday, before)).resolves.toEqual({
      ...before,
      'Peace for the nations': (before['Peace for the nations'] ?? 0) + 12,
      'Rain for the harvest': (before['Rain for the harvest'] ?? 0) + 18,
    });
    await screenshot(page, 'tracker_saved');

    await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
    await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
    expect(await page.getByTestId('prayer-tracker').count()).toBe(0);
  });

  it('turns focus mode on and keeps it for the next opening; copies a prayer', async () => {
    const page = await signIn(RUTH.email, { initScript: TEST_PAGES });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTimer(page);
    await page.getByTestId('copy-button').click();
    await topMessageShown(page, 'PRAYER COPIED TO CLIPBOARD', 'tracker_copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Pray for peace where there is war.');
    await page.getByTestId('focus-button').click();
    await page.getByText('FOCUS MODE ON', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'tracker_focus_stopped');
    await page.getByTestId('next-page').click();
    await pageShown(page, 'Rain for the harvest');
    await page.getByTestId('tracker-pray-button').click();
    await page.getByTestId('running-panel').waitFor({ state: 'visible' });
    await waitForTime(page, '00:02');
    await screenshot(page, 'tracker_focus_running');
    await page.getByTestId('tracker-pray-button').click();
    await page.getByTestId('stopped-panel').waitFor({ state: 'visible' });

    await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
    await openTimer(page);
    // opened again in focus mode; turning it off brings the full pages back
    await page.getByTestId('focus-page').first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('full-page').count()).toBe(0);
    await page.getByTestId('focus-button').click();
    await page.getByTestId('full-page').first().waitFor({ state: 'visible' });
    expect(await page.getByText('FOCUS MODE ON', { exact: true }).count()).toBe(0);
  });

  it('shows the pages alone as a read-only preview, whose back button closes it', async () => {
    const page = await signIn(RUTH.email, { initScript: TEST_PAGES });
    await page.evaluate(() => (window as unknown as { __lumenfoldTestPages: { open(name: string): Promise<void> } }).__lumenfoldTestPages.open('trackerPreview'));
    await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
    await pageShown(page, 'Peace for the nations');
    for (const id of ['tracker-pray-button', 'stopped-panel', 'focus-button', 'copy-button']) {
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    await swipeLeft(page);
    await pageShown(page, 'Rain for the harvest');
    await screenshot(page, 'tracker_preview');
    await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
    await page.getByTestId('prayer-tracker').waitFor({ state: 'detached' });
  });
});
