// What the browser benches share: the local backend with the app's web export
// served beside it, scripts run in the page, and the page's main-thread time.
import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../backend/src/stack';
import { closeBrowser, endTestSessions } from '../e2e/browser';
import { startStaticServer, type StaticServer } from '../e2e/static_server';
import { DIST_DIR, exportWeb } from '../e2e/web_build';

/** Starts the backend, exports and serves the web build, runs `body`, and stops everything. */
export async function withBrowserStack<T>(body: () => Promise<T>): Promise<T> {
  let stack: Stack | null = null;
  let server: StaticServer | null = null;
  try {
    stack = await startStack();
    await exportWeb(stack.env);
    server = await startStaticServer(DIST_DIR);
    // what the browser-test helpers read
    process.env.E2E_BASE_URL = server.url;
    process.env.E2E_BACKEND_ORIGIN = stack.origin;
    const out = await body();
    // a page or console error in any turn fails the bench
    await endTestSessions();
    return out;
  } finally {
    await endTestSessions().catch(() => {});
    await closeBrowser();
    await server?.close();
    await stack?.stop();
  }
}

// The scripts run in the page are plain text: the bench's compiler would wrap
// their inner functions in a helper the page does not have.

export function inPage<T>(page: Page, script: string, arg: unknown = null): Promise<T> {
  return page.evaluate(`(${script})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Resolves after a quiet stretch: three idle periods in a row with nothing else due for 40 ms or more. */
export const QUIET = `() => new Promise((resolve) => {
  let calm = 0;
  const next = () => requestIdleCallback((deadline) => {
    calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
    if (calm >= 3) resolve();
    else next();
  });
  next();
})`;

export const OPEN = '({ name, args }) => window.__lumenfoldTestPages.open(name, args)';
export const BACK = '() => window.__lumenfoldTestPages.back()';

/** The page's main-thread task time, read through the browser's own metrics, and the bytes its sockets received. */
export class MainThread {
  /** Bytes of socket messages received so far. */
  socketBytes = 0;

  private constructor(private readonly session: import('playwright-core').CDPSession) {
    session.on('Network.webSocketFrameReceived', (e) => {
      this.socketBytes += e.response.payloadData.length;
    });
  }

  static async of(page: Page): Promise<MainThread> {
    const session = await page.context().newCDPSession(page);
    const thread = new MainThread(session);
    await session.send('Performance.enable');
    await session.send('Network.enable');
    return thread;
  }

  /** Task time so far, ms. */
  async taskMs(): Promise<number> {
    const { metrics } = await this.session.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration');
    if (!task) throw new Error('the browser reports no TaskDuration');
    return task.value * 1000;
  }

  /** Main-thread ms spent while `during` runs. */
  async over(during: () => Promise<unknown>): Promise<number> {
    const t0 = await this.taskMs();
    await during();
    return (await this.taskMs()) - t0;
  }
}

const DAY = 24 * 3600 * 1000;
const SUBJECTS = ['healing', 'peace', 'the persecuted church', 'families', 'the harvest', 'our cities', 'the sick', 'new believers'];

/** `count` current global prayers added by the admin, one in eight a celebration, a few priority; their ids. */
export async function addGlobalPrayers(count: number): Promise<number[]> {
  const { SEED_MEMBERS } = await import('../backend/src/seed');
  const { queryAs } = await import('../e2e/backend_query');
  const admin = SEED_MEMBERS.find((m) => m.roleId === 1)!;
  const now = Date.now();
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  const objects = Array.from({ length: count }, (_, i) => {
    const about = SUBJECTS[i % SUBJECTS.length];
    return {
      user_id: admin.id,
      type: 1,
      title: `Prayer ${i + 1} for ${about}`,
      description: `Pray for ${about} this week: ${'that hope and help reach everyone in need, '.repeat(1 + (i % 3))}and give thanks.`,
      start_time: at(-3 - (i % 5)),
      end_time: at(5 + (i % 40)),
      is_priority: i % 25 === 0,
      is_celebration: i % 8 === 3,
    };
  });
  const added = await queryAs<{ insert_prayers: { returning: { id: number }[] } }>(
    admin,
    'mutation add($objects: [prayers_insert_input!]!) { insert_prayers(objects: $objects) { returning { id } } }',
    { objects },
  );
  const ids = added.insert_prayers.returning.map((r) => r.id);
  if (ids.length !== count) throw new Error(`${ids.length} prayers were added, not ${count}`);
  return ids;
}

/**
 * Milliseconds, measured in the page, from a start until the first row of a
 * list that was not there before is painted: the first text inside a row is
 * marked for the browser's element timing as soon as it is in the document,
 * and the paint of that text ends the turn. The start is pushing the test page
 * `name` (`by: 'open'`), or the next pointer-down in the page (`by: 'tap'`:
 * `window.__benchArmed` is set once the page listens for it).
 */
export const FIRST_ROW_PAINTED = `async ({ row, list, by, name, args }) => {
  const before = new Set(document.querySelectorAll(list));
  // the row's own text: a swipe row's action tiles are not drawn while it rests
  const textOf = (el) => {
    for (const e of [el, ...el.querySelectorAll('*')]) {
      if (e.closest('[data-testid^="swipe-pane-"]')) continue;
      for (const n of e.childNodes) if (n.nodeType === Node.TEXT_NODE && n.textContent.trim()) return e;
    }
    return null;
  };
  let t0 = 0;
  const painted = new Promise((resolve) => {
    new PerformanceObserver((entries, observer) => {
      for (const entry of entries.getEntries()) {
        if (entry.identifier === 'first-row' && entry.renderTime >= t0) {
          observer.disconnect();
          resolve(entry.renderTime);
        }
      }
    }).observe({ type: 'element', buffered: false });
  });
  const shown = new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = node.matches(row) ? node : node.querySelector(row);
          const owner = found && found.closest(list);
          const text = owner && !before.has(owner) && textOf(found);
          if (text) {
            observer.disconnect();
            text.setAttribute('elementtiming', 'first-row');
            resolve();
            return;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  if (by === 'tap') {
    const tapped = new Promise((resolve) => {
      document.addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true });
    });
    window.__benchArmed = true;
    t0 = await tapped;
    window.__benchArmed = false;
  } else {
    // a turn starts at any point of the display's interval, so its wait for
    // the next frame is not the same in every turn of a run
    const phase = Math.random() * 16.7;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, phase)));
    t0 = performance.now();
    await window.__lumenfoldTestPages.open(name, args);
  }
  // a turn that never paints its row fails instead of holding the run
  let timer = 0;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('no first row of ' + list + ' painted within 30 s')), 30000);
  });
  try {
    await Promise.race([shown, late]);
    return (await Promise.race([painted, late])) - t0;
  } finally {
    clearTimeout(timer);
  }
}`;
