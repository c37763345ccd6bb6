// The prayer timer counting over 200 global prayers in its pages, against an
// idle signed-in page, in the browser: main-thread time per second. Each turn
// of the timer pushes the timer page, starts it, waits until the start's
// message ("Started Praying") has gone and reads the
// page's main-thread task time over two seconds of counting; each baseline
// turn reads it over two seconds of the signed-in shell doing nothing.
import { MEMBER, signIn, TEST_PAGES } from '../e2e/members';
import { addGlobalPrayers, BACK, inPage, MainThread, OPEN, QUIET, withBrowserStack } from './browser_stack';
import type { BenchFigure } from './run';
import { median } from './timing';

const PRAYERS = 200;
const ROUNDS = 9;
const WARM_UP = 2;
const WINDOW_MS = 2000;

export default async function bench(): Promise<BenchFigure[]> {
  return withBrowserStack(async () => {
    await addGlobalPrayers(PRAYERS);
    const page = await signIn(MEMBER, { initScript: TEST_PAGES });
    await page.getByTestId('prayers-global-list').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('tab-slot-3').click();
    await page.getByTestId('prayer-rooms').waitFor({ state: 'visible' });
    await inPage(page, QUIET);
    const thread = await MainThread.of(page);

    const counting = async (): Promise<number> => {
      await inPage(page, OPEN, { name: 'trackerPreview', args: { showTracker: true } });
      await page.getByTestId('stopped-panel').waitFor({ state: 'visible', timeout: 30_000 });
      await inPage(page, QUIET);
      await page.getByTestId('tracker-pray-button').click();
      await page.getByTestId('running-panel').waitFor({ state: 'visible' });
      // the count is measured once the start has settled: its message ("Started Praying") has gone
      await page.getByTestId('top-message').waitFor({ state: 'detached', timeout: 15_000 });
      await inPage(page, QUIET);
      const ms = await thread.over(() => page.waitForTimeout(WINDOW_MS));
      await inPage(page, BACK);
      await page.getByTestId('prayer-tracker').waitFor({ state: 'detached' });
      await inPage(page, QUIET);
      return (ms * 1000) / WINDOW_MS;
    };
    const idle = async (): Promise<number> => {
      await inPage(page, QUIET);
      const ms = await thread.over(() => page.waitForTimeout(WINDOW_MS));
      return (ms * 1000) / WINDOW_MS;
    };

    for (let i = 0; i < WARM_UP; i++) {
      await counting();
      await idle();
    }
    const timer: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        timer.push(await counting());
        plain.push(await idle());
      } else {
        plain.push(await idle());
        timer.push(await counting());
      }
    }
    return [
      {
        name: `prayer timer counting, main-thread ms per second (${PRAYERS} prayers)`,
        subjectMs: median(timer),
        baselineMs: median(plain),
        goal: 5,
        baseline: 'an idle signed-in page',
      },
    ];
  });
}
