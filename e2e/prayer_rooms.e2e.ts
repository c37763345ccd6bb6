// The rooms tab in the browser: the tiles for a member, with the dialog that
// leads to feedback, and the waiting panel for a member not yet approved.
import { screenshot } from './browser';
import { MEMBER, signInAs, WAITING } from './members';

describe('prayer rooms tab', () => {
  it('shows a member the four tiles; a tile announces the feature and YES opens feedback', async () => {
    const page = await signInAs(MEMBER);
    await page.getByTestId('tab-slot-3').click();
    await page.getByTestId('prayer-rooms').waitFor();
    // PORTLAND is the campus tile, labelled with the member's own campus; its test id is
    // room-campus.
    for (const name of ['PORTLAND', 'FAMILY', 'FRIENDS', 'GROUPS']) await page.getByText(name, { exact: true }).waitFor();
    await page.getByTestId('user-daily-stat').waitFor();
    const tile = (await page.getByTestId('room-family').boundingBox())!;
    // One digit of precision accepts a ratio within 0.05 of 1.2, for example a tile of 180 by 150.
    expect(tile.width / tile.height).toBeCloseTo(1.2, 1);
    await screenshot(page, 'rooms_member');

    await page.getByTestId('room-groups').click();
    await page.getByText('Upcoming Feature', { exact: true }).waitFor();
    await screenshot(page, 'rooms_dialog');
    await page.getByText('LATER', { exact: true }).click();
    // The first dialog must be gone before the next tile is tapped, or it could still cover the
    // tiles.
    await page.getByText('Upcoming Feature', { exact: true }).waitFor({ state: 'detached' });

    // A second tile takes the other answer: LATER just closed the dialog, YES leads on to
    // feedback, and BACK returns to the rooms.
    await page.getByTestId('room-campus').click();
    await page.getByText('YES', { exact: true }).click();
    await page.getByTestId('feedback-send').waitFor();
    await page.getByText('BACK', { exact: true }).click();
    await page.getByTestId('prayer-rooms').waitFor();
  });

  it('shows a waiting member the panel with the requested campus and no tiles', async () => {
    const page = await signInAs(WAITING);
    await page.getByTestId('tab-slot-3').click();
    await page.getByText('WAITING FOR APPROVAL', { exact: true }).waitFor();
    await page.getByText('PORTLAND CAMPUS', { exact: true }).waitFor();
    // The count does not wait, so it comes after the panel's texts have shown; asked earlier, it
    // could be zero merely because the tab was still empty.
    expect(await page.getByTestId('room-campus').count()).toBe(0);
    await screenshot(page, 'rooms_waiting');
  });
});
