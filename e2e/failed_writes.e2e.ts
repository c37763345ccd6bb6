// A comment whose send failed, in the browser against the local backend: the
// red "could not be sent" stays true after the socket drops and connects
// again, and the member's retry makes one comment (two only when the first
// did reach the backend and just its answer was lost).
import type { Page } from 'playwright-core';

import { queryAs } from './backend_query';
import { screenshot } from './browser';
import { MEMBER, seedMember, signIn, TEST_PAGES } from './members';
import { settle } from './swipe';

const PEACE = 1; // a seeded global prayer
const RUTH = seedMember(MEMBER);

// Keeps the page's websockets, so a test can drop them as a change of network would.
const KEEP_SOCKETS = `
  window.__sockets = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) { super(...args); window.__sockets.push(this); }
  };
`;

type Loss = 'offline' | 'answer cut';

async function commentsOfPeace(): Promise<Page> {
  const page = await signIn(MEMBER, { initScript: TEST_PAGES + KEEP_SOCKETS });
  await page.evaluate(() => (window as unknown as { __lumenfoldTestPages: { open(n: string): Promise<void> } }).__lumenfoldTestPages.open('cardPreview'));
  await page.getByTestId('card-preview').getByTestId(`prayer-counts-${PEACE}`).click();
  await page.getByTestId('comments-list').waitFor({ state: 'visible' });
  return page;
}

/** Lets the insert of a comment fail as `loss` says while `state.armed`; the answer is a page that is no JSON. */
async function breakCommentSends(page: Page, loss: Loss): Promise<{ armed: boolean }> {
  const state = { armed: true };
  await page.route('**/v1/graphql', async (route) => {
    const body = route.request().postData() ?? '';
    if (!state.armed || !body.includes('mutation insertComment')) return route.continue();
    if (loss === 'answer cut') await route.fetch(); // the backend gets it; its answer never arrives
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>connection reset</html>' });
  });
  return state;
}

/** The socket drops and the client connects again (3 s later) and is acknowledged. */
async function dropSocket(page: Page): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.length);
  await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.forEach((s) => s.close()));
  await page.waitForFunction((n) => {
    const sockets = (window as unknown as { __sockets: WebSocket[] }).__sockets;
    return sockets.length > n && sockets[sockets.length - 1].readyState === 1;
  }, before);
}

async function rowsWith(text: string): Promise<number> {
  const data = await queryAs<{ comments: { id: number }[] }>(RUTH, 'query c($t: String) { comments(where: {text: {_eq: $t}}) { id } }', { t: text });
  return data.comments.length;
}

/** The rows once they reach `expected` (a busy machine may be slow to show them), or the last count after 5 s. */
async function rowsReaching(text: string, expected: number): Promise<number> {
  const until = Date.now() + 5_000;
  let rows = await rowsWith(text);
  while (rows !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    rows = await rowsWith(text);
  }
  return rows;
}

describe('a comment that could not be sent', () => {
  it.each([
    ['offline', 0, 1],
    ['answer cut', 1, 2],
  ] as const)('%s: stays as the message says after the socket comes back; the retry adds one', async (loss, afterFailure, afterRetry) => {
    const page = await commentsOfPeace();
    const broken = await breakCommentSends(page, loss);
    const text = `Praying, ${loss}, ${Date.now()}`;
    await page.getByTestId('comment-input').fill(text);
    await page.getByTestId('comment-send').click();
    await page.getByTestId('top-message').getByText('THE COMMENT COULD NOT BE SENT').waitFor();
    expect(await page.getByTestId('comment-input').inputValue()).toBe(text);
    await settle(page.getByTestId('top-message'));
    await screenshot(page, `comments_send_failed_${loss.replace(' ', '_')}`);

    broken.armed = false;
    await dropSocket(page);
    // a later write's answer comes after anything the acknowledgement would have sent
    await page.waitForTimeout(1000);
    expect(await rowsReaching(text, afterFailure)).toBe(afterFailure);

    await page.getByTestId('comment-send').click();
    await page.getByTestId('comments-list').getByText(text).first().waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="comment-input"]') as HTMLTextAreaElement | null)?.value === '');
    await dropSocket(page);
    await page.waitForTimeout(1000);
    expect(await rowsReaching(text, afterRetry)).toBe(afterRetry);
    await screenshot(page, `comments_send_retried_${loss.replace(' ', '_')}`);
  });
});
