// The global, campus and personal tabs in the browser against the local
// backend: seeded members of several roles see what their role allows, browse
// another campus, and move their own prayers to Answered and Archived.
import type { Locator, Page } from 'playwright-core';

import { screenshot } from './browser';
import { signIn } from './members';
import { openSwipeRow, settle, swipe } from './swipe';

const MIRIAM = 'miriam.elder@example.org'; // role 5
const PAUL = 'paul.leader@example.org'; // role 11, Portland
const RUTH = 'ruth.member@example.org'; // role 20, Portland
const SILAS = 'silas.newman@example.org'; // role 21, Portland
const LYDIA = 'lydia.waiting@example.org'; // role 30, asking for Portland

/** Waits for a card of the given title inside `area`. */
async function card(area: Locator, title: string): Promise<Locator> {
  // The text filter matches part of a row's text, so several rows can fit. Taking the first one
  // keeps Playwright's strict mode from failing on them.
  const row = area.locator('[data-testid^="swipe-row-"]', { hasText: title });
  await row.first().waitFor({ state: 'visible' });
  return row.first();
}

async function rowKeyOf(row: Locator): Promise<string> {
  const id = await row.getAttribute('data-testid');
  // `swipe-row-12` gives `12`, the key by which `openSwipeRow` and the test ids find the same row
  // again after the list has changed.
  return id!.replace('swipe-row-', '');
}

async function absent(page: Page, text: string): Promise<boolean> {
  // `count` answers at once and waits for nothing. Call this only after waiting for something that
  // proves the page is filled, or a page still loading would pass as lacking the text.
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
    // `hidden` is met both by an element that is present but not visible and by one taken out of
    // the document, so either way of leaving the page passes.
    await page.getByTestId('prayers-global').waitFor({ state: 'hidden' });
  });

  it('shows a regular member the current prayers only', async () => {
    const page = await signIn(RUTH);
    const list = page.getByTestId('prayers-global-list');
    await card(list, 'Rain for the harvest');
    await card(list, 'Thanksgiving for the year');
    // The two cards awaited above show that the list is loaded, which is what gives the three
    // absence checks from here on their meaning.
    expect(await absent(page, 'SCHEDULED PRAYERS')).toBe(true);
    expect(await list.getByText('Week of prayer').count()).toBe(0);
    expect(await page.getByTestId('add-prayer-fab').count()).toBe(0);
    // today's praying members of every campus, fetched last by the entry load
    // and shown at the page's next build
    await page.getByTestId('tab-slot-1').click();
    // The campus page must be in view before the click back, so that the return to the global tab
    // is a real switch.
    await page.getByTestId('prayers-campus').waitFor({ state: 'visible' });
    await page.getByTestId('tab-slot-0').click();
    await page.getByTestId('users-active').waitFor({ state: 'visible' });
    // The exact match is confined to the counter, so neither a 13 nor a 3 elsewhere on the page
    // can satisfy it.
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
    const sent: string[] = [];
    // The listener is added after the first card has appeared, so the requests that filled the
    // page are not counted. A request without a body is still recorded, as an empty string.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/graphql')) sent.push(r.postData() ?? '');
    });
    await page.context().setOffline(true);
    await page.getByText('YOU ARE OFFLINE', { exact: true }).waitFor({ state: 'visible' });
    // The same card is asked for again under the banner, to show that losing the connection does
    // not empty the list.
    await card(prayers, 'Strength for my mother');
    await screenshot(page, 'prayer_tabs_offline');
    // This has to be read before the connection returns, since requests made after that would be
    // recorded too. Comparing with an empty list prints the offending queries when it fails.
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
    // The campus name is looked for inside the list, so the same word in the header or the
    // dropdown does not count.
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
    await page.getByTestId('nested-header-dropdown').click();
    await page.getByTestId('campus-3').click();
    // Picking the campus in the dropdown is only half of the choice; this button is clicked before
    // the list is expected to change.
    await page.getByText('VIEW CAMPUS PRAYERS', { exact: true }).click();
    const list = page.getByTestId('prayers-campus-list');
    await list.getByText('BERLIN', { exact: true }).waitFor({ state: 'visible' });
    await card(list, 'Berlin outreach');
    // The Berlin heading and card have been seen by now, so a Portland card found here would be
    // one left over from the member's own campus.
    expect(await list.getByText('Portland youth retreat').count()).toBe(0);
    expect(await absent(page, 'PRAYER REQUESTS')).toBe(true);
    await screenshot(page, 'prayer_tabs_campus_other');
  });

  it('denies a new member the prayers of another campus', async () => {
    const page = await signIn(SILAS);
    await page.getByTestId('tab-slot-1').click();
    const list = page.getByTestId('prayers-campus-list');
    // The member first sees a prayer of his own campus, so the denial further down concerns the
    // other campus and not the tab as a whole.
    await card(list, 'Portland youth retreat');
    expect(await absent(page, 'PRAYER REQUESTS')).toBe(true);
    await page.getByTestId('nested-header-dropdown').click();
    await page.getByTestId('campus-3').click();
    await page.getByText('VIEW CAMPUS PRAYERS', { exact: true }).click();
    await page.getByText('ACCESS DENIED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(/^Looks like you are a new user/).waitFor({ state: 'visible' });
    // The list takes the heading of the chosen campus even though access is denied. Waiting for it
    // makes sure that the count below looks at Berlin's page and not at Portland's before the
    // switch.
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
    // The waiting notice is in view by now, so the missing list and counter belong to that page
    // and not to one still loading.
    expect(await page.getByTestId('prayers-campus-list').count()).toBe(0);
    expect(await page.getByTestId('users-active').count()).toBe(0);
    await screenshot(page, 'prayer_tabs_campus_waiting');
  });
});

