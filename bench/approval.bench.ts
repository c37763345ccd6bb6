// The coordinators' approval screen in the browser with 500 members waiting
// for Portland, against a plain list of 500 text rows in the same web export.
// Two figures:
// - first rows: from the tap on the Users tab (the screen open on its
//   Prayers tab, the feeds loaded) until the tab's first member is painted;
//   the baseline from pushing the plain list until its first row is painted;
// - one more: one more member asks to join Portland while the Users tab is
//   shown, and the page's main-thread time over the next two seconds is read;
//   the baseline is the plain list of 500 taking one more row.
import type { Page } from 'playwright-core';

import { SEED_MEMBERS } from '../backend/src/seed';
import { queryAs } from '../e2e/backend_query';
import { openRoute, signIn, TEST_PAGES } from '../e2e/members';
import { unsignedIdToken } from '../backend/src/auth';
import { BACK, FIRST_ROW_PAINTED, inPage, MainThread, OPEN, QUIET, withBrowserStack } from './browser_stack';
import type { BenchFigure } from './run';
import { median } from './timing';

const WAITING = 500;
const ROUNDS = 21;
const WARM_UP = 3;
const EVENT_ROUNDS = 9;
const WINDOW_MS = 2000;
const PORTLAND = 1;

const ADMIN = SEED_MEMBERS.find((m) => m.roleId === 1)!;
const COORDINATOR = 'paul.leader@example.org';

function newcomer(i: number) {
  return { uid: `bench-waiting-${i}`, email: `bench.waiting.${i}@example.org` };
}

/** Members made as a sign-up makes them (no campus yet), `count` of them from `from`; their ids. */
async function makeNewcomers(from: number, count: number): Promise<number[]> {
  const origin = process.env.E2E_BACKEND_ORIGIN!;
  const ids: number[] = [];
  for (let start = from; start < from + count; start += 25) {
    const batch = Array.from({ length: Math.min(25, from + count - start) }, (_, k) => start + k);
    ids.push(
      ...(await Promise.all(
        batch.map(async (i) => {
          const n = newcomer(i);
          // the seeded member 100 stands in the id sequence's way once: the next try gets another id
          for (let attempt = 0; ; attempt++) {
            try {
              return await insertNewcomer(origin, i, n);
            } catch (e) {
              if (attempt >= 3 || !/users_pkey/.test(String(e))) throw e;
            }
          }
        }),
      )),
    );
  }
  return ids;
}

async function insertNewcomer(origin: string, i: number, n: { uid: string; email: string }): Promise<number> {
  const res = await fetch(`${origin}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${unsignedIdToken({ uid: n.uid, email: n.email, role: 'user' })}` },
    body: JSON.stringify({
      query: 'mutation ($o: users_insert_input!) { insert_users_one(object: $o) { id } }',
      variables: { o: { email: n.email, first_name: `Newcomer${i}`, last_name: `Waiting Longname${i}`, firebase_uid: n.uid } },
    }),
  });
  const body = (await res.json()) as { data?: { insert_users_one: { id: number } }; errors?: { message: string }[] };
  if (body.errors) throw new Error(body.errors[0].message);
  return Number(body.data!.insert_users_one.id);
}

/** Their requests to join Portland, undecided. */
async function askToJoin(ids: number[]): Promise<void> {
  const at = new Date().toISOString();
  await queryAs(ADMIN, 'mutation ($o: [user_location_change_insert_input!]!) { insert_user_location_change(objects: $o) { affected_rows } }', {
    o: ids.map((user_id) => ({ user_id, location_id: PORTLAND, created_on: at })),
  });
}

const USER_ROW = '[data-testid^="swipe-row-user_"]';
const USERS_PAGE = '[data-testid="approve-page-1"]';

async function tabTo(page: Page, name: 'Prayers' | 'Users'): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

