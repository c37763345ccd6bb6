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

  it("asks for no script but the page's own until the browser reports the first contentful paint", async () => {
    const page = await openApp('/');
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
    const { paint, early, late } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const own = new Set([...document.querySelectorAll('script[src]')].map((s) => new URL((s as HTMLScriptElement).src).pathname));
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.initiatorType === 'script');
      const name = (r: PerformanceResourceTiming) => new URL(r.name).pathname;
      return {
        paint: fcp,
        early: scripts.filter((r) => fcp === null || r.startTime < fcp).map(name).filter((n) => !own.has(n)),
        late: scripts.filter((r) => !own.has(name(r))).map(name),
      };
    });
    expect(paint).not.toBeNull();
    // the screens and the Firebase SDK came, after the paint
    expect(late.some((n) => n.includes('/screens-'))).toBe(true);
    expect(late.some((n) => n.includes('/firebase_web_sdk-'))).toBe(true);
    expect(early).toEqual([]);
  });
});
