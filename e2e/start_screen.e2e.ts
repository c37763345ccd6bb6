// The first page for somebody not signed in, as the browser shows it.
import type { Locator } from 'playwright-core';

import { baseUrl, openApp, screenshot } from './browser';

/** The first opaque background colour at or above the element. */
function backgroundOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
}

describe('start screen', () => {
  it('comes after the red loading page of the root view', async () => {
    const page = await openApp('/metadata.json');
    // Watches the page from its first node on: the loading page may last only a frame.
    await page.context().addInitScript(`(() => {
      const seen = (window.__loadingSeen = []);
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="loading-page"]')) {
          if (!el.textContent.includes('LOADING APP, INITALIZING DATA')) continue;
          const colour = getComputedStyle(el).backgroundColor;
          if (!seen.includes(colour)) seen.push(colour);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(new URL('/', baseUrl()).href);
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.evaluate('window.__loadingSeen')).toEqual(['rgb(238, 47, 40)']);
    expect(await page.getByTestId('loading-page').count()).toBe(0);
  });

  it('shows the logo and both buttons upper-cased on the dark page, titled as the app', async () => {
    const page = await openApp('/');
    const signIn = page.getByText('SIGN IN', { exact: true });
    const signUp = page.getByText('SIGN UP', { exact: true });
    await signIn.waitFor({ state: 'visible' });
    await signUp.waitFor({ state: 'visible' });

    expect(await page.title()).toBe('The Lumenfold');
    expect(await backgroundOf(page.getByTestId('start-screen-body'))).toBe('rgb(28, 28, 28)');
    expect(await backgroundOf(signIn)).toBe('rgb(35, 35, 35)');
    expect(await backgroundOf(signUp)).toBe('rgb(238, 47, 40)');
    expect(await page.getByTestId('logo').isVisible()).toBe(true);

    // the logo sits in the upper half, the buttons in the lower one
    const logo = (await page.getByTestId('logo').boundingBox())!;
    const button = (await signIn.boundingBox())!;
    expect(logo.y + logo.height).toBeLessThanOrEqual(844 / 2 + 1);
    expect(button.y).toBeGreaterThan(844 / 2);
    await screenshot(page, 'start_screen');
  });
});
