// The coordinators' approval screen in the browser against the local backend:
// a newcomer signs up for Portland and waits; Portland's coordinator approves
// the newcomer and a campus request from the live lists; the backend holds
// both decisions.
import type { Page } from 'playwright-core';

import { SEED_MEMBERS } from '../backend/src/seed';
import { queryAs } from './backend_query';
import { openApp, screenshot } from './browser';
import { signIn } from './members';
import { openSwipeRow } from './swipe';
import { topMessageShown } from './top_message';

const NEWCOMER = 'faith.waiting@example.org';
const COORDINATOR = 'paul.leader@example.org';
const MEMBER = 'ruth.member@example.org';

/**
 * The `!` only quiets the type checker: without a seeded admin, the failure would come later, when
 * `queryAs` reads the member's fields.
 */
const ADMIN = SEED_MEMBERS.find((m) => m.roleName === 'admin')!;

/**
 * Reads and changes backend state directly, past the screens. A GraphQL error rejects, because
 * `queryAs` throws the first one, so a refused query ends the test at the call.
 */
function asAdmin<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  return queryAs<T>(ADMIN, query, variables);
}

/** The newcomer signs up through the wizard for Portland; resolves on the shell. */
async function signUpForPortland(email: string): Promise<Page> {
  // Each `openApp` makes its own browser context, so the newcomer's page and the coordinator's
  // later one share no sign-in.
  const page = await openApp('/');
  await page.getByText('SIGN UP', { exact: true }).click();
  await page.getByTestId('sign-up-next').click();
  // Campus 1 is Portland, as the next line checks; the same number returns as `location_id: 1`
  // once the newcomer is approved.
  await page.getByTestId('campus-1').click();
  await page.getByText('YOU SELECTED : PORTLAND', { exact: true }).waitFor();
  await page.getByTestId('sign-up-next').click();
  await page.getByTestId('sign-up-google').click();
  await page.getByTestId('demo-account-email').fill(email);
  await page.getByTestId('demo-account-use-email').click();
  await page.getByText('CREATE ACCOUNT', { exact: true }).waitFor();
  await page.getByTestId('sign-up-next').click();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  return page;
}

/**
 * Expects a page that is signed in and on the shell, and resolves once the Prayers tab is there,
 * so callers can switch tabs at once.
 */
async function openApproval(page: Page): Promise<void> {
  // the drawer's menu button, after the shell has settled
  await page.waitForTimeout(500);
  await page.getByTestId('menu-button').click();
  await page.getByText('APPROVE', { exact: true }).click();
  await page.getByRole('tab', { name: 'Prayers' }).waitFor();
}

