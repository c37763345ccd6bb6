// The header strips on the global tab and the member's statistics page, with
// prayer time recorded on the local backend, for each range of the chart.
import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { recordPrayerTime, resetBackend, signIn } from './members';

const PAUL = 'paul.leader@example.org';

beforeAll(async () => {
  await resetBackend();
  // on top of the seeded 90 s today and 600 s yesterday
  await recordPrayerTime(PAUL, [
    // the week's first day: its row is the earliest the chart asks for
    { prayerId: 2, daysAgo: 7, seconds: 1500 },
    { prayerId: 1, daysAgo: 3, seconds: 1800 },
    { prayerId: 2, daysAgo: 20, seconds: 2700 },
    { prayerId: 1, daysAgo: 60, seconds: 3000 },
  ]);
});

async function reach(page: Page, range: string): Promise<void> {
  await page.getByText(range.toUpperCase(), { exact: true }).click();
  await page.waitForTimeout(1000); // the answer, then the line's animation
}

describe('statistics', () => {
  it('shows the strips on the global tab; the tile opens the statistics of each range', async () => {
    const page = await signIn(PAUL);
    await page.getByTestId('user-prayer-day').waitFor();
    // the streak and today's praying members show at the page's next build
    for (let i = 0; i < 50 && !(await page.getByTestId('users-active').isVisible()); i++) {
      await page.getByTestId('tab-slot-1').click();
      await page.getByTestId('tab-slot-0').click();
    }
    await page.getByTestId('users-active').waitFor();
    expect(await page.getByTestId('user-prayer-day').innerText()).toMatch(/PRAYER DAY\s+SUN\s+MON\s+TUE\s+WED\s+THU\s+FRI\s+SAT/);
    expect(await page.getByTestId('daily-stat-today').innerText()).not.toBe('');
    expect(await page.getByTestId('users-active').innerText()).toMatch(/^\d+\s*PRAYING/);
    await screenshot(page, 'header_strips_global');

    await page.getByTestId('user-daily-stat').click();
    await page.getByTestId('user-stats-view').waitFor();
    // 90 + 600 + 1500 + 1800 + 2700 + 3000 seconds on six days
    await page.getByText('2:41', { exact: true }).waitFor();
    expect(await page.getByTestId('stat-tile-3').innerText()).toMatch(/^6\s+DAYS\s+ACTIVE$/m);
    expect(await page.getByTestId('stat-tile-5').innerText()).toMatch(/2:41\s+HRS\s+TIME/);
    await page.waitForTimeout(1000);
    const labels = await page.getByTestId('stats-reference-lines').locator('text').allTextContents();
    expect(labels).toEqual(['60', '45', '30', '15', 'GLOBAL', 'PORTLAND', expect.stringMatching(/^YOUR AVERAGE \d+\.\d\d MINS$/)]);
    await screenshot(page, 'user_stats_week');

    for (const range of ['month', 'quarter']) {
      await reach(page, range);
      await screenshot(page, `user_stats_${range}`);
    }

    // a touch on the line shows the tooltip with the day's minutes
    const box = (await page.getByTestId('stats-chart').boundingBox())!;
    await reach(page, 'week');
    await page.mouse.move(box.x + box.width * 0.99, box.y + box.height * 0.6);
    await page.mouse.down();
    // yesterday's 600 seconds
    await page.getByText('10.0', { exact: true }).waitFor();
    await screenshot(page, 'user_stats_tooltip');
    await page.mouse.up();
    // the range's first day, seven days back: 1500 seconds
    await page.mouse.move(box.x + box.width * 0.01, box.y + box.height * 0.6);
    await page.mouse.down();
    await page.getByText('25.0', { exact: true }).waitFor();
    await page.mouse.up();

    await page.getByTestId('user-stats-view').getByTestId('fab-close').click();
    await page.getByTestId('user-stats-view').waitFor({ state: 'detached' });
  });
});
