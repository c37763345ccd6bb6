// The global, campus and personal tabs in the browser against the local
// backend: seeded members of several roles see what their role allows, browse
// another campus, and move their own prayers to Answered and Archived.
import type { Locator, Page } from 'playwright-core';

import { screenshot } from './browser';
import { signIn } from './members';
import { openSwipeRow, settle } from './swipe';

/**
 * In these tests a lower role number sees more: 5 gets the scheduled global prayers, 11 the
 * requests and scheduled prayers of a campus, 20 only the current ones, 21 is refused other
 * campuses, and 30 gets no campus list at all.
 */
const MIRIAM = 'miriam.elder@example.org'; // role 5
const PAUL = 'paul.leader@example.org'; // role 11, Portland
const RUTH = 'ruth.member@example.org'; // role 20, Portland
const SILAS = 'silas.newman@example.org'; // role 21, Portland
const LYDIA = 'lydia.waiting@example.org'; // role 30, asking for Portland

/** Waits for a card of the given title inside `area`. */
async function card(area: Locator, title: string): Promise<Locator> {
  // The test id is a fixed prefix plus the row's own key, so matching on the prefix finds a row
  // without knowing its key. The title is matched as a substring anywhere in the row.
  const row = area.locator('[data-testid^="swipe-row-"]', { hasText: title });
  // Playwright refuses to wait on a locator that matches several elements, so the first match is
  // taken. A title that never shows up fails the test here by timeout, which lets callers use this
  // function as an assertion.
  await row.first().waitFor({ state: 'visible' });
  return row.first();
}

/**
 * Gives the key that openSwipeRow needs: a row with the test id "swipe-row-42" yields "42". The
 * row must carry that attribute, as the ones found by card() do.
 */
async function rowKeyOf(row: Locator): Promise<string> {
  const id = await row.getAttribute('data-testid');
  return id!.replace('swipe-row-', '');
}

/**
 * Counts once and does not wait, so a page that is still loading also gives true. Call it after
 * something from the same load has become visible.
 */
async function absent(page: Page, text: string): Promise<boolean> {
  return (await page.getByText(text, { exact: true }).count()) === 0;
}

describe('global tab', () => {
  it('shows a member of role 5 the scheduled prayers and the add button', async () => {
    const page = await signIn(MIRIAM);
    const list = page.getByTestId('prayers-global-list');
    await card(list, 'Thanksgiving for the year');
    await card(list, 'Peace for the nations');
    await page.getByText('SCHEDULED PRAYERS', { exact: true }).waitFor({ state: 'visible' });
    await card(list, 'Week of prayer');
    await page.getByTestId('add-prayer-fab').waitFor({ state: 'visible' });
    expect(await page.getByText('YOU ARE OFFLINE').count()).toBe(0);
    await screenshot(page, 'prayer_tabs_global_role5');

    await page.getByTestId('add-prayer-fab').click();
    // The state "hidden" is met both when the global tab is covered or invisible and when it has
    // left the DOM.
    await page.getByTestId('prayers-global').waitFor({ state: 'hidden' });
  });

  it('shows a regular member the current prayers only', async () => {
    const page = await signIn(RUTH);
    const list = page.getByTestId('prayers-global-list');
    await card(list, 'Rain for the harvest');
    await card(list, 'Thanksgiving for the year');
    // The two cards above have been waited for, so the list is filled by now and a missing heading
    // is a result, not a slow load.
    expect(await absent(page, 'SCHEDULED PRAYERS')).toBe(true);
    expect(await list.getByText('Week of prayer').count()).toBe(0);
    expect(await page.getByTestId('add-prayer-fab').count()).toBe(0);
    // today's praying members of every campus, fetched last by the entry load
    // and shown at the page's next build
    await page.getByTestId('tab-slot-1').click();
    // Waiting for the campus tab makes sure that the switch has really happened before going back;
    // the return is what makes the global page build again.
    await page.getByTestId('prayers-campus').waitFor({ state: 'visible' });
    await page.getByTestId('tab-slot-0').click();
    await page.getByTestId('users-active').waitFor({ state: 'visible' });
    // With the exact match a count such as 13 or 30 does not pass for 3.
    await page.getByTestId('users-active').getByText('3', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('user-daily-stat').waitFor({ state: 'visible' });
    await screenshot(page, 'prayer_tabs_global_role20');
  });
});

describe('offline', () => {
  // The browser's connectivity is what the app watches; taken offline, the
  // backend is out of reach as if it had stopped. (The personal tab shows no
  // member photos, which the browser would try to fetch again offline.)
  it('shows the banner while the backend cannot be reached, keeps the cards and fetches nothing', async () => {
    const page = await signIn(RUTH);
    await page.getByTestId('tab-slot-4').click();
    const prayers = page.getByTestId('personal-list-prayers');
    await card(prayers, 'Strength for my mother');
    // Keeps the bodies of the GraphQL requests rather than a count, so a failing check prints the
    // queries that were sent. The listener is added after the card has loaded, which leaves the
    // tab's first load out of the record.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/graphql')) sent.push(r.postData() ?? '');
    });
    // Applies to the whole browser context. The request event also fires for a request that then
    // fails for lack of a network, so a mere attempt to fetch would be recorded too.
    await page.context().setOffline(true);
    await page.getByText('YOU ARE OFFLINE', { exact: true }).waitFor({ state: 'visible' });
    await card(prayers, 'Strength for my mother');
    await screenshot(page, 'prayer_tabs_offline');
    // Has to be checked before the connection returns, because requests made after that would land
    // in the same array.
    expect(sent).toEqual([]);
    await page.context().setOffline(false);
    await page.getByText('YOU ARE OFFLINE', { exact: true }).waitFor({ state: 'hidden' });
  });
});

