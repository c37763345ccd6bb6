// The sign-up wizard in the browser, end to end against the local backend:
// consent, campus, provider (the demo account chooser over the Auth
// emulator), profile and the tab shell; then the backend is asked whether it
// holds the new member and the campus request.
import type { Page } from 'playwright-core';

import { SEED_MEMBERS } from '../backend/src/seed';
import { queryAs } from './backend_query';
import { openApp, screenshot } from './browser';

/**
 * Must be unknown to the backend when the first test starts, since an address with an account is
 * refused at the provider step. The profile page is later expected to show "Hope Newman", the same
 * two names as in the part before the @.
 */
const NEW_EMAIL = 'hope.newman@example.org';

/**
 * Takes the first admin in the seed; without one, ADMIN would be undefined despite the `!`.
 */
const ADMIN = SEED_MEMBERS.find((m) => m.roleName === 'admin')!;

/** A GraphQL request to the local backend as its seeded administrator. */
function asAdmin<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  return queryAs<T>(ADMIN, query, variables);
}

/**
 * A locator is looked up anew on each use, so this can be called before the text or colour it is
 * read for has settled.
 */
const status = (page: Page) => page.getByTestId('sign-up-status');

async function waitForStatus(page: Page, text: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the text is handed
  // over as an argument. The comparison is exact, spaces and capitals included, and a missing
  // element simply keeps the wait going.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="sign-up-status"]')?.textContent === expected,
    text,
  );
}

/** Waits until the page of `step` lies in view, its move finished. */
async function waitForPage(page: Page, step: number): Promise<void> {
  // The page number travels as an argument for the same reason. The status text can change before
  // the sideways move ends, so screenshots wait for x to come within half a pixel of 0.
  await page.waitForFunction((n) => {
    const el = document.querySelector(`[data-testid="sign-up-page-${n}"]`);
    return el !== null && Math.abs(el.getBoundingClientRect().x) < 0.5;
  }, step);
}

describe('sign-up wizard', () => {
  it('signs a new member up end to end, filing the campus request', async () => {
    const page = await openApp('/');
    await page.getByText('SIGN UP', { exact: true }).click();

    // 1. consent
    await waitForStatus(page, 'AGREE TO TERMS & CONDITIONS');
    await page.getByText('TERMS & CONDITIONS', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('READ PRIVACY NOTICE', { exact: true }).waitFor({ state: 'visible' });
    await waitForPage(page, 1);
    await screenshot(page, 'sign_up_1_terms');
    await page.getByTestId('sign-up-next').click();

    // 2. campus
    await waitForStatus(page, 'SELECT LOCATION');
    await page.getByTestId('campus-3').waitFor({ state: 'visible' });
    await waitForPage(page, 2);
    // Pressed with no campus chosen on purpose: the wizard has to answer with the prompt and keep
    // the campus list usable for the next click.
    await page.getByTestId('sign-up-next').click();
    await waitForStatus(page, 'PLEASE SELECT A LOCATION');
    await page.getByTestId('campus-3').click();
    await waitForStatus(page, 'YOU SELECTED : BERLIN');
    expect(await status(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(54, 173, 78)');
    expect(await page.getByTestId('campus-3').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // 'attached' asks for presence in the DOM and not for visibility, which is enough for a campus
    // further down the list.
    await page.getByText('SAO PAULO', { exact: true }).waitFor({ state: 'attached' });
    await screenshot(page, 'sign_up_2_campus');
    await page.getByTestId('sign-up-next').click();

    // 3. provider
    await waitForStatus(page, 'SIGN UP');
    await waitForPage(page, 3);
    await page.getByText('Sign up with Google', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'sign_up_3_provider');
    await page.getByTestId('sign-up-google').click();
    await page.getByTestId('demo-account-chooser').waitFor({ state: 'visible' });
    await page.getByTestId('demo-account-email').fill(NEW_EMAIL);
    await page.getByTestId('demo-account-use-email').click();

    // 4. profile, reached on its own after the provider step
    await waitForStatus(page, 'CREATE ACCOUNT');
    await waitForPage(page, 4);
    await page.getByText('Hope Newman', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(NEW_EMAIL.toUpperCase(), { exact: true }).waitFor({ state: 'visible' });
    // last() avoids a strict mode error if the campus list of step 2 still holds its own BERLIN.
    await page.getByText('BERLIN', { exact: true }).last().waitFor({ state: 'visible' });
    await screenshot(page, 'sign_up_4_profile');
    await page.getByTestId('sign-up-next').click();

    // the tab shell, pushed over the wizard
    await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
    await screenshot(page, 'sign_up_5_shell');

    const { users } = await asAdmin<{
      users: { id: number; first_name: string; last_name: string; firebase_uid: string; changeLocation: { location_id: number } | null }[];
    }>(
      `query ($email: String!) { users(where: {email: {_eq: $email}}) {
         id first_name last_name firebase_uid changeLocation: user_location_change { location_id } } }`,
      { email: NEW_EMAIL },
    );
    // Exactly one row: none would mean the sign-up was not stored, two that it was stored twice.
    expect(users).toHaveLength(1);
    // toMatchObject passes over the fields it does not name, here id and firebase_uid. Location 3
    // is the campus picked through `campus-3`, so the choice is followed from the click to the
    // stored request.
    expect(users[0]).toMatchObject({ first_name: 'Hope', last_name: 'Newman', changeLocation: { location_id: 3 } });
    // The uid is not known beforehand, so its presence as a string is all that can be compared.
    expect(users[0].firebase_uid).toEqual(expect.any(String));

    // the member is stored on the device: a reload opens the shell again
    await page.reload();
    await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  });

  it('refuses an address that already has an account and stays on the provider page', async () => {
    const page = await openApp('/');
    await page.getByText('SIGN UP', { exact: true }).click();
    await page.getByTestId('sign-up-next').click();
    await page.getByTestId('campus-1').click();
    // Next must wait for this text: pressed before the choice has registered, it would bring up
    // PLEASE SELECT A LOCATION instead of moving on.
    await waitForStatus(page, 'YOU SELECTED : PORTLAND');
    await page.getByTestId('sign-up-next').click();
    await waitForStatus(page, 'SIGN UP');
    await page.getByTestId('sign-up-google').click();
    await page.getByTestId('demo-account-ruth.member@example.org').click();
    await waitForStatus(page, 'EMAIL RUTH.MEMBER@EXAMPLE.ORG ALREADY EXISTS, TRY SIGNIN');
    await page.getByText('Sign up with Google', { exact: true }).waitFor({ state: 'visible' });
    // The refusal must leave the wizard where it was; a move to the profile page would shift page
    // 3 away from x = 0.
    await waitForPage(page, 3);
    await screenshot(page, 'sign_up_3_refused');
  });
});
