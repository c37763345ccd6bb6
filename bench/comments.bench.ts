// The comments screen of a prayer with 500 comments in the browser, against a
// plain list of 500 text rows in the same web export. Two figures:
// - first rows: from pushing the screen until its first comment is painted,
//   against pushing the plain list until its first row is painted;
// - one more: one more comment arrives on the live list while the screen is
//   shown, and the page's main-thread time over the next two seconds is read;
//   the baseline is the plain list of 500 taking one more row.
import { SEED_MEMBERS } from '../backend/src/seed';
import { queryAs } from '../e2e/backend_query';
import { MEMBER, signIn, TEST_PAGES } from '../e2e/members';
import { addGlobalPrayers, BACK, FIRST_ROW_PAINTED, inPage, MainThread, OPEN, QUIET, withBrowserStack } from './browser_stack';
import type { BenchFigure } from './run';
import { median } from './timing';

const COMMENTS = 500;
const ROUNDS = 21;
const WARM_UP = 3;
const EVENT_ROUNDS = 9;
const WINDOW_MS = 2000;

/**
 * The `!` only quiets the type checker: if the seed has no member with this email, COMMENTER is
 * undefined and `COMMENTER.id` in addComments throws.
 */
const COMMENTER = SEED_MEMBERS.find((m) => m.email === 'paul.leader@example.org')!;
const TEXTS = ['Praying with you.', 'Amen! **He is faithful.**', 'Standing with your family this week, see https://example.org/hope', 'We prayed for this at our campus tonight.'];

/**
 * Inserts all rows in a single mutation, as COMMENTER. `from` is the number of comments already
 * there and affects only the text: with from = 500 and count = 1 the row takes TEXTS[500 % 4], the
 * first text, and ends in "(501)".
 */
async function addComments(prayerId: number, count: number, from = 0): Promise<void> {
  // Rows of one call share this time, so created_on cannot order them among themselves.
  const stamp = new Date().toISOString();
  await queryAs(COMMENTER, 'mutation comment($objects: [comments_insert_input!]!) { insert_comments(objects: $objects) { affected_rows } }', {
    objects: Array.from({ length: count }, (_, i) => ({
      prayer_id: prayerId,
      user_id: COMMENTER.id,
      text: `${TEXTS[(from + i) % TEXTS.length]} (${from + i + 1})`,
      created_on: stamp,
      updated_on: stamp,
    })),
  });
}

const COMMENT_ROW = '[data-testid^="swipe-row-comment_"]';
const COMMENTS_LIST = '[data-testid="comments-list"]';
const PLAIN_LIST = '[data-testid="plain-list"]';

