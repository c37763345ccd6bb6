import { openApp, screenshot } from './browser';

// The loading page stands only as long as the Firebase app takes to start;
// the browser build waits on this promise first, so the page holds still.
const HOLD_FIREBASE_INIT = `window.__lumenfoldHoldFirebaseInit = new Promise((release) => {
  window.__lumenfoldReleaseFirebaseInit = release;
});`;

describe('app start', () => {
  it('shows the loading screen on red until the Firebase app is ready, then the start screen', async () => {
    const page = await openApp('/', { initScript: HOLD_FIREBASE_INIT });
    // the progress view upper-cases its message
    // The root view's own loading page gives way to the home page's, which
    // looks the same, once the screens are fetched: the latter stands.
    const text = page.getByTestId('loading-page').getByText('LOADING APP, INITALIZING DATA', { exact: true });
    await text.waitFor({ state: 'visible' });

    const background = await text.evaluate((node) => {
      for (let el: Element | null = node; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    expect(background).toBe('rgb(238, 47, 40)');
    // the progress view's own colour: the root view gives it only the message
    expect(await text.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(28, 28, 28)');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.getByTestId('loading-page').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await screenshot(page, 'app_start_loading');

    await page.evaluate('window.__lumenfoldReleaseFirebaseInit()');
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('loading-page').count()).toBe(0);
  });
});