export default async function bench(): Promise<BenchFigure[]> {
  return withBrowserStack(async () => {
    const page = await signIn(COORDINATOR, { initScript: TEST_PAGES });
    const waiting = await makeNewcomers(0, WAITING);
    await askToJoin(waiting);
    const spare = await makeNewcomers(WAITING, EVENT_ROUNDS * 2 + 2 * WARM_UP);
    await openRoute(page, '/approve');
    await page.getByRole('tab', { name: 'Prayers' }).waitFor();
    await tabTo(page, 'Users');
    await page.locator(USERS_PAGE).locator(USER_ROW).first().waitFor({ state: 'visible', timeout: 30_000 });
    await tabTo(page, 'Prayers');
    await inPage(page, QUIET);

    const usersTab = async (): Promise<number> => {
      const ms = inPage<number>(page, FIRST_ROW_PAINTED, { row: USER_ROW, list: USERS_PAGE, by: 'tap' });
      // the page starts its clock at the tap's pointer-down
      await page.waitForFunction('window.__benchArmed === true');
      await tabTo(page, 'Users');
      const out = await ms;
      await page.waitForTimeout(300);
      await inPage(page, QUIET);
      await tabTo(page, 'Prayers');
      await page.locator(USERS_PAGE).waitFor({ state: 'detached' });
      await inPage(page, QUIET);
      return out;
    };
    const plainList = async (): Promise<number> => {
      const ms = await inPage<number>(page, FIRST_ROW_PAINTED, { row: '[data-testid^="plain-row-"]', list: '[data-testid="plain-list"]', by: 'open', name: 'plainList', args: { count: WAITING } });
      await page.waitForTimeout(300);
      await inPage(page, QUIET);
      await inPage(page, BACK);
      await page.locator('[data-testid="plain-list"]').waitFor({ state: 'detached' });
      await inPage(page, QUIET);
      return ms;
    };

    for (let i = 0; i < WARM_UP; i++) {
      await usersTab();
      await plainList();
    }
    const tab: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        tab.push(await usersTab());
        plain.push(await plainList());
      } else {
        plain.push(await plainList());
        tab.push(await usersTab());
      }
    }

    // one more member, live
    const thread = await MainThread.of(page);
    let next = 0;
    await tabTo(page, 'Users');
    await page.locator(USERS_PAGE).locator(USER_ROW).first().waitFor({ state: 'visible' });
    await inPage(page, QUIET);
    const oneMore = async (): Promise<number> => {
      const id = spare[next++];
      const bytes = thread.socketBytes;
      const ms = await thread.over(async () => {
        await askToJoin([id]);
        await page.waitForTimeout(WINDOW_MS);
      });
      if (thread.socketBytes > 0 && thread.socketBytes - bytes < 10_000) throw new Error(`no member list arrived within ${WINDOW_MS} ms`);
      await page.locator(`[data-testid="swipe-row-user_${id}"]`).waitFor({ state: 'attached' });
      await inPage(page, QUIET);
      return ms;
    };
    const plainOneMore = async (): Promise<number> => {
      const ms = await thread.over(async () => {
        await inPage(page, '() => window.__lumenfoldTestPages.addPlainRow()');
        await page.waitForTimeout(WINDOW_MS);
      });
      await inPage(page, QUIET);
      return ms;
    };
    const feed: number[] = [];
    const plainFeed: number[] = [];
    // the plain list is pushed over the approval screen, which stays open and quiet below it
    const withPlain = async (run: () => Promise<number>) => {
      await inPage(page, OPEN, { name: 'plainList', args: { count: WAITING } });
      await page.locator('[data-testid="plain-row-0"]').waitFor({ state: 'visible' });
      await inPage(page, QUIET);
      const ms = await run();
      await inPage(page, BACK);
      await page.locator('[data-testid="plain-list"]').waitFor({ state: 'detached' });
      await inPage(page, QUIET);
      return ms;
    };
    for (let i = 0; i < WARM_UP; i++) {
      await oneMore();
      await withPlain(plainOneMore);
    }
    for (let i = 0; i < EVENT_ROUNDS; i++) {
      if (i % 2 === 0) {
        feed.push(await oneMore());
        plainFeed.push(await withPlain(plainOneMore));
      } else {
        plainFeed.push(await withPlain(plainOneMore));
        feed.push(await oneMore());
      }
    }
    return [
      {
        name: `approval screen Users tab first member (${WAITING} waiting)`,
        subjectMs: median(tab),
        baselineMs: median(plain),
        goal: 3,
        baseline: `plain list of ${WAITING} text rows`,
      },
      {
        name: `approval screen one more waiting member, main-thread ms in ${WINDOW_MS / 1000} s`,
        subjectMs: median(feed),
        baselineMs: median(plainFeed),
        goal: 2,
        baseline: `plain list of ${WAITING} taking one more row`,
      },
    ];
  });
}
