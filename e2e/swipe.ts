// Touch swipes for the browser tests: Playwright has no touch drag, so the
// touches go to Chromium through the DevTools protocol.
import type { Locator, Page } from 'playwright-core';

export type SwipeOptions = {
  /** Horizontal travel in CSS pixels: positive swipes right, negative left. */
  dx: number;
  /** Touch moves between start and end; more gives a slower swipe. */
  steps?: number;
  /** Where the finger starts, as a share of the target's width from the edge it moves away from. */
  from?: number;
};

/** Swipes across the middle of `target` with one finger. */
export async function swipe(page: Page, target: Locator, { dx, steps = 12, from = 0.15 }: SwipeOptions): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe: the target is not visible');
  const y = box.y + box.height / 2;
  // Start away from the edge the finger moves to, so the whole travel fits.
  const x0 = dx >= 0 ? box.x + box.width * from : box.x + box.width * (1 - from);
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await touch('touchStart', x0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x0 + (dx * i) / steps);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', x0 + dx);
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens the swipe row "swipe-row-<rowKey>" to show its left actions (`side`
 * 'left', a swipe to the right) or its right ones, and waits until the first
 * action tile of that side stands still inside the row.
 */
export async function openSwipeRow(
  page: Page,
  rowKey: string,
  side: 'left' | 'right',
  { within, ...options }: Omit<SwipeOptions, 'dx'> & { within?: Locator } = {},
): Promise<Locator> {
  // `within`: the page's part to look in, where a page below shows the same rows
  const root = within ?? page;
  const row = root.getByTestId(`swipe-row-${rowKey}`);
  const pane = root.getByTestId(`swipe-pane-${side}-${rowKey}`);
  // A list draws a row anew when a load's answer moves it: a row replaced
  // while it is measured or swiped is swiped again, as a member would.
  for (let attempt = 1; ; attempt++) {
    try {
      await settle(row);
      const box = await row.boundingBox();
      if (!box) throw new Error(`swipe row ${rowKey} is not visible`);
      await swipe(page, row, { dx: (side === 'left' ? 1 : -1) * box.width * 0.6, ...options });
      await settle(pane);
      return pane;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

/** Waits until `target` is on screen and has stopped moving. */
export async function settle(target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    const box = await target.boundingBox();
    const now = box ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)}` : '';
    if (box && box.width > 0 && now === last) return;
    last = now;
    await target.page().waitForTimeout(50);
  }
  throw new Error('the target did not come to rest');
}
