// The prayer timer in the browser against the local backend: a seeded member
// opens it from the tab shell's pray button on the global prayers, prays about
// 12 s on the first page, swipes, prays about 18 s on the second and stops;
// the backend then holds those seconds on top of what it held for today.
// Real time: the browser build has no clock a test could move.
import type { CDPSession, Page } from 'playwright-core';

import { localDay, SEED_MEMBERS } from '../backend/src/seed';
import type { Tracker } from '../src/core/models/tracker';
import { queryAs } from './backend_query';
import { readBox } from './device_boxes';
import { expectConsoleErrors, screenshot } from './browser';
import { signIn, TEST_PAGES } from './members';
import { topMessageShown } from './top_message';

// The tests wait in real time: the first alone prays for 30 s, far beyond Jest's default limit of
// 5 s.
jest.setTimeout(120_000);

const RUTH = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;

/** Ruth's seconds of today per prayer title, as the backend holds them. */
async function secondsToday(): Promise<Record<string, number>> {
  // The day is worked out anew at each call, so a reading before and one after can be compared
  // only when both fall on the same local day.
  const day = localDay(new Date());
  const data = await queryAs<{ user_prayer_tracker: { duration: number; prayer: { title: string } }[] }>(
    RUTH,
    `query { user_prayer_tracker(where: {user_id: {_eq: ${RUTH.id}}, created_on: {_gte: "${day}"}}) { duration prayer { title } } }`,
  );
  const out: Record<string, number> = {};
  // A prayer can have several records on one day, and they are added up: 12 and 5 under one title
  // give 17. A title without records has no key at all, hence the `?? 0` wherever the result is
  // read.
  for (const row of data.user_prayer_tracker) out[row.prayer.title] = (out[row.prayer.title] ?? 0) + row.duration;
  return out;
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag is sent through Chromium's DevTools
  // protocol. This ties the helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const y = 380;
  // The same `id` on each point makes the browser see one finger moving and not several touching
  // in turn.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) });
  // The moves run 320, 280, 240 and so on down to 80, since the next step, 40, is below the limit.
  // From the start at 340 the finger covers 260 pixels.
  for (let x = 320; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  // The end of a touch lists the fingers still on the screen, and here there are none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The first answer that differs from `before`, or the last one after 10 s. */
async function settled<T>(read: () => Promise<T>, before: T): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const now = await read();
    // The answers are compared as JSON text, so the order of keys counts as well. The first
    // difference ends the wait, which relies on a save becoming visible in one step. When time
    // runs out, the unchanged answer is returned rather than an error thrown, and the caller's
    // expectation then fails with the values in view.
    if (JSON.stringify(now) !== JSON.stringify(before) || Date.now() > end) return now;
    await new Promise((go) => setTimeout(go, 200));
  }
}

const timeText = (page: Page) => page.getByTestId('time-text').textContent();

async function waitForTime(page: Page, text: string): Promise<void> {
  // A given text stands for one second only, so the page is looked at every 50 ms, about twenty
  // times within it. A slower poll would return late and shift the seconds that the tests count.
  // The longest wait, from 00:12 to 00:30, takes 18 s and fits the limit.
  await page.waitForFunction((t) => document.querySelector('[data-testid="time-text"]')?.textContent === t, text, { timeout: 40_000, polling: 50 });
}

async function pageShown(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      // Pages beside the current one can be in the document too, so finding the title is not
      // enough: its page must also lie within one pixel of the left edge. Until then the function
      // answers false and is run again.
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
  // If the query was answered before the wait above began, that wait runs into its timeout, which
  // is swallowed. Whether the timer really opened on the first prayer is decided by the two waits
  // below.
  await page.getByTestId('pray-button').click();
  await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
  await pageShown(page, 'Peace for the nations');
}