describe('campus tab', () => {
  it("shows a coordinator the campus's prayers, requests, scheduled prayers and the add button", async () => {
    const page = await signIn(PAUL);
    await page.getByTestId('tab-slot-1').click();
    const list = page.getByTestId('prayers-campus-list');
    // The heading is looked up inside the list, so the same campus name elsewhere on the page
    // cannot satisfy the wait.
    await list.getByText('PORTLAND', { exact: true }).waitFor({ state: 'visible' });
    await card(list, 'New building dedicated');
    await card(list, 'Portland youth retreat');
    await list.getByText('PRAYER REQUESTS', { exact: true }).waitFor({ state: 'visible' });
    await card(list, 'Healing for my friend');
    await list.getByText('SCHEDULED PRAYERS', { exact: true }).waitFor({ state: 'visible' });
    await card(list, 'Baptism Sunday');
    await page.getByTestId('add-prayer-fab').waitFor({ state: 'visible' });
    await screenshot(page, 'prayer_tabs_campus_coordinator');
  });

  it('lets a regular member browse another campus', async () => {
    const page = await signIn(RUTH);
    await page.getByTestId('tab-slot-1').click();
    // Browsing takes three steps: open the header's dropdown, pick the campus by its id, then
    // confirm with the button. The BERLIN heading below shows that id 3 was applied.
    await page.getByTestId('nested-header-dropdown').click();
    await page.getByTestId('campus-3').click();
    await page.getByText('VIEW CAMPUS PRAYERS', { exact: true }).click();
    const list = page.getByTestId('prayers-campus-list');
    // This wait must come before the counts below. They read the page at once and would otherwise
    // see the cards of the campus shown before.
    await list.getByText('BERLIN', { exact: true }).waitFor({ state: 'visible' });
    await card(list, 'Berlin outreach');
    expect(await list.getByText('Portland youth retreat').count()).toBe(0);
    expect(await absent(page, 'PRAYER REQUESTS')).toBe(true);
    await screenshot(page, 'prayer_tabs_campus_other');
  });

  it('denies a new member the prayers of another campus', async () => {
    const page = await signIn(SILAS);
    await page.getByTestId('tab-slot-1').click();
    const list = page.getByTestId('prayers-campus-list');
    // The member's own campus is loaded first, which shows that the later refusal concerns the
    // other campus and not the tab as a whole.
    await card(list, 'Portland youth retreat');
    expect(await absent(page, 'PRAYER REQUESTS')).toBe(true);
    await page.getByTestId('nested-header-dropdown').click();
    await page.getByTestId('campus-3').click();
    await page.getByText('VIEW CAMPUS PRAYERS', { exact: true }).click();
    await page.getByText('ACCESS DENIED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(/^Looks like you are a new user/).waitFor({ state: 'visible' });
    // The list stays in place with the new campus's heading even when access is denied. Once that
    // heading shows, the count below tells whether cards of the former campus were left behind.
    await list.getByText('BERLIN', { exact: true }).waitFor({ state: 'visible' });
    expect(await list.getByText('Portland youth retreat').count()).toBe(0);
    await screenshot(page, 'prayer_tabs_campus_denied');
  });

  it('shows a waiting member the campus asked for', async () => {
    const page = await signIn(LYDIA);
    await page.getByTestId('tab-slot-1').click();
    await page.getByText('WAITING FOR APPROVAL', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('PORTLAND CAMPUS', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('no-access-flag').waitFor({ state: 'visible' });
    // A count of zero means that the list is not in the DOM, which is stricter than being hidden.
    expect(await page.getByTestId('prayers-campus-list').count()).toBe(0);
    expect(await page.getByTestId('users-active').count()).toBe(0);
    await screenshot(page, 'prayer_tabs_campus_waiting');
  });
});

describe('personal tab', () => {
  /** Opens the timer on a card and closes it again: the tab reloads. */
  async function reloadThrough(page: Page, row: Locator): Promise<void> {
    // The wait is set up before the first click and awaited only at the end, because a response
    // that arrives while the timer is closing would otherwise be missed. Requests without a body
    // give undefined, hence the fallback to false.
    const loaded = page.waitForResponse((r) => r.request().postData()?.includes('query userStreak') ?? false);
    await row.getByTestId(/^prayer-body-/).click();
    await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
    await page.getByText('BACK', { exact: true }).click();
    await page.getByTestId('prayer-tracker').waitFor({ state: 'hidden' });
    await loaded;
  }

  // The heading is the tab's name in capitals, and an exact match respects case: for "Answered"
  // the tab label itself does not count, only "ANSWERED" does.
  async function select(page: Page, name: string): Promise<void> {
    await page.getByRole('tab', { name }).click();
    await page.getByText(name.toUpperCase(), { exact: true }).waitFor({ state: 'visible' });
  }

  it('moves a prayer the member answered to Answered and one archived to Archived', async () => {
    const page = await signIn(RUTH);
    await page.getByTestId('tab-slot-4').click();
    const prayers = page.getByTestId('personal-list-prayers');
    await page.getByText('PRAYERS', { exact: true }).waitFor({ state: 'visible' });
    // A locator is resolved anew at each use, so both rows are still found by their titles after
    // the first one has been swiped.
    const strength = await card(prayers, 'Strength for my mother');
    const healing = await card(prayers, 'Healing for my friend');
    await screenshot(page, 'prayer_tabs_personal_prayers');

    // answered with no question; archived after the dialog
    const answerPane = await openSwipeRow(page, await rowKeyOf(strength), 'left');
    await answerPane.getByTestId('swipe-action-answer').click();
    const archivePane = await openSwipeRow(page, await rowKeyOf(healing), 'left');
    await archivePane.getByTestId('swipe-action-archive').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.getByText('Archive Prayer?', { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByText('CONFIRM', { exact: true }).click();
    // The open dialog could catch the next click, so the test goes on only when it has left the
    // DOM.
    await dialog.waitFor({ state: 'detached' });
    // the cards show the change only after the tab's next load
    await card(prayers, 'Strength for my mother');

    await reloadThrough(page, await card(prayers, 'Strength for my mother'));
    // One reload removes both cards. Waiting for the first to go means the new list is in place,
    // so the second can be checked with a plain count.
    await prayers.getByText('Strength for my mother').waitFor({ state: 'detached' });
    expect(await prayers.getByText('Healing for my friend').count()).toBe(0);

    await select(page, 'Answered');
    const answered = page.getByTestId('personal-list-answered');
    await card(answered, 'Strength for my mother');
    // A card this test never touched must still be listed, so the answered prayer is added to the
    // list and does not replace it.
    await card(answered, 'Safe travel');
    // the page has slid into place under the bar
    await settle(answered);
    // Zero digits of precision allow a difference of less than half a pixel, so an x of 0.3 passes
    // and 0.6 fails.
    expect((await answered.boundingBox())!.x).toBeCloseTo(0, 0);
    await screenshot(page, 'prayer_tabs_personal_answered');

    await select(page, 'Archived');
    const archived = page.getByTestId('personal-list-archived');
    // The inner page slides in after the tab is chosen, so it is left to come to rest before the
    // cards are read and the picture is taken.
    await settle(archived);
    await card(archived, 'Healing for my friend');
    await card(archived, 'Exam results');
    await screenshot(page, 'prayer_tabs_personal_archived');

    // the add button is there on every inner tab
    await page.getByTestId('add-prayer-fab').waitFor({ state: 'visible' });
  });
});
