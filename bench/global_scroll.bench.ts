// The global tab with 2,000 prayers scrolled from end to end at a steady
// 4,000 px/s in the browser, against a plain list of 2,000 text rows scrolled
// the same way: the figure is the count of frame intervals of 50 ms or more
// (frames the member sees stall), the median of the turns. The page itself
// moves the list a step per frame by the time elapsed, so a slow frame makes
// a longer step, as a fling does, and the scroll ends when the list's end
// stays reached.
import { MEMBER, signIn, TEST_PAGES } from '../e2e/members';
import { addGlobalPrayers, BACK, inPage, OPEN, QUIET, withBrowserStack } from './browser_stack';
import type { BenchFigure } from './run';
import { median } from './timing';

const PRAYERS = 2000;
const ROUNDS = 3;
const SPEED = 4000;
const LONG_MS = 50;

/** Scrolls the list's scrolling node from the top to its end; the frame intervals' count and how many were long. */
const SCROLL_THROUGH = `async ({ list, speed, longMs }) => {
  const root = document.querySelector(list);
  const scroller = [root, ...root.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
  if (!scroller) throw new Error('no scrolling node in ' + list);
  scroller.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  return await new Promise((resolve) => {
    let last = 0, start = 0, frames = 0, long = 0, atEnd = 0;
    const step = (t) => {
      if (!start) start = last = t;
      else {
        frames++;
        if (t - last >= longMs) long++;
        last = t;
      }
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.min(end, ((t - start) * speed) / 1000);
      atEnd = scroller.scrollTop >= end - 1 ? atEnd + 1 : 0;
      // the end holds once the list has drawn its last rows; a cap keeps a turn finite
      if (atEnd >= 30 || t - start > 180000) resolve({ frames, long });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

type Scroll = { frames: number; long: number };

export default async function bench(): Promise<BenchFigure[]> {
  return withBrowserStack(async () => {
    await addGlobalPrayers(PRAYERS);
    const page = await signIn(MEMBER, { initScript: TEST_PAGES });
    await page.getByTestId('prayers-global-list').locator('[data-testid^="swipe-row-"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    await inPage(page, QUIET);
    const args = { speed: SPEED, longMs: LONG_MS };
    const tab = async (): Promise<Scroll> => {
      await inPage(page, QUIET);
      return inPage<Scroll>(page, SCROLL_THROUGH, { list: '[data-testid="prayers-global-list"]', ...args });
    };
    const plain = async (): Promise<Scroll> => {
      await inPage(page, OPEN, { name: 'plainList', args: { count: PRAYERS } });
      await page.locator('[data-testid="plain-row-0"]').waitFor({ state: 'visible' });
      await inPage(page, QUIET);
      const out = await inPage<Scroll>(page, SCROLL_THROUGH, { list: '[data-testid="plain-list"]', ...args });
      await inPage(page, BACK);
      await page.locator('[data-testid="plain-list"]').waitFor({ state: 'detached' });
      return out;
    };
    const tabTurns: Scroll[] = [];
    const plainTurns: Scroll[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        tabTurns.push(await tab());
        plainTurns.push(await plain());
      } else {
        plainTurns.push(await plain());
        tabTurns.push(await tab());
      }
    }
    const frames = median(tabTurns.map((t) => t.frames));
    return [
      {
        name: `global tab scrolled at ${SPEED.toLocaleString('en')} px/s (${PRAYERS.toLocaleString('en')} prayers, about ${Math.round(frames)} frames): intervals of ${LONG_MS} ms or more`,
        subjectMs: median(tabTurns.map((t) => t.long)),
        baselineMs: median(plainTurns.map((t) => t.long)),
        goal: 10,
        baseline: `plain list of ${PRAYERS.toLocaleString('en')} text rows`,
        amount: { unit: 'frames' },
      },
    ];
  });
}