export default async function bench(): Promise<BenchFigure[]> {
  return withBrowserStack(async () => {
    const [prayerId] = await addGlobalPrayers(1);
    await addComments(prayerId, COMMENTS);
    const page = await signIn(MEMBER, { initScript: TEST_PAGES });
    await page.getByTestId('prayers-global-list').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('tab-slot-3').click();
    await page.getByTestId('prayer-rooms').waitFor({ state: 'visible' });
    await inPage(page, QUIET);
    // Turns must pass this very object, not a copy: oneMore compares by identity (`turn ===
    // screen`) to decide whether to check for socket traffic.
    const screen = { name: 'comments', args: { prayerId, title: 'Prayer 1' } };
    const plain = { name: 'plainList', args: { count: COMMENTS } };

    // Times one opening of `turn`, then closes it. The figure is taken before the close, so
    // neither settling nor going back counts towards it.
    const firstRows = async (turn: { name: string; args: object }, row: string, list: string): Promise<number> => {
      const ms = await inPage<number>(page, FIRST_ROW_PAINTED, { row, list, by: 'open', ...turn });
      await page.waitForTimeout(300);
      await inPage(page, QUIET);
      await inPage(page, BACK);
      // The next turn must start without this list in the document, or its rows could be taken for
      // the new page's.
      await page.locator(list).waitFor({ state: 'detached' });
      await inPage(page, QUIET);
      return ms;
    };
    // Results of these turns are dropped; they only bring both pages past their first, slower
    // openings.
    for (let i = 0; i < WARM_UP; i++) {
      await firstRows(screen, COMMENT_ROW, COMMENTS_LIST);
      await firstRows(plain, '[data-testid^="plain-row-"]', PLAIN_LIST);
    }
    const shown: number[] = [];
    const plainShown: number[] = [];
    // The order swaps each round so that drift over the run falls on both sides: of 21 rounds the
    // comments screen goes first in 11, the plain list in 10.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        shown.push(await firstRows(screen, COMMENT_ROW, COMMENTS_LIST));
        plainShown.push(await firstRows(plain, '[data-testid^="plain-row-"]', PLAIN_LIST));
      } else {
        plainShown.push(await firstRows(plain, '[data-testid^="plain-row-"]', PLAIN_LIST));
        shown.push(await firstRows(screen, COMMENT_ROW, COMMENTS_LIST));
      }
    }

    const thread = await MainThread.of(page);
    let added = COMMENTS;
    const oneMore = async (turn: { name: string; args: object }, list: string, add: () => Promise<unknown>): Promise<number> => {
      // Opening and settling happen before the measured span, which leaves only the added row's
      // work in it.
      await inPage(page, OPEN, turn);
      await page.locator(list).waitFor({ state: 'visible', timeout: 30_000 });
      await page.waitForTimeout(300);
      await inPage(page, QUIET);
      // Read before the add, so the later difference covers just the span. On the comments screen
      // a count going from 300,000 to 306,000 throws, as 6,000 is under 10,000; a count still at
      // zero skips the check.
      const bytes = thread.socketBytes;
      // The add is awaited inside the span, so work the page does before the add resolves counts
      // too, and the full window follows it.
      const ms = await thread.over(async () => {
        await add();
        await page.waitForTimeout(WINDOW_MS);
      });
      // the live list came anew within the window (the plain list has no socket message)
      if (turn === screen && thread.socketBytes > 0 && thread.socketBytes - bytes < 10_000) throw new Error(`no comment list arrived within ${WINDOW_MS} ms`);
      await inPage(page, BACK);
      await page.locator(list).waitFor({ state: 'detached' });
      await inPage(page, QUIET);
      return ms;
    };
    // `added++` hands over the old count, so the first call writes comment 501. Comments stay on
    // the prayer between turns: after 3 warm-up and 9 timed turns it holds 512.
    const comment = () => oneMore(screen, COMMENTS_LIST, () => addComments(prayerId, 1, added++));
    const plainRow = () => oneMore(plain, PLAIN_LIST, () => inPage(page, '() => window.__lumenfoldTestPages.addPlainRow()'));
    for (let i = 0; i < WARM_UP; i++) {
      await comment();
      await plainRow();
    }
    const feed: number[] = [];
    const plainFeed: number[] = [];
    for (let i = 0; i < EVENT_ROUNDS; i++) {
      if (i % 2 === 0) {
        feed.push(await comment());
        plainFeed.push(await plainRow());
      } else {
        plainFeed.push(await plainRow());
        feed.push(await comment());
      }
    }
    // The runner divides subject by baseline: 30 ms against 12 ms gives 2.50, which meets the
    // first goal of 3 but would miss the second goal of 2.
    return [
      {
        name: `comments screen first comment (${COMMENTS} comments)`,
        subjectMs: median(shown),
        baselineMs: median(plainShown),
        goal: 3,
        baseline: `plain list of ${COMMENTS} text rows`,
      },
      {
        name: `comments screen one more comment, main-thread ms in ${WINDOW_MS / 1000} s`,
        subjectMs: median(feed),
        baselineMs: median(plainFeed),
        goal: 2,
        baseline: `plain list of ${COMMENTS} taking one more row`,
      },
    ];
  });
}
