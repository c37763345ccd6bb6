import { openApp, screenshot } from './browser';

describe('app start', () => {
  it('shows the loading screen on red', async () => {
    const page = await openApp('/');
    const text = page.getByText('Loading App, Initalizing data', { exact: true });
    await text.waitFor({ state: 'visible' });

    const background = await text.evaluate((node) => {
      for (let el: Element | null = node; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    expect(background).toBe('rgb(238, 47, 40)');
    expect(await text.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(255, 255, 255)');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await screenshot(page, 'app_start_loading');
  });
});