describe('prayer timer', () => {
  it('books 12 s to the first prayer and 18 s to the next, and the backend holds them', async () => {
    // Today's records may hold time already, so the test compares with this reading and not with
    // fixed totals.
    const before = await secondsToday();
    const page = await signIn(RUTH.email, { initScript: TEST_PAGES });
    await openTimer(page);
    await page.getByTestId('stopped-panel').waitFor({ state: 'visible' });
    expect(await timeText(page)).toBe('00:00');
    await screenshot(page, 'tracker_stopped');

    await page.getByTestId('tracker-pray-button').click();
    await page.getByTestId('running-panel').waitFor({ state: 'visible' });
    await topMessageShown(page, 'STARTED PRAYING', 'tracker');
    // While the timer runs the back button is taken away. The search is confined to the timer, as
    // other screens can have a button with the same id.
    expect(await page.getByTestId('prayer-tracker').getByTestId('fab-back').count()).toBe(0);
    await waitForTime(page, '00:04');
    await screenshot(page, 'tracker_running');

    // The clock does not restart at the swipe. The first prayer gets the 12 s shown here and the
    // second gets 30 - 12 = 18, so the swipe and the stop must each fall within the second just
    // awaited.
    await waitForTime(page, '00:12');
    await swipeLeft(page);
    await pageShown(page, 'Rain for the harvest');
    await waitForTime(page, '00:30');
    await page.getByTestId('tracker-pray-button').click();
    await page.getByText('STOPPED PRAYING', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('stopped-panel').waitFor({ state: 'visible' });

    // The comparison covers the whole record: `...before` demands that the other prayers keep
    // their seconds exactly.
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
    // Without the permission the browser can refuse `readText` below, so it is granted before the
    // copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTimer(page);
    await page.getByTestId('copy-button').click();
    await topMessageShown(page, 'PRAYER COPIED TO CLIPBOARD', 'tracker_copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Pray for peace where there is war.');
    await page.getByTestId('focus-button').click();
    await page.getByText('FOCUS MODE ON', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'tracker_focus_stopped');
    // This turns the page by button, where the other tests swipe, so both ways are covered.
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
    // The focus page is visible by now, so the absence of full pages means that the mode was kept
    // and not that nothing has been drawn yet.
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
    // These controls are looked for after the first page has come to rest, so they are missing
    // from a finished preview.
    for (const id of ['tracker-pray-button', 'stopped-panel', 'focus-button', 'copy-button']) {
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    await swipeLeft(page);
    await pageShown(page, 'Rain for the harvest');
    await screenshot(page, 'tracker_preview');
    await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
    await page.getByTestId('prayer-tracker').waitFor({ state: 'detached' });
  });

  it('keeps a save made offline across a reload and sends it with the next save: the backend and the tiles show the sum', async () => {
    const before = await secondsToday();
    // The statistics tile at the end covers all days, so a second starting value is needed besides
    // today's.
    const totalBefore = await secondsInAll();
    const page = await signIn(RUTH.email, { initScript: TEST_PAGES });
    // The timer is opened from the prayer's card, which fixes the page it starts on. The test
    // relies on this twice, before and after the reload.
    const openFromCard = async () => {
      await page.getByTestId('prayers-global-list').locator('[data-testid^="swipe-row-"]', { hasText: 'Peace for the nations' }).first().getByTestId(/^prayer-body-/).click();
      await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
      await pageShown(page, 'Peace for the nations');
    };
    await openFromCard();

    // about 3 s on each of two prayers, then the stop finds the network gone
    await page.getByTestId('tracker-pray-button').click();
    await waitForTime(page, '00:03');
    await swipeLeft(page);
    await pageShown(page, 'Rain for the harvest');
    await waitForTime(page, '00:06');
    await page.context().setOffline(true);
    // The failed request makes the browser log an error, so the pattern is registered before the
    // stop that causes it. It accepts any port but only the GraphQL endpoint.
    expectConsoleErrors(page, /^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/127\.0\.0\.1:\d+\/v1\/graphql:0\)$/);
    await page.getByTestId('tracker-pray-button').click();
    await page.getByText('PRAYER TIME COULD NOT BE SAVED, IT IS KEPT FOR THE NEXT SAVE', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'tracker_saved_offline');
    // `queryAs` is given no page, so it still reaches the backend while the browser is offline.
    expect(await secondsToday()).toEqual(before);
    const kept = await boxedSeconds(page);
    // The clock goes on while the network is cut, so the stop can fall after 00:06. The kept total
    // is therefore at least 6, and later sums use the value found here.
    expect(kept.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(6);

    // the app is reloaded with the network back; the member is still signed in
    await page.context().setOffline(false);
    // The reload drops what the page held in memory, so only the records in its files can carry
    // the seconds over.
    await page.reload();
    await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
    await openFromCard();
    await page.getByTestId('tracker-pray-button').click();
    await waitForTime(page, '00:02');
    await page.getByTestId('tracker-pray-button').click();
    await page.getByText('STOPPED PRAYING', { exact: true }).waitFor({ state: 'visible' });
    const after = await settled(secondsToday, before);
    // The gain is summed over all titles, as the kept seconds are spread over two prayers. With 3
    // and 3 kept and 2 prayed after the reload it is 8.
    const added = Object.keys(after).reduce((sum, title) => sum + after[title] - (before[title] ?? 0), 0);
    expect(added).toBe(kept.reduce((a, b) => a + b, 0) + 2);
    // The 2 s after the reload go to the prayer whose card opened the timer, so what this one
    // gained can come only from the kept records.
    expect(after['Rain for the harvest'] - (before['Rain for the harvest'] ?? 0)).toBeGreaterThanOrEqual(2);

    // the comments screen's socket connects: nothing else is sent behind the timer's back
    await page.getByTestId('comments-count').click();
    await page.getByTestId('comments-view').waitFor({ state: 'visible' });
    // A request that should not happen cannot be awaited, so a fixed pause gives a stray one time
    // to arrive before the totals are compared again.
    await page.waitForTimeout(2000);
    expect(await secondsToday()).toEqual(after);
    await page.getByTestId('comments-view').getByTestId('fab-close').click();
    await page.getByTestId('comments-view').waitFor({ state: 'detached' });
    // Nothing with seconds may stay in the box once it has been sent, or the next save would count
    // it twice.
    expect(await boxedSeconds(page)).toEqual([]);

    // the list reloads once the timer closes: the tiles show the sums
    const today = Object.values(after).reduce((a, b) => a + b, 0);
    await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
    await page.getByTestId('prayer-tracker').waitFor({ state: 'detached' });
    await page.waitForFunction((text) => document.querySelector('[data-testid="daily-stat-today"]')?.textContent === text, timeTodayText(today), { timeout: 10_000 });
    await screenshot(page, 'tracker_sum_today');
    await page.getByTestId('user-daily-stat').click();
    await page.getByTestId('user-stats-view').waitFor();
    // The tile shows whole hours and minutes without padding: 3900 s are 65 minutes and appear as
    // `1:5`.
    const minutes = Math.floor((totalBefore + added) / 60);
    await page.getByTestId('stat-tile-5').getByText(`${Math.floor(minutes / 60)}:${minutes % 60}`, { exact: true }).waitFor();
    await screenshot(page, 'tracker_sum_stats');
  });
});

/** Ruth's seconds on every day, as the backend holds them. */
async function secondsInAll(): Promise<number> {
  const data = await queryAs<{ user_prayer_tracker: { duration: number }[] }>(RUTH, `query { user_prayer_tracker(where: {user_id: {_eq: ${RUTH.id}}}) { duration } }`);
  return data.user_prayer_tracker.reduce((sum, row) => sum + row.duration, 0);
}

/** The seconds of the records the "tracker" box holds, read from the page's files. */
async function boxedSeconds(page: Page): Promise<number[]> {
  // Records without a duration, or with 0, are dropped, so an empty result means that no seconds
  // are waiting, even if the box still holds records.
  return (await readBox<Tracker>(page, 'tracker')).map((t) => t.duration ?? 0).filter((d) => d > 0);
}

/** Today's prayer time as the header tile shows it. */
function timeTodayText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  if (seconds < 60) return `${seconds} Seconds`;
  const rest = seconds % 60;
  // The unit follows the remainder and not the amount: 60 gives `01:00 Min`, 120 gives `02:00 Min`
  // and 605 gives `10:05 Mins`.
  if (seconds < 3600) return `${two(Math.floor(seconds / 60))}:${two(rest)} ${rest === 0 ? 'Min' : 'Mins'}`;
  const minutes = Math.floor(seconds / 60) % 60;
  // From one hour on the seconds are cut off: 3725 s are 62 whole minutes and give `01:02 Hrs`,
  // while 3600 gives `01:00 Hour`.
  return `${two(Math.floor(seconds / 3600))}:${two(minutes)} ${minutes === 0 ? 'Hour' : 'Hrs'}`;
}
