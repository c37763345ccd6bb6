// The sign-in screen in the browser against the local backend: a seeded
// member signs in through the demo account chooser over the Auth emulator and
// reaches the tab shell holding the text key; an unknown address is refused.
import type { Page } from 'playwright-core';

import { unsignedIdToken } from '../backend/src/auth';
import { SEED_MEMBERS } from '../backend/src/seed';
import { deriveTextKey } from '../backend/src/text_cipher';
import { openApp, screenshot } from './browser';

/**
 * Id, uid, email and role are all taken from this one seed entry, so the token and the query below
 * speak of the same member. The `!` checks nothing at run time: were the address dropped from the
 * seed, RUTH would be undefined and the first property read would throw.
 */
const RUTH = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;

/** The member's own salt and hashCheck, as the backend shows them to the member alone. */
async function ownKeyValues(): Promise<{ salt: string; hash_check: string }> {
  const origin = process.env.E2E_BACKEND_ORIGIN;
  // Stops here with a clear message; otherwise the request would go to the text
  // "undefined/v1/graphql" and fail as a bad URL.
  if (!origin) throw new Error('E2E_BACKEND_ORIGIN is not set');
  // The token names the same member id that the query asks for, so the row is read in the member's
  // own name.
  const token = unsignedIdToken({ uid: RUTH.firebaseUid, email: RUTH.email, role: RUTH.roleName, userId: RUTH.id });
  const res = await fetch(`${origin}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: `query { users_by_pk(id: ${RUTH.id}) { salt hash_check } }` }),
  });
  const body = (await res.json()) as { data?: { users_by_pk: { salt: string; hash_check: string } }; errors?: { message: string }[] };
  // GraphQL usually reports a refused query in the body, often with status 200, so `errors` is
  // checked rather than the status.
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data!.users_by_pk;
}

async function openSignIn(): Promise<Page> {
  const page = await openApp('/');
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByText('Sign in with Google', { exact: true }).waitFor({ state: 'visible' });
  // the screen has slid up into place
  await page.waitForFunction(() => {
    // Half a pixel of tolerance accepts fractional layout positions: y = 0.3 counts as arrived, y
    // = 12 does not.
    const el = document.querySelector('[data-testid="sign-in"]');
    return el !== null && Math.abs(el.getBoundingClientRect().y) < 0.5;
  });
  return page;
}

async function snackBarText(page: Page): Promise<string> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor({ state: 'visible' });
  // textContent ignores CSS text-transform, so the capitals the tests expect must be in the text
  // itself.
  return (await bar.textContent()) ?? '';
}

describe('sign-in screen', () => {
  it('shows the title and the provider buttons on the red panel', async () => {
    const page = await openSignIn();
    for (const label of ['SIGN IN', 'Sign in with Apple', 'Sign in with Facebook', 'CLOSE']) {
      // last() takes one element even where a label matches twice; without it Playwright's strict
      // mode would throw on the second match.
      await page.getByText(label, { exact: true }).last().waitFor({ state: 'visible' });
    }
    const panel = page.getByTestId('sign-in-panel');
    expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 47, 40)');
    const widths = await Promise.all(
      ['sign-in-apple', 'sign-in-google', 'sign-in-facebook'].map(async (id) => (await page.getByTestId(id).boundingBox())!.width),
    );
    // A set keeps distinct values: widths 300, 300, 300 leave one entry, 300, 300, 299 leave two
    // and fail.
    expect(new Set(widths).size).toBe(1);
    await screenshot(page, 'sign_in');
  });

  it('signs a seeded member in to the tab shell, holding the text key', async () => {
    const page = await openSignIn();
    await page.getByTestId('sign-in-google').click();
    await page.getByTestId('demo-account-chooser').waitFor({ state: 'visible' });
    await screenshot(page, 'sign_in_chooser');
    await page.getByTestId(`demo-account-${RUTH.email}`).click();

    await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
    // the welcome over the shell, and nothing of the sign-in left below it
    expect(await snackBarText(page)).toBe('WELCOME : RUTH');
    // count() does not wait, and it counts hidden elements too, so 0 means the screen has left the
    // DOM. The waits above must come first.
    expect(await page.getByTestId('sign-in').count()).toBe(0);
    await screenshot(page, 'sign_in_shell');

    const key = await page.evaluate(() => localStorage.getItem('lumenfold.secure.secureKey'));
    const { salt, hash_check } = await ownKeyValues();
    // The expected key is derived again from the backend's values, hash check first and salt
    // second, and must match the stored base64 text exactly.
    expect(key).toBe(deriveTextKey(hash_check, salt).toString('base64'));
    // the campus topic of the member's campus, and no manager topic for role 20
    const topics = await page.evaluate(() => JSON.parse(localStorage.getItem('lumenfold.push.topics') ?? '[]'));
    // toEqual on an array compares order and length as well, so one topic too many, such as a
    // manager topic, fails the test.
    expect(topics).toEqual(['Portland', 'comments', 'global', 'system']);
  });

  it('refuses an address the backend does not know, in the snack bar', async () => {
    const page = await openSignIn();
    await page.getByTestId('sign-in-google').click();
    await page.getByTestId('demo-account-email').fill('nobody.known@example.org');
    await page.getByTestId('demo-account-use-email').click();

    expect(await snackBarText(page)).toBe('NO ACCOUNT FOUND FOR NOBODY.KNOWN@EXAMPLE.ORG');
    expect(await page.getByTestId('snack-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 28)');
    await page.getByText('Sign in with Google', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('master-tab-view').count()).toBe(0);
    // getItem gives null for an absent entry, so this shows that the refused attempt left no key
    // behind.
    expect(await page.evaluate(() => localStorage.getItem('lumenfold.secure.secureKey'))).toBeNull();
    await screenshot(page, 'sign_in_refused');
  });
});
