// Weekly reminders in the browser: a time picked with the browser's own input
// is scheduled with the local-notifications stand-in and stored; removing it
// cancels it.
import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { MEMBER, openRoute, signInAs, TEST_PAGES } from './members';

/**
 * At run time a trigger also holds `type`, which the test below compares along with these fields.
 */
type Scheduled = { identifier: string; title: string; body: string; trigger: { weekday: number; hour: number; minute: number; channelId: string } };

/**
 * The callback runs inside the page, so what comes back is a serialized snapshot: call it again
 * after each change. The double cast is there because `Window` declares no such global.
 */
const scheduled = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { lumenfoldLocalNotifications: { scheduled(): Scheduled[] } }).lumenfoldLocalNotifications.scheduled(),
  );

/**
 * Computed colours come back in `rgb(...)` form, so they can be compared as plain strings.
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('weekly reminders', () => {
  it('adds a Tuesday reminder at 06:30 and removes it again', async () => {
    const page = await signInAs(MEMBER, { initScript: TEST_PAGES });
    await openRoute(page, '/reminders');
    await page.getByTestId('reminders').waitFor();
    for (const day of ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']) await page.getByTestId('reminders').getByText(day, { exact: true }).waitFor();
    await expect(page.getByTestId('weekday-clock-tuesday').textContent()).resolves.toBe('7:00 AM');
    await expect(backgroundOf(page, 'weekday-button-tuesday')).resolves.toBe('rgb(230, 230, 230)');

    await page.getByTestId('weekday-time-tuesday').click();
    const input = page.getByTestId('reminder-picker-tuesday-input');
    // A time input's value is 24-hour and zero-padded whatever the page displays, hence '07:00'
    // here beside '7:00 AM' on the card.
    await expect(input.inputValue()).resolves.toBe('07:00');
    await input.fill('06:30');
    await page.getByTestId('reminder-picker-tuesday-done').click();
    // The clock and the schedule below are each read once, without retrying, so this wait has to
    // come first. Its callback runs in the page and cannot call `backgroundOf`.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="weekday-button-tuesday"]')!).backgroundColor === 'rgb(63, 81, 181)');
    await expect(page.getByTestId('weekday-clock-tuesday').textContent()).resolves.toBe('6:30 AM');
    // Weekdays count from Sunday as 1, which makes Tuesday 3, the same number as the identifier.
    // `objectContaining` tolerates further top-level fields, but `trigger` must match in full, and
    // the array allows exactly one reminder.
    expect(await scheduled(page)).toEqual([
      expect.objectContaining({
        identifier: '3',
        title: 'Prayer Time',
        body: 'Hey Ruth, its time to pray',
        trigger: { type: 'weekly', weekday: 3, hour: 6, minute: 30, channelId: 'Weekly reminders' },
      }),
    ]);
    // the time in Source Code Pro, loaded with the app's fonts
    await expect(page.getByTestId('weekday-clock-tuesday').evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toMatch(/^"?SourceCodePro_400Regular/);
    // The computed family only names the font asked for, even if it never loaded; the font set
    // tells whether it did. Quotes are stripped because a family name may be reported with them.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'SourceCodePro_400Regular' && f.status === 'loaded'));
    await screenshot(page, 'reminders_tuesday');

    // With a reminder set, a tap on the day's button removes it, and the clock returns to 7:00 AM.
    await page.getByTestId('weekday-button-tuesday').click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="weekday-button-tuesday"]')!).backgroundColor === 'rgb(230, 230, 230)');
    await expect(page.getByTestId('weekday-clock-tuesday').textContent()).resolves.toBe('7:00 AM');
    // the card turns grey once the box forgets the day; the cancellation follows it
    await page.waitForFunction(() =>
      (window as unknown as { lumenfoldLocalNotifications: { scheduled(): unknown[] } }).lumenfoldLocalNotifications.scheduled().length === 0,
    );
    expect(await scheduled(page)).toEqual([]);
  });
});
