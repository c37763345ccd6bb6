// Push messages in the browser: a message sent through the local backend's
// relay to the global topic, which the member follows since signing in, is
// stored in the "notifications" box; a topic the member does not follow
// delivers nothing.
import { readBox } from './device_boxes';
import { resetBackend, signIn } from './members';
import { sendPush } from './push';

type Stored = { title: string | null; description: string | null; prayerType: number | null; isRead: boolean | null };

beforeAll(() => resetBackend());

describe('push reception', () => {
  it('stores a message sent to the global topic once, after the tab was shown twice', async () => {
    const page = await signIn('ruth.member@example.org');
    // the global tab is shown, left and shown again: the callbacks stay registered once
    await page.getByTestId('tab-slot-1').click();
    await page.getByTestId('tab-slot-0').click();
    await page.getByTestId('tab-slot-4').click();

    await expect(sendPush('Nairobi', { title: 'elsewhere', description: 'x', prayerType: '2' })).resolves.toBe(0);
    // the device follows its topics at the relay as soon as it listens
    let delivered = 0;
    for (let i = 0; i < 50 && delivered === 0; i++) {
      delivered = await sendPush('global', { title: 'Pray for Lagos', description: 'Tonight at eight', prayerType: '1' });
      if (delivered === 0) await page.waitForTimeout(100);
    }
    // other browsers of the run may follow it too
    expect(delivered).toBeGreaterThanOrEqual(1);

    let stored: Stored[] = [];
    for (let i = 0; i < 50 && stored.length === 0; i++) {
      await page.waitForTimeout(100);
      stored = await readBox<Stored>(page, 'notifications');
    }
    await page.waitForTimeout(300);
    stored = await readBox<Stored>(page, 'notifications');
    expect(stored.map((n) => [n.title, n.description, n.prayerType, n.isRead])).toEqual([['Pray for Lagos', 'Tonight at eight', 1, false]]);
  });
});
