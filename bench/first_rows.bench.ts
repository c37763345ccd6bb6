// The global tab's first rows for 1,000 prayers in the browser, against a
// plain list of 1,000 text rows in the same web export, then the same with
// 4,000 prayers against 4,000 rows. A member is signed in
// against the local backend, which holds 1,000 more global prayers (a mix of
// requests and celebrations, with comments and prayer time) added through its
// GraphQL layer as the admin. Each turn pushes a test page and times, in the
// page, from the push until the page's first row is in the document and a
// frame with it has been drawn: for the global tab the tab shell made afresh,
// whose entry load reads, parses and splits the prayers before its first tab
// builds their rows; for the baseline a page with a list of text rows.
import type { Page } from 'playwright-core';

import { SEED_MEMBERS } from '../backend/src/seed';
import { startStack, type Stack } from '../backend/src/stack';
import { queryAs } from '../e2e/backend_query';
import { closeBrowser, endTestSessions } from '../e2e/browser';
import { MEMBER, signIn, TEST_PAGES } from '../e2e/members';
import { startStaticServer, type StaticServer } from '../e2e/static_server';
import { DIST_DIR, exportWeb } from '../e2e/web_build';
import { addGlobalPrayers, BACK, FIRST_ROW_PAINTED, inPage, QUIET } from './browser_stack';
import type { BenchFigure } from './run';
import { median } from './timing';

const PRAYERS = 1_000;
// the same again once the backend holds this many
const MORE_PRAYERS = 4_000;
// A turn's end waits for the next frame, which comes at any point of the
// display's interval: enough turns for the medians to settle.
const ROUNDS = 41;
const WARM_UP = 3;

const COMMENTER = SEED_MEMBERS.find((m) => m.email === 'paul.leader@example.org')!;
const PRAYING = SEED_MEMBERS.find((m) => m.email === MEMBER)!;

/** `count` more current global prayers, one in eight a celebration, a few priority; comments on some, the member's prayer time on others. */
async function addPrayers(count: number): Promise<void> {
  const ids = await addGlobalPrayers(count);
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  await queryAs(
    COMMENTER,
    'mutation comment($objects: [comments_insert_input!]!) { insert_comments(objects: $objects) { affected_rows } }',
    { objects: ids.filter((_, i) => i % 6 === 0).map((prayer_id) => ({ prayer_id, user_id: COMMENTER.id, text: 'Praying with you.', created_on: stamp, updated_on: stamp })) },
  );
  const today = new Date(now);
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await queryAs(
    PRAYING,
    'mutation pray($objects: [user_prayer_tracker_insert_input!]!) { insert_user_prayer_tracker(objects: $objects) { affected_rows } }',
    { objects: ids.filter((_, i) => i % 5 === 1).map((prayer_id) => ({ prayer_id, user_id: PRAYING.id, duration: 60, created_on: day, updated_on: stamp })) },
  );
}

type Turn = {
  /** test page to push */
  name: string;
  args?: Record<string, unknown>;
  /** the rows of the page, by test id */
  row: string;
  /** the page's own list: a row counts only in a list that was not there before */
  list: string;
};

const GLOBAL_TAB: Turn = { name: 'globalTab', row: '[data-testid^="swipe-row-"]', list: '[data-testid="prayers-global-list"]' };
const plainList = (count: number): Turn => ({ name: 'plainList', args: { count }, row: '[data-testid^="plain-row-"]', list: '[data-testid="plain-list"]' });

/** Lets the page finish what the turn started, closes it and waits until it has left the document. */
async function closeTurn(page: Page, turn: Turn, listsBefore: number): Promise<void> {
  await page.waitForTimeout(300);
  await inPage(page, QUIET);
  await inPage(page, BACK);
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(turn.list)}).length === ${listsBefore}`);
  await inPage(page, QUIET);
}

async function timeTurn(page: Page, turn: Turn): Promise<number> {
  const listsBefore = await page.locator(turn.list).count();
  const ms = await inPage<number>(page, FIRST_ROW_PAINTED, { ...turn, by: 'open' });
  await closeTurn(page, turn, listsBefore);
  return ms;
}

export default async function bench(): Promise<BenchFigure[]> {
  let stack: Stack | null = null;
  let server: StaticServer | null = null;
  try {
    stack = await startStack();
    await exportWeb(stack.env);
    server = await startStaticServer(DIST_DIR);
    // what the browser-test helpers read
    process.env.E2E_BASE_URL = server.url;
    process.env.E2E_BACKEND_ORIGIN = stack.origin;
    await addPrayers(PRAYERS);

    const page = await signIn(MEMBER, { initScript: TEST_PAGES });
    await page.getByTestId('prayers-global-list').locator(GLOBAL_TAB.row).first().waitFor({ state: 'visible', timeout: 30_000 });
    // the shell below shows another tab: the global tab's rows counted are the new page's
    await page.getByTestId('tab-slot-3').click();
    await page.getByTestId('prayer-rooms').waitFor({ state: 'visible' });
    await inPage(page, QUIET);

    const figures: BenchFigure[] = [];
    for (const count of [PRAYERS, MORE_PRAYERS]) {
      if (count > PRAYERS) {
        await addPrayers(count - PRAYERS);
        await inPage(page, QUIET);
      }
      const plain = plainList(count);
      for (let i = 0; i < WARM_UP; i++) {
        await timeTurn(page, GLOBAL_TAB);
        await timeTurn(page, plain);
      }
      const tab: number[] = [];
      const plainTimes: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        if (i % 2 === 0) {
          tab.push(await timeTurn(page, GLOBAL_TAB));
          plainTimes.push(await timeTurn(page, plain));
        } else {
          plainTimes.push(await timeTurn(page, plain));
          tab.push(await timeTurn(page, GLOBAL_TAB));
        }
      }
      figures.push({
        name: `global tab first rows (${count.toLocaleString('en')} prayers)`,
        subjectMs: median(tab),
        baselineMs: median(plainTimes),
        goal: 3,
        baseline: `plain list of ${count.toLocaleString('en')} text rows`,
      });
    }
    // a page or console error in any turn fails the bench
    await endTestSessions();
    return figures;
  } finally {
    await endTestSessions().catch(() => {});
    await closeBrowser();
    await server?.close();
    await stack?.stop();
  }
}
