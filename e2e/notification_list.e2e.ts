// The notification list in the browser: a message relayed to the global topic
// arrives and is stored; its row, swiped open, marks it read and deletes it.
import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { MEMBER, signInAs } from './members';
import { sendPush } from './push';
import { openSwipeRow } from './swipe';

/** The position of the row showing `title` (other suites may send to the same topic). */
function rowOf(page: Page, title: string): Promise<number> {
  return page.evaluate((t) => {
    const rows = [...document.querySelectorAll('[data-testid^="notification-"]')].filter((el) =>
      /^notification-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    );
    return rows.findIndex((el) => el.textContent?.includes(t));
  }, title);
}

describe('notification list', () => {
  it('shows a relayed message, marks it read and deletes it', async () => {
    const page = await signInAs(MEMBER);
    const title = `Evening prayer ${Date.now()}`;
    const data = { title, description: 'Join us tonight in the chapel', prayerType: '1' };
    // The global tab has the device follow the member's topics; send once the relay knows it.
    let delivered = 0;
    for (let i = 0; i < 50 && delivered === 0; i++) {
      delivered = await sendPush('global', data);
      if (delivered === 0) await page.waitForTimeout(200);
    }
    expect(delivered).toBeGreaterThan(0);

    // The list is read when it opens: reopen it until the message has been stored.
    await page.getByTestId('notifications-button').click();
    for (let i = 0; i < 20 && (await page.getByText(title).count()) === 0; i++) {
      await page.getByText('CLOSE', { exact: true }).click();
      await page.getByTestId('notifications').waitFor({ state: 'detached' });
      await page.waitForTimeout(250);
      await page.getByTestId('notifications-button').click();
      await page.getByTestId('notifications').waitFor();
    }
    const index = await rowOf(page, title);
    expect(index).toBeGreaterThanOrEqual(0);
    const row = page.getByTestId(`notification-${index}`);
    const shownTitle = row.getByText(title);
    await row.getByText('Join us tonight in the chapel').waitFor();
    await row.getByText('GLOBAL', { exact: true }).waitFor();
    await expect(shownTitle.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(28, 28, 28)');
    await screenshot(page, 'notifications_unread');

    const read = (await openSwipeRow(page, `notification_${index}`, 'right')).getByTestId('swipe-action-read');
    await expect(read.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(50, 50, 50)');
    await screenshot(page, 'notifications_swiped_left');
    await read.click();
    await page.getByTestId(`notification-marker-${index}`).getByTestId('icon:FeatherIcons:0xF12B').waitFor();
    await expect(shownTitle.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(180, 180, 180)');
    await screenshot(page, 'notifications_read');

    const remove = (await openSwipeRow(page, `notification_${index}`, 'left')).getByTestId('swipe-action-delete');
    await expect(remove.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(238, 47, 40)');
    await remove.click();
    await page.getByText(title).waitFor({ state: 'detached' });
    await screenshot(page, 'notifications_after_delete');
  });
});
