// The upcoming features page, reached only by its route name.
import { openApp, screenshot } from './browser';
import { openRoute, TEST_PAGES } from './members';

describe('upcoming features', () => {
  it('shows the three cards on the blue page; a tapped card alone turns dark with its badge', async () => {
    const page = await openApp('/', { initScript: TEST_PAGES });
    // The start screen has to stand before the route is opened, and CLOSE at the end must lead
    // back to it.
    await page.getByText('SIGN IN', { exact: true }).waitFor();
    await openRoute(page, '/comingsoon');
    await page.getByText('UPCOMING FEATURES', { exact: true }).waitFor();
    for (const title of ['Prayer Rooms', 'Comments Filters & Moderation', 'Multi Language']) await page.getByText(title, { exact: true }).waitFor();
    // Each call reads the colour once, without retrying, so the waits above must already have
    // brought the cards up.
    const background = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
    for (const n of ['1', '2', '3']) await expect(background(`feature-${n}`)).resolves.toBe('rgb(255, 255, 255)');
    await screenshot(page, 'coming_soon');

    await page.getByTestId('feature-2').click();
    await expect(background('feature-2')).resolves.toBe('rgb(28, 28, 28)');
    // Only the first card is read again here; the badge count below is what rules out a second
    // chosen card.
    await expect(background('feature-1')).resolves.toBe('rgb(255, 255, 255)');
    expect(await page.getByTestId('feature-badge').count()).toBe(1);
    await screenshot(page, 'coming_soon_chosen');
    await page.getByText('CLOSE', { exact: true }).click();
    await page.getByText('SIGN IN', { exact: true }).waitFor();
  });
});
