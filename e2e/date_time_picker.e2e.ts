// The browser's date/time picker in the exported app: a test-only page opens
// it; the browser's own input takes a typed value, which the picker hands
// back on the 15-minute step and within its bounds.
import type { Page } from 'playwright-core';

import { openApp, screenshot } from './browser';

const TEST_PAGES = 'window.__lumenfoldTestPages = {};';

async function openProbe(args: Record<string, unknown>): Promise<Page> {
  const page = await openApp('/', { initScript: TEST_PAGES });
  await page.getByText('SIGN IN', { exact: true }).waitFor();
  await page.evaluate((a) => (window as unknown as { __lumenfoldTestPages: { open(n: string, a: unknown): Promise<void> } }).__lumenfoldTestPages.open('pickerProbe', a), args);
  await page.getByTestId('probe-open').click();
  return page;
}

/** The ISO text of a local date-time as the page's zone reads it. */
const localIso = (page: Page, text: string) => page.evaluate((t) => new Date(t).toISOString(), text);

describe('date and time picker in the browser', () => {
  const args = { mode: 'datetime', value: '2030-03-06T12:00', min: '2030-03-05T10:00', max: '2030-04-04T10:00', step: 15 };

  it.each([
    ['rounds a typed time to the step', '2030-03-20T09:07', '2030-03-20T09:00'],
    ['keeps a time before the minimum at the minimum', '2030-03-01T08:00', '2030-03-05T10:00'],
    ['keeps a time after the maximum at the maximum', '2030-05-01T08:00', '2030-04-04T10:00'],
  ])('%s', async (name, typed, expected) => {
    const page = await openProbe(args);
    const input = page.getByTestId('probe-input');
    expect(await input.inputValue()).toBe('2030-03-06T12:00');
    expect(await input.getAttribute('min')).toBe('2030-03-05T10:00');
    expect(await input.getAttribute('step')).toBe('900');
    await input.fill(typed);
    if (name.startsWith('rounds')) await screenshot(page, 'date_time_picker_open');
    await page.getByTestId('probe-done').click();
    await expect(page.getByTestId('probe-picked').textContent()).resolves.toBe(await localIso(page, expected));
  });

  it('cancels with the cancel button, leaving nothing picked', async () => {
    const page = await openProbe({ ...args, mode: 'time' });
    const input = page.getByTestId('probe-input');
    expect(await input.getAttribute('type')).toBe('time');
    await input.fill('13:30');
    await page.getByTestId('probe-cancel').click();
    await expect(page.getByTestId('probe-picked').textContent()).resolves.toBe('cancelled');
    await page.getByTestId('probe-input').waitFor({ state: 'detached' });
  });
});