describe('personal tab', () => {
  async function select(page: Page, name: string): Promise<void> {
    await page.getByRole('tab', { name }).click();
    // The page's title is the tab's name in capitals: `Answered` is awaited as `ANSWERED`. The
    // exact match is case-sensitive, so the name in its ordinary spelling does not end the wait.
    await page.getByText(name.toUpperCase(), { exact: true }).waitFor({ state: 'visible' });
  }

  /** Drags sideways across the inner tab bar, away from its tabs' middles. */
  async function dragBar(page: Page, dx: number): Promise<void> {
    // A negative `dx` drags to the left and turns to the next page, a positive one turns back.
    await swipe(page, page.getByTestId('personal-tab-bar'), { dx, steps: 10, from: 0.2 });
  }

  it('opens a card\'s panes by swiping it either way on each page, and turns the pages from the tab bar', async () => {
    const page = await signIn(RUTH);
    await page.getByTestId('tab-slot-4').click();
    await page.getByText('PRAYERS', { exact: true }).waitFor({ state: 'visible' });
    // The order of the entries must be that of the tab bar, because the loop expects a drag from
    // entry `i` to land on entry `i + 1`.
    const pages = [
      { name: 'PRAYERS', list: 'personal-list-prayers', title: 'Strength for my mother', shot: 'prayer_tabs_personal_prayers_pane' },
      { name: 'ANSWERED', list: 'personal-list-answered', title: 'Safe travel', shot: 'prayer_tabs_personal_answered_pane' },
      { name: 'ARCHIVED', list: 'personal-list-archived', title: 'Exam results', shot: 'prayer_tabs_personal_archived_pane' },
    ];
    for (const [i, p] of pages.entries()) {
      const list = page.getByTestId(p.list);
      // The list may still be sliding in after the previous drag, and a swipe aimed at a moving
      // row could miss it.
      await settle(list);
      const row = await card(list, p.title);
      const key = await rowKeyOf(row);
      // a fast swipe left, then a slow one right: each opens its pane and the page stays
      await openSwipeRow(page, key, 'right', { within: list, steps: 4 });
      // The title is counted once, without a wait, straight after the swipe. A card swipe that
      // also turned the page would have changed it.
      expect(await page.getByText(p.name, { exact: true }).count()).toBe(1);
      await screenshot(page, `${p.shot}_right`);
      await openSwipeRow(page, key, 'left', { within: list, steps: 24 });
      expect(await page.getByText(p.name, { exact: true }).count()).toBe(1);
      // With 0 digits `toBeCloseTo` accepts less than half a pixel of difference, so a page that
      // followed the finger and stayed partly shifted fails here.
      expect((await list.boundingBox())!.x).toBeCloseTo(0, 0);
      await screenshot(page, `${p.shot}_left`);
      // The third page has no successor: at `i` = 2 the check below would read `pages[3]`, which
      // is undefined.
      if (i === pages.length - 1) break;
      // a drag on the bar turns to the next page; the bar shows it as the finger lifts
      await dragBar(page, -220);
      expect(await page.getByText(pages[i + 1].name, { exact: true }).count()).toBe(1);
    }
    // and back, from the bar
    await dragBar(page, 220);
    await page.getByText('ANSWERED', { exact: true }).waitFor({ state: 'visible' });
    await settle(page.getByTestId('personal-list-answered'));
    expect((await page.getByTestId('personal-list-answered').boundingBox())!.x).toBeCloseTo(0, 0);
  });

  it('turns the page from a drag on the space below the cards', async () => {
    const page = await signIn(RUTH);
    await page.getByTestId('tab-slot-4').click();
    const prayers = page.getByTestId('personal-list-prayers');
    await card(prayers, 'Strength for my mother');
    // The drag starts on the empty area under the cards, where no row can take it for its own
    // panes, so the page itself has to respond.
    await swipe(page, prayers.getByTestId('end-space'), { dx: -240, steps: 8 });
    expect(await page.getByText('ANSWERED', { exact: true }).count()).toBe(1);
    await settle(page.getByTestId('personal-list-answered'));
    expect((await page.getByTestId('personal-list-answered').boundingBox())!.x).toBeCloseTo(0, 0);
  });

  // The two prayers are not moved back at the end, while tests above look for both titles in the
  // lists they leave here. Mind this when changing the order of the tests.
  it('moves a prayer the member answered to Answered and one archived to Archived', async () => {
    const page = await signIn(RUTH);
    await page.getByTestId('tab-slot-4').click();
    const prayers = page.getByTestId('personal-list-prayers');
    await page.getByText('PRAYERS', { exact: true }).waitFor({ state: 'visible' });
    const strength = await card(prayers, 'Strength for my mother');
    const healing = await card(prayers, 'Healing for my friend');
    await screenshot(page, 'prayer_tabs_personal_prayers');

    // answered with no question; archived after the dialog; what the backend
    // took shows at once, each leaving the list
    const healingKey = await rowKeyOf(healing);
    const answerPane = await openSwipeRow(page, await rowKeyOf(strength), 'left');
    await answerPane.getByTestId('swipe-action-answer').click();
    // The card leaves without a reload or a change of tab, so this wait covers both the backend's
    // answer and the list's update.
    await prayers.getByText('Strength for my mother').waitFor({ state: 'detached' });
    // When the first card goes, the rows below it can move up. The second swipe is aimed at a
    // position on the screen, so its row has to come to rest first.
    await settle(prayers.getByTestId(`swipe-row-${healingKey}`));
    const archivePane = await openSwipeRow(page, healingKey, 'left');
    await archivePane.getByTestId('swipe-action-archive').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.getByText('Archive Prayer?', { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByText('CONFIRM', { exact: true }).click();
    // The dialog must be gone before the test goes on, as it could otherwise cover the tab bar
    // that is clicked next.
    await dialog.waitFor({ state: 'detached' });
    await prayers.getByText('Healing for my friend').waitFor({ state: 'detached' });

    await select(page, 'Answered');
    const answered = page.getByTestId('personal-list-answered');
    // One card was moved a moment ago and the next was there from the start, so the list must have
    // gained the new one without losing the old.
    await card(answered, 'Strength for my mother');
    await card(answered, 'Safe travel');
    // the page has slid into place under the bar
    await settle(answered);
    expect((await answered.boundingBox())!.x).toBeCloseTo(0, 0);
    await screenshot(page, 'prayer_tabs_personal_answered');

    await select(page, 'Archived');
    const archived = page.getByTestId('personal-list-archived');
    // Settling first keeps the screenshot below from catching the page halfway through its slide.
    await settle(archived);
    await card(archived, 'Healing for my friend');
    await card(archived, 'Exam results');
    await screenshot(page, 'prayer_tabs_personal_archived');

    // the add button is there on every inner tab
    await page.getByTestId('add-prayer-fab').waitFor({ state: 'visible' });
  });
});