/**
 * Asks at once and then every 200 ms, at most 50 times, so it gives up after about 10 s plus the
 * time the checks take. A check that throws is not retried: its error ends the wait.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

type Row = { id: number; role_id: number; location_id: number; is_approved: boolean | null };

async function memberRow(email: string): Promise<Row> {
  const { users } = await asAdmin<{ users: Row[] }>(
    'query ($email: String!) { users(where: {email: {_eq: $email}}) { id role_id location_id is_approved } }',
    { email },
  );
  // An email without a user gives undefined here, in spite of the type, and the caller then fails
  // on reading a field.
  return users[0];
}

describe('approval screen', () => {
  it('lets the coordinator approve a waiting newcomer and a campus request, live', async () => {
    const newcomer = await signUpForPortland(NEWCOMER);
    const waiting = await memberRow(NEWCOMER);
    // Shows that the newcomer starts out unapproved: the role id is 30 or more here and must be 21
    // after the approval below.
    expect(waiting.role_id).toBeGreaterThanOrEqual(30);

    const { prayers } = await asAdmin<{ prayers: { id: number }[] }>(
      `query { prayers(where: {title: {_eq: "A job for my brother"}}) { id } }`,
    );
    // The row's test id is built from this id, so the list can be searched without relying on the
    // title.
    const requestId = prayers[0].id;
    // the seeded request is refused; offer it anew, undecided
    await asAdmin(`mutation { update_prayers(where: {id: {_eq: ${requestId}}}, _set: {is_approved: null}) { affected_rows } }`);

    const desk = await signIn(COORDINATOR);
    await openApproval(desk);
    await desk.getByText('REQUESTS', { exact: true }).waitFor();
    // The row carries the same test id before and after the decision; only the section around it
    // tells an undecided request from an approved one.
    await desk.getByTestId('approve-section-prayer-requests').getByTestId(`swipe-row-${requestId}`).waitFor();
    await screenshot(desk, 'approve_1_prayers');

    const prayerActions = await openSwipeRow(desk, String(requestId), 'right');
    await screenshot(desk, 'approve_2_prayer_swiped');
    await prayerActions.getByTestId('swipe-action-approve').click();
    // the live feed moves it to the approved requests
    await desk.getByTestId('approve-section-prayer-approved').getByTestId(`swipe-row-${requestId}`).waitFor();
    // Asks the backend itself, so a row that merely moved on the screen does not pass. The strict
    // comparison matters because an undecided request holds null.
    await until(async () => {
      const { prayers: rows } = await asAdmin<{ prayers: { is_approved: boolean | null }[] }>(
        `query { prayers(where: {id: {_eq: ${requestId}}}) { is_approved } }`,
      );
      return rows[0].is_approved === true;
    }, 'the request approved on the backend');

    await desk.getByRole('tab', { name: 'Users' }).click();
    // Member rows are keyed with a `user_` prefix, while prayer rows use the bare id.
    const rowKey = `user_${waiting.id}`;
    // an undecided request to join
    await desk.getByTestId('approve-section-user-requests').getByTestId(`swipe-row-${rowKey}`).waitFor();
    await screenshot(desk, 'approve_3_users');
    const memberActions = await openSwipeRow(desk, rowKey, 'right');
    await memberActions.getByTestId('swipe-action-approve').click();
    await topMessageShown(desk, 'USER APPROVED', 'approve');
    await screenshot(desk, 'approve_4_user_approved');

    // Read once, without polling: the test counts on the decision being stored by the time the top
    // message shows.
    const approved = await memberRow(NEWCOMER);
    expect(approved).toMatchObject({ role_id: 21, location_id: 1, is_approved: true });

    // the live feed moves the newcomer to the campus's members
    await desk.getByRole('tab', { name: 'Approved' }).click();
    await desk.getByTestId('approve-section-members').getByTestId(`swipe-row-${rowKey}`).waitFor();
    await screenshot(desk, 'approve_5_members');

    // the device still holds the waiting member; the next sign-in brings the new access
    await newcomer.getByTestId('tab-slot-1').click();
    await newcomer.getByTestId('waiting-panel').waitFor();
    // A fresh context holds nothing of the first sign-up, so this goes through SIGN IN with the
    // existing account.
    const member = await openApp('/');
    await member.getByText('SIGN IN', { exact: true }).click();
    await member.getByTestId('sign-in-google').click();
    await member.getByTestId('demo-account-email').fill(NEWCOMER);
    await member.getByTestId('demo-account-use-email').click();
    await member.getByTestId('master-tab-view').waitFor({ state: 'visible' });
    await member.getByTestId('tab-slot-1').click();
    await member.getByTestId('prayers-campus-list').waitFor();
    // `count` does not wait, so it is read only after the campus list has appeared; earlier, a
    // zero could just mean the tab was not drawn yet.
    expect(await member.getByTestId('waiting-panel').count()).toBe(0);
    await screenshot(member, 'approve_6_newcomer_campus');
  });

  it('keeps the approval screen when a role change is dismissed while its answer is held, and changes the role once', async () => {
    const silas = SEED_MEMBERS.find((m) => m.firstName === 'Silas')!;
    const desk = await signIn(COORDINATOR);
    await openApproval(desk);
    await desk.getByRole('tab', { name: 'Approved' }).click();
    const rowKey = `user_${silas.id}`;
    await desk.getByTestId('approve-section-members').getByTestId(`swipe-row-${rowKey}`).waitFor();

    // the first change fails; the test holds the second's answer until the dialog is gone
    let sent = 0;
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it.
    const released = new Promise<void>((r) => (release = r));
    await desk.route('**/v1/graphql', async (route) => {
      // Only the role change is counted and held; all other GraphQL traffic must pass, or the
      // lists would stop loading.
      if (!(route.request().postData() ?? '').includes('changeUserRole')) return route.continue();
      sent++;
      // Answered here with status 200 and an `errors` body, so the first change fails as a GraphQL
      // refusal and never reaches the backend.
      if (sent === 1) return route.fulfill({ status: 200, contentType: 'application/json', body: '{"errors":[{"message":"refused"}]}' });
      // The request waits before it is passed on, so the backend does not see the second change
      // until `release` is called.
      await released;
      await route.continue();
    });
    const actions = await openSwipeRow(desk, rowKey, 'right');
    await actions.getByTestId('swipe-action-change role').click();
    const dialog = desk.getByTestId('custom-dialog');
    await dialog.getByText('CONFIRM', { exact: true }).click();
    // the failure is drawn inside the white card
    const failed = dialog.getByTestId('role-change-failed');
    await failed.waitFor({ state: 'visible' });
    const card = (await dialog.boundingBox())!;
    const line = (await failed.boundingBox())!;
    expect(line.y).toBeGreaterThanOrEqual(card.y);
    expect(line.y + line.height).toBeLessThanOrEqual(card.y + card.height);
    // once the dialog has faded in
    await desk.waitForTimeout(400);
    await screenshot(desk, 'approve_7_role_change_failed');

    await dialog.getByText('CONFIRM', { exact: true }).click();
    // CANCEL must come after the second request has left the page; otherwise the dialog could
    // close with nothing in flight and the case would go untested.
    await until(async () => sent === 2, 'the role change sent again');
    await dialog.getByText('CANCEL', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Listening starts before `release`, since an answer that came first would be missed.
    const answered = desk.waitForResponse((r) => (r.request().postData() ?? '').includes('changeUserRole'));
    release();
    await answered;

    // The test picks no role in the dialog: CONFIRM alone leads to role 11. The dismissed change
    // still takes effect.
    await until(async () => (await memberRow(silas.email)).role_id === 11, 'the role changed on the backend');
    // the approval screen still shows, over the shell
    await desk.getByRole('tab', { name: 'Approved' }).waitFor({ state: 'visible' });
    await desk.waitForTimeout(300);
    // A second look after the pause: a late answer that closed the screen would slip past the wait
    // above, which is met at the first sight of the tab.
    expect(await desk.getByRole('tab', { name: 'Approved' }).isVisible()).toBe(true);
    // One refused and one held request; a third would mean the change was sent again.
    expect(sent).toBe(2);
    await screenshot(desk, 'approve_8_role_change_dismissed');
  });

  it('is not offered to a regular member', async () => {
    const page = await signIn(MEMBER);
    await page.waitForTimeout(500);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-drawer').waitFor();
    // The drawer is waited for first, because a count of zero would also be met before it opened.
    expect(await page.getByText('APPROVE', { exact: true }).count()).toBe(0);
  });
});
