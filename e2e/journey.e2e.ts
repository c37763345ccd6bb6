// The app as a church uses it, in one run against the local backend: three
// phones (a newcomer, the Portland coordinator and a leader of the global
// prayers) take turns through sign-up, approval, prayers, the timer, live
// comments, push messages, answered and archived prayers, a reminder and
// sign-out. Every step checks what the backend holds as well as what the
// screen shows, and takes a screenshot; a failure names its step.
//
// A step whose screens this checkout does not have yet is reported as
// skipped, with the files it waits for, and so is every step after it (each
// builds on the one before).
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_MEMBERS, type SeedMember } from '../backend/src/seed';
import { timeText } from '../src/ui/views/user_stats_chart';
import { queryAs } from './backend_query';
import { openApp, screenshot } from './browser';
import { readBox } from './device_boxes';
import { seedMember, signIn } from './members';
import { sendPush } from './push';
import { openSwipeRow, settle, swipe } from './swipe';
import { ROOT } from './web_build';

// The steps that run share a single jest test, so this limit has to cover their sum. It replaces,
// for this file, the 60 s that jest.config.js sets per test.
jest.setTimeout(15 * 60_000);

const NEWCOMER = 'joy.newcomer@example.org';
const ADMIN = seedMember('grace.admin@example.org');
const COORDINATOR = seedMember('paul.leader@example.org'); // role 11, Portland
/**
 * `find` leaves this undefined when the seed holds no such member. The module still loads then,
 * and step 4 is the one that fails, with its own message.
 */
const LEADER = SEED_MEMBERS.find((m) => m.roleId === 5); // manages the global prayers
const PORTLAND = 1;
const PICTURE = path.join(ROOT, 'src', 'platform', 'fixtures', 'portrait_orientation_6.jpg');

/**
 * The three titles must stay distinct: step 5 tells the timer's pages apart by them, and step 9
 * searches the browser's storage for them. Step 3 also looks for the words "Courage" and "finals"
 * in what the backend stored, so a change of this text has to be carried over there.
 */
const PRIVATE = { title: 'Courage for my exam', description: 'The finals start on Monday.' };
const OFFERED = { title: 'Healing for my mother', description: 'She is in hospital this week.' };
const GLOBAL = { title: 'Thanks for the new hall', description: 'Dedicated on Sunday.' };

// Screens of the chain, by the files that hold them.
const SCREENS = {
  signUp: 'src/ui/views/sign_up.tsx',
  campusTab: 'src/ui/views/prayers_campus_view.tsx',
  globalTab: 'src/ui/views/prayers_global_view.tsx',
  personalTab: 'src/ui/views/prayers_personal_view.tsx',
  card: 'src/ui/widgets/prayer_item/prayer_item.tsx',
  approval: 'src/ui/views/approve_view.tsx',
  editor: 'src/ui/views/prayer_editor_view.tsx',
  timer: 'src/ui/views/prayer_tracker_view.tsx',
  statistics: 'src/ui/views/user_stats_view.tsx',
  comments: 'src/ui/views/comments_view.tsx',
  notifications: 'src/ui/views/notifications_view.tsx',
  settings: 'src/ui/views/user_settings_view.tsx',
  reminders: 'src/ui/views/reminders_view.tsx',
} as const;

/**
 * Only the file's existence under the repository root counts, not what it holds. The answer
 * decides which steps run, and step 1 asks again for its optional check of the campus tab.
 */
const landed = (file: string) => existsSync(path.join(ROOT, file));

// ---------------------------------------------------------------- helpers

/** Asks again every 250 ms, for up to 30 s, until `read` gives what `ok` accepts. */
async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  // Kept outside the loop so that the error can show the last answer, which usually tells more
  // than the timeout itself.
  let last: T | undefined;
  // 120 pauses of 250 ms make the 30 s; the time that `read` itself takes comes on top. An error
  // thrown by `read` is not retried but ends the wait at once, so a reader has to return a value
  // while the result is still pending.
  for (let i = 0; i < 120; i++) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`gave up waiting for ${what}; last answer: ${JSON.stringify(last)}`);
}

/** Opens a drawer entry by its upper-cased label, once the drawer has slid in. */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  // A locator is looked up again at each use, so this one can be made before the drawer exists and
  // still finds it after a tap.
  const drawer = page.getByTestId('side-drawer');
  // a first tap may come before the shell listens
  for (let attempt = 0; !(await drawer.isVisible()); attempt++) {
    // Attempts 0 to 4 each tap and wait up to 3 s, so the drawer gets about 15 s before this gives
    // up.
    if (attempt === 5) throw new Error('the drawer does not open');
    await page.getByTestId('menu-button').click();
    // The timeout is swallowed on purpose here: the loop's own visibility test decides whether
    // another tap is needed. Without the catch the first lost tap would fail the step.
    await drawer.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  }
  // Visible does not mean arrived, as the panel counts as visible while it is still sliding. Its
  // left edge must be within half a pixel of the window's edge; a drawer without such a panel
  // passes at once.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    return panel === null || Math.abs(panel.getBoundingClientRect().x) < 0.5;
  });
  await page.getByTestId('drawer-menu').getByText(label, { exact: true }).click();
}

async function showTab(page: Page, slot: 'global' | 'campus' | 'personal'): Promise<void> {
  // The slots are numbered by their place in the tab bar, and the personal tab sits at 4, not at
  // 2. A change in the order of the tabs has to be repeated here.
  const index = { global: 0, campus: 1, personal: 4 }[slot];
  await page.getByTestId(`tab-slot-${index}`).click();
  await page.getByTestId(`prayers-${slot}`).waitFor({ state: 'visible' });
}

/** The app opened anew on the same phone: the tab shell from what it stored. */
async function reopen(page: Page): Promise<void> {
  // A reload keeps localStorage and the store's files, so the member stays signed in and the app
  // starts from its stored state. It also closes any open view, which callers use to get back to
  // the tabs.
  await page.reload();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
}

/**
 * Opens the app anew and shows a tab until `testId` is on it. A start shows
 * the lists as stored at the one before (the network answer that follows is
 * stored for the next start; on a phone a pull-down fetches it, and the
 * browser build has no pull-down gesture), so a second start may be needed.
 */
async function showFresh(page: Page, slot: 'global' | 'campus' | 'personal', testId: string, within = `prayers-${slot}`): Promise<void> {
  // The loop has no condition of its own: it ends by finding the item or by the throw after the
  // third start. With 10 s of waiting per start, a missing item costs about 30 s plus the loading.
  for (let start = 1; ; start++) {
    await reopen(page);
    await showTab(page, slot);
    // "attached" asks only that the item is in the page, not that it can be seen. Step 8 relies on
    // this: it waits for a card in the answered list before it has tapped that inner tab. The
    // timeout becomes `false` so that the loop can start the app again.
    const shown = await page
      .getByTestId(within)
      .getByTestId(testId)
      .waitFor({ state: 'attached', timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
    if (start === 3) throw new Error(`${testId} is not on ${within} after ${start} starts`);
  }
}

/**
 * These are the column names as the backend returns them, apart from `changeLocation`, which is
 * the query's alias for `user_location_change`. A campus that was asked for stands there, while
 * `location_id` is the one the member has now.
 */
type MemberRow = {
  id: number;
  role_id: number;
  location_id: number;
  is_approved: boolean | null;
  firebase_uid: string;
  changeLocation: { location_id: number } | null;
};

/**
 * The question is asked as the admin, so it works before there is any identity for the newcomer.
 * An address without a row gives undefined, which callers turn into an error with `need` or go on
 * polling.
 */
async function memberRow(email: string): Promise<MemberRow | undefined> {
  const { users } = await queryAs<{ users: MemberRow[] }>(
    ADMIN,
    `query ($email: String!) { users(where: {email: {_eq: $email}}) {
       id role_id location_id is_approved firebase_uid changeLocation: user_location_change { location_id } } }`,
    { email },
  );
  return users[0];
}

/** The newcomer as the backend's tokens name them, for requests as the newcomer. */
function identityOf(row: MemberRow, roleName: string): SeedMember {
  // This is a snapshot: role, campus and approval are copied from the row at the time of the call.
  // After the approval it has to be built again, as step 2 does, or later requests would still go
  // out with the guest's role. The names are fixed and must match the account behind NEWCOMER.
  return {
    id: row.id,
    email: NEWCOMER,
    firstName: 'Joy',
    lastName: 'Newcomer',
    roleId: row.role_id,
    roleName,
    locationId: row.location_id,
    isApproved: row.is_approved === true,
    firebaseUid: row.firebase_uid,
  };
}

/**
 * `is_approved`, `is_encrypted` and the other nullable flags can be null as well as false. The
 * steps therefore test for "not true" where they expect a flag to be unset.
 */
type PrayerRow = {
  id: number;
  title: string;
  description: string | null;
  type: number;
  photo_url: string | null;
  is_encrypted: boolean | null;
  is_campus: boolean | null;
  is_approved: boolean | null;
  is_answered: boolean;
  is_celebration: boolean | null;
  end_time: string;
};

/**
 * The answer is merely cast to PrayerRow, so the compiler does not notice a field that is missing
 * here. Add a column in both places.
 */
const PRAYER_FIELDS = 'id title description type photo_url is_encrypted is_campus is_approved is_answered is_celebration end_time';

/**
 * The ascending id gives the order of writing, and step 3 depends on it when it takes the first
 * row as the private prayer and the second as the offered one.
 */
async function prayersOf(who: SeedMember): Promise<PrayerRow[]> {
  const { prayers } = await queryAs<{ prayers: PrayerRow[] }>(
    who,
    `query ($u: bigint!) { prayers(where: {user_id: {_eq: $u}}, order_by: {id: asc}) { ${PRAYER_FIELDS} } }`,
    { u: who.id },
  );
  return prayers;
}

/** The member's seconds per prayer on the backend, today in the test's calendar. */
async function secondsToday(who: SeedMember): Promise<Record<number, number>> {
  const d = new Date();
  // The day is put together from local parts, since toISOString would give the UTC day, which
  // differs around midnight. getMonth counts from 0: March is 2, so 2 + 1 is padded to "03".
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const { user_prayer_tracker: rows } = await queryAs<{ user_prayer_tracker: { prayer_id: number; duration: number }[] }>(
    who,
    `query ($u: bigint!, $day: timestamptz!) { user_prayer_tracker(where: {user_id: {_eq: $u}, created_on: {_gte: $day}}) { prayer_id duration } }`,
    { u: who.id, day },
  );
  const out: Record<number, number> = {};
  // A prayer can have several rows in a day, and they are added up: 3 s and 2 s for prayer 7 and 4
  // s for prayer 9 give {7: 5, 9: 4}. A prayer without time has no key at all, so readers need a
  // default of 0, and a day without prayer is an empty object.
  for (const r of rows) out[r.prayer_id] = (out[r.prayer_id] ?? 0) + r.duration;
  return out;
}

/** Writes a prayer in the open editor and saves it from the options panel. */
async function writePrayer(
  page: Page,
  text: { title: string; description: string },
  options: { check?: string; photo?: string } = {},
): Promise<void> {
  // The button belongs to the tab that is showing, so the caller has to open the right tab first:
  // personal in step 3, global in step 4.
  await page.getByTestId('add-prayer-fab').click();
  await page.getByTestId('prayer-editor').waitFor({ state: 'visible' });
  await page.getByTestId('prayer-title').fill(text.title);
  await page.getByTestId('prayer-description').fill(text.description);
  if (options.photo) {
    // The wait for the file chooser has to be in place before the click. If the click were awaited
    // first, the event could pass unheard and the wait would run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-pick').click()]);
    await chooser.setFiles(options.photo);
    await page.getByTestId('photo-preview').waitFor({ state: 'visible' });
  }
  // This SAVE only brings up the options panel; `save-prayer` inside it is the button that stores
  // the prayer. An option such as `check-campus` has to be ticked between the two.
  await page.getByText('SAVE', { exact: true }).click();
  await page.getByTestId('options-panel').waitFor({ state: 'visible' });
  if (options.check) await page.getByTestId(options.check).click();
  await page.getByTestId('save-prayer').click();
  // The editor's closing is the sign that the save went through. Callers read the backend directly
  // afterwards, without polling, so this wait must not be dropped.
  await page.getByTestId('prayer-editor').waitFor({ state: 'detached' });
}

/** Waits until the timer's page showing `title` lies in view. */
async function trackerPageShown(page: Page, title: string): Promise<void> {
  // The pages stand side by side in the document, so finding the title is not enough: the page
  // that holds it must have its left edge within one pixel of the window's. During a swipe this
  // stays false until the movement ends.
  await page.waitForFunction(
    (t) => {
      const el = [...document.querySelectorAll('[data-testid^="tracker-page-"]')].find((p) => p.textContent?.includes(t));
      return el !== undefined && Math.abs(el.getBoundingClientRect().x) < 1;
    },
    title,
  );
}

async function waitForTime(page: Page, text: string): Promise<void> {
  // The match is exact and each clock text shows for about a second, so the page is asked every 50
  // ms. A slow poll could step over "00:03" and then wait in vain, as the clock does not come back
  // to it.
  await page.waitForFunction((t) => document.querySelector('[data-testid="time-text"]')?.textContent === t, text, { timeout: 60_000, polling: 50 });
}

/** Opens the comments page of a card on the shown list. */
async function openComments(page: Page, prayerId: number): Promise<void> {
  await page.getByTestId(`prayer-counts-${prayerId}`).click();
  await page.getByTestId('comments-view').waitFor({ state: 'visible' });
  await page.getByTestId('comments-list').waitFor({ state: 'visible' });
}

/** The notification list, opened again until it shows `title` (it is read when it opens). */
async function notificationListShowing(page: Page, title: string): Promise<void> {
  await page.getByTestId('notifications-button').click();
  await page.getByTestId('notifications').waitFor({ state: 'visible' });
  // `count` answers at once without waiting, so each round judges the list as it was read at that
  // opening. After at most 40 rounds the loop ends either way, with the list open, and the wait
  // below it fails the step if the title is still missing.
  for (let i = 0; i < 40 && (await page.getByTestId('notifications').getByText(title).count()) === 0; i++) {
    await page.getByTestId('notifications').getByTestId('fab-close').click();
    await page.getByTestId('notifications').waitFor({ state: 'detached' });
    await page.getByTestId('notifications-button').click();
    await page.getByTestId('notifications').waitFor({ state: 'visible' });
  }
  await page.getByTestId('notifications').getByText(title).waitFor({ state: 'visible' });
}

/**
 * A device that never stored topics gives an empty list instead of an error, so this can be polled
 * from the first moment of a start.
 */
const topicsOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lumenfold.push.topics') ?? '[]') as string[]);

type Stored = { title: string | null };

/** Everything the page keeps: localStorage, the store's files and the identity's IndexedDB records. */
async function browserStorage(page: Page): Promise<{ local: Record<string, string>; files: Record<string, string>; identity: string[] }> {
  // The script is a string, so it runs in the page as written and cannot see this file's
  // variables. Each byte of a file becomes one character, which keeps plain ASCII text searchable
  // even between binary data. The database's name is looked up first because opening an absent one
  // would create it. Directories are noted but not entered.
  return page.evaluate(`(async () => {
    const local = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      local[key] = localStorage.getItem(key);
    }
    const files = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'file') {
        files[name] = '<directory>';
        continue;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      files[name] = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    }
    const identity = [];
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (names.includes('firebaseLocalStorageDb')) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      if (db.objectStoreNames.contains('firebaseLocalStorage')) {
        const keys = await new Promise((resolve, reject) => {
          const req = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        identity.push(...keys.map(String));
      }
      db.close();
    }
    return { local, files, identity };
  })()`);
}

// ---------------------------------------------------------------- the journey

type Journey = {
  /**
   * The pages stay open from step to step, each with the sign-in and storage of one phone. A step
   * finds a page as the one before left it, so it should close the views it opened.
   */
  member?: Page;
  coordinator?: Page;
  leader?: Page;
  /** the newcomer as the backend knows them */
  newcomer?: SeedMember;
  privateId?: number;
  offeredId?: number;
  globalId?: number;
};

const state: Journey = {};
/**
 * Only undefined is refused; null, 0 and an empty string pass. A value that may be null has to be
 * turned into undefined first, as step 4 does with the photo's address.
 */
const need = <T>(value: T | undefined, what: string): T => {
  if (value === undefined) throw new Error(`an earlier step left no ${what}`);
  return value;
};

/** `needs`: the files of the step's screens; `after`: the steps (from 1) whose outcome it builds on. */
type Step = { name: string; needs: string[]; after: number[]; run: (j: Journey) => Promise<void> };

/**
 * The numbers in `after` are positions in this list, counted from 1, so inserting or moving a step
 * means renumbering them. They may point only to earlier steps, because whether a step runs is
 * worked out from the top down.
 */
const STEPS: Step[] = [
  {
    name: 'a newcomer signs up for Portland and waits',
    needs: [SCREENS.signUp],
    after: [],
    run: async (j) => {
      const page = await openApp('/');
      j.member = page;
      await page.getByText('SIGN UP', { exact: true }).click();
      await page.getByTestId('sign-up-next').click();
      await page.getByTestId('campus-1').click();
      await page.getByText('YOU SELECTED : PORTLAND', { exact: true }).waitFor();
      await page.getByTestId('sign-up-next').click();
      await page.getByTestId('sign-up-google').click();
      // The Google button leads to a demo chooser here, which takes any typed address, so no real
      // account is needed. The same chooser serves the sign-in in step 2.
      await page.getByTestId('demo-account-chooser').waitFor({ state: 'visible' });
      await page.getByTestId('demo-account-email').fill(NEWCOMER);
      await page.getByTestId('demo-account-use-email').click();
      await page.getByText('CREATE ACCOUNT', { exact: true }).waitFor();
      await page.getByText('Joy Newcomer', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('sign-up-next').click();
      await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });

      const row = need(await memberRow(NEWCOMER), 'member row');
      // Signing up grants nothing yet: the role number is still 30 or above, and Portland is
      // recorded only as a wish in `changeLocation`. Step 2 checks the other side, role 21 with
      // Portland as the campus itself.
      expect(row.role_id).toBeGreaterThanOrEqual(30);
      expect(row.is_approved).not.toBe(true);
      expect(row.changeLocation).toEqual({ location_id: PORTLAND });
      j.newcomer = identityOf(row, 'guest');

      // The campus tab is not among this step's needs, so the sign-up is still tested where that
      // file is absent. Only the notice goes unchecked then, and the warning says so.
      if (landed(SCREENS.campusTab)) {
        await showTab(page, 'campus');
        const waiting = page.getByTestId('waiting-panel');
        await waiting.getByText('WAITING FOR APPROVAL', { exact: true }).waitFor({ state: 'visible' });
        await waiting.getByText('PORTLAND CAMPUS', { exact: true }).waitFor({ state: 'visible' });
      } else {
        console.warn(`step 1: the waiting notice is not checked: ${SCREENS.campusTab} is not in this checkout`);
      }
      await screenshot(page, 'journey_1_waiting');
    },
  },
  {
    name: 'the coordinator approves the newcomer, whose campus tab opens at the next sign-in',
    needs: [SCREENS.approval, SCREENS.campusTab],
    after: [1],
    run: async (j) => {
      const waitingRow = need(await memberRow(NEWCOMER), 'member row');
      const desk = await signIn(COORDINATOR.email);
      j.coordinator = desk;
      await openFromDrawer(desk, 'APPROVE');
      await desk.getByRole('tab', { name: 'Users' }).click();
      // In the approval view the rows of members carry the prefix `user_`, so member 40 is
      // `user_40`. The rows of prayers in step 3 use the bare id.
      const rowKey = `user_${waitingRow.id}`;
      await desk.getByTestId(`swipe-row-${rowKey}`).waitFor({ state: 'visible' });
      await screenshot(desk, 'journey_2_approval_users');
      const actions = await openSwipeRow(desk, rowKey, 'right');
      await actions.getByTestId('swipe-action-approve').click();
      await desk.getByText('USER APPROVED', { exact: true }).waitFor();

      // The message on the screen is not taken as proof: the backend is polled until the row
      // itself says approved. The predicate lets through nothing but a row with `is_approved`
      // true, which is why the `!` further down holds.
      const approved = await until(
        'the newcomer approved on the backend',
        () => memberRow(NEWCOMER),
        (r) => r?.is_approved === true,
      );
      expect(approved).toMatchObject({ role_id: 21, location_id: PORTLAND, is_approved: true });
      // From here on requests as the newcomer carry the new role and campus; the guest identity
      // from step 1 is replaced, not changed in place.
      j.newcomer = identityOf(approved!, 'user');
      await screenshot(desk, 'journey_2_approved');

      // the phone keeps the member it stored at the sign-in: a new start still waits
      const page = need(j.member, 'member page');
      await reopen(page);
      await showTab(page, 'campus');
      await page.getByTestId('waiting-panel').waitFor({ state: 'visible' });
      // the next sign-in brings the new access
      await openFromDrawer(page, 'LOGOUT');
      await page.getByText('SIGN IN', { exact: true }).click();
      await page.getByTestId('sign-in-google').click();
      await page.getByTestId('demo-account-email').fill(NEWCOMER);
      await page.getByTestId('demo-account-use-email').click();
      await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
      await showTab(page, 'campus');
      await page.getByTestId('prayers-campus-list').waitFor({ state: 'visible' });
      // The count is taken after the list has appeared. Asked earlier, zero could simply mean that
      // the tab had not been drawn yet.
      expect(await page.getByTestId('waiting-panel').count()).toBe(0);
      await screenshot(page, 'journey_2_campus_open');
    },
  },
  {
    name: 'the member writes a private prayer and offers another to the campus, which the coordinator approves',
    needs: [SCREENS.personalTab, SCREENS.editor, SCREENS.card],
    after: [2],
    run: async (j) => {
      const page = need(j.member, 'member page');
      const newcomer = need(j.newcomer, 'member');
      await showTab(page, 'personal');
      // The order of these two matters: the private prayer is written first, gets the lower id and
      // so comes first in `prayersOf`.
      await writePrayer(page, PRIVATE);
      await writePrayer(page, OFFERED, { check: 'check-campus' });

      const rows = await prayersOf(newcomer);
      expect(rows).toHaveLength(2);
      const [hidden, offered] = rows;
      // the private one reaches the backend as cipher text only
      expect(hidden).toMatchObject({ type: 3, is_encrypted: true });
      expect(hidden.title).not.toContain('Courage');
      expect(hidden.description ?? '').not.toContain('finals');
      // Offering a prayer does not change its kind: it stays type 3 like the private one and
      // differs by `is_campus` and by being readable. It starts without approval, or the
      // coordinator's part of this step would prove nothing.
      expect(offered).toMatchObject({ type: 3, title: OFFERED.title, description: OFFERED.description, is_campus: true });
      expect(offered.is_encrypted).not.toBe(true);
      expect(offered.is_approved).not.toBe(true);
      j.privateId = hidden.id;
      j.offeredId = offered.id;

      const list = page.getByTestId('personal-list-prayers');
      await list.getByTestId(`prayer-item-${hidden.id}`).getByText(PRIVATE.title).waitFor({ state: 'visible' });
      await list.getByTestId(`prayer-item-${offered.id}`).getByText(OFFERED.title).waitFor({ state: 'visible' });
      await screenshot(page, 'journey_3_personal');

      const desk = need(j.coordinator, 'coordinator page');
      // This page has stood on the approval view since step 2, before the prayer existed. The new
      // start closes that view, so that the drawer can be reached, and the view opened next is a
      // new one.
      await reopen(desk);
      await openFromDrawer(desk, 'APPROVE');
      await desk.getByRole('tab', { name: 'Prayers' }).click();
      await desk.getByTestId(`swipe-row-${offered.id}`).waitFor({ state: 'visible' });
      await screenshot(desk, 'journey_3_offered_request');
      const actions = await openSwipeRow(desk, String(offered.id), 'right');
      await actions.getByTestId('swipe-action-approve').click();
      await until(
        'the offered prayer approved on the backend',
        async () => (await prayersOf(newcomer)).find((p) => p.id === offered.id),
        (p) => p?.is_approved === true,
      );
      await screenshot(desk, 'journey_3_offered_approved');
    },
  },
  {
    name: 'a leader of the global prayers posts one with a photo, which the member sees with the picture',
    needs: [SCREENS.globalTab, SCREENS.editor, SCREENS.card],
    after: [1],
    run: async (j) => {
      const leader = LEADER;
      if (!leader) throw new Error('the seed has no member of role 5');
      const desk = await signIn(leader.email);
      j.leader = desk;
      await showTab(desk, 'global');
      // a celebration: the global tab shows it as a picture card
      await writePrayer(desk, GLOBAL, { check: 'check-celebration', photo: PICTURE });

      // The row is picked by its title, because the leader comes from the seed and may own other
      // prayers. Taking the first or the last would tie the step to the seed's contents.
      const row = need((await prayersOf(leader)).find((p) => p.title === GLOBAL.title), 'global prayer row');
      expect(row).toMatchObject({ type: 1, is_celebration: true });
      const photoUrl = need(row.photo_url ?? undefined, 'photo address');
      // This request comes from the test process, so it shows that the stored address can be
      // fetched outside the app as well. The browser's own loading is checked further down.
      expect((await fetch(photoUrl)).status).toBe(200);
      j.globalId = row.id;
      await screenshot(desk, 'journey_4_leader_posted');

      const page = need(j.member, 'member page');
      await showFresh(page, 'global', `prayer-item-${row.id}`);
      const card = page.getByTestId('prayers-global').getByTestId(`prayer-item-${row.id}`);
      await card.scrollIntoViewIfNeeded();
      await card.getByText(GLOBAL.title).waitFor({ state: 'visible' });
      // the card is painted with the photo, and the photo arrives
      const picture = card.getByTestId('prayer-picture');
      // The browser reports a computed background in the form url("...") with double quotes,
      // whatever the style sheet wrote, so the comparison has to use that form. The id and address
      // are passed as an argument because the function runs in the page and cannot see this scope.
      await page.waitForFunction(
        ({ id, url }) => {
          const el = document.querySelector(`[data-testid="prayer-item-${id}"] [data-testid="prayer-picture"]`);
          return el !== null && getComputedStyle(el).backgroundImage === `url("${url}")`;
        },
        { id: row.id, url: photoUrl },
      );
      expect(await picture.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('cover');
      // A background image fires no load event on its element, so the same address is loaded
      // through an Image object. A width above 0 means that the picture was decoded, and an error
      // resolves to false so that the expectation fails instead of the wait hanging.
      const loaded = await page.evaluate(
        (url) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth > 0);
            img.onerror = () => resolve(false);
            img.src = url;
          }),
        photoUrl,
      );
      expect(loaded).toBe(true);
      await screenshot(page, 'journey_4_global_with_picture');
    },
  },
  {
    name: 'the member prays with the timer on two prayers; the statistics and the card show it',
    needs: [SCREENS.timer, SCREENS.statistics, SCREENS.personalTab],
    after: [3],
    run: async (j) => {
      const page = need(j.member, 'member page');
      const newcomer = need(j.newcomer, 'member');
      const privateId = need(j.privateId, 'private prayer');
      const offeredId = need(j.offeredId, 'offered prayer');
      // The day has to start empty: the totals checked below would otherwise include time that
      // this step did not produce.
      expect(await secondsToday(newcomer)).toEqual({});

      await showTab(page, 'personal');
      await page.getByTestId(`prayer-item-${privateId}`).waitFor({ state: 'visible' });
      // a card opens the timer on its list, and the list is read again once the timer closes
      const order = await page
        .getByTestId('personal-list-prayers')
        .evaluate((list) => [...list.querySelectorAll('[data-testid^="prayer-body-"]')].map((el) => el.getAttribute('data-testid')!));
      expect(order).toHaveLength(2);
      await page.getByTestId(order[0]).click();
      await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
      const [first, second] = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="tracker-page-"]')].map((p) => p.textContent ?? ''),
      );
      const titles = [PRIVATE.title, OFFERED.title];
      const firstTitle = titles.find((t) => first.includes(t))!;
      const secondTitle = titles.find((t) => second.includes(t))!;
      // The order of the two pages is not assumed, so both sides are sorted before comparing. A
      // page with neither title leaves undefined here, and the same title found twice also fails.
      expect([firstTitle, secondTitle].sort()).toEqual([...titles].sort());
      await trackerPageShown(page, firstTitle);

      await page.getByTestId('tracker-pray-button').click();
      await page.getByTestId('running-panel').waitFor({ state: 'visible' });
      await waitForTime(page, '00:03');
      await screenshot(page, 'journey_5_timer_running');
      // The finger moves 280 pixels to the left, which brings the next page in. The timer is not
      // stopped: the clock runs on from 00:03, so the time up to the swipe belongs to the first
      // prayer and the rest, until 00:06, to the second.
      await swipe(page, page.getByTestId('tracker-pages'), { dx: -280 });
      await trackerPageShown(page, secondTitle);
      await waitForTime(page, '00:06');
      await page.getByTestId('tracker-pray-button').click();
      await page.getByTestId('stopped-panel').waitFor({ state: 'visible' });

      // Both prayers must have time, not just the sum: if the swipe had not switched prayers, all
      // seconds would sit under one id and this would time out.
      const seconds = await until(
        'the prayer time on the backend',
        () => secondsToday(newcomer),
        (s) => (s[privateId] ?? 0) > 0 && (s[offeredId] ?? 0) > 0,
      );
      const total = Object.values(seconds).reduce((a, b) => a + b, 0);
      // The clock had reached 00:06 when the timer was stopped, so the parts, for example 3 + 3,
      // must come to at least 6. More is allowed, since stopping takes a moment.
      expect(total).toBeGreaterThanOrEqual(6);
      await screenshot(page, 'journey_5_timer_stopped');
      await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
      await page.getByTestId('prayer-tracker').waitFor({ state: 'detached' });

      await page.getByTestId('stats-button').click();
      const stats = page.getByTestId('user-stats-view');
      await stats.waitFor({ state: 'visible' });
      // The number and its words may stand on separate lines of the tile, and `\s+` spans the
      // breaks. With the `m` flag the anchors hold at line ends, so "12 PRAYERS PRAYED" does not
      // pass for 2. This tile is polled first because the figures may come in after the view has
      // opened.
      await until('the prayed tile', () => page.getByTestId('stat-tile-2').innerText(), (t) => /^2\s+PRAYERS\s+PRAYED$/m.test(t));
      expect(await page.getByTestId('stat-tile-3').innerText()).toMatch(/^1\s+DAY\s+ACTIVE$/m);
      // The expected text comes from the app's own formatter, applied to the seconds read from the
      // backend. This checks the amount, not the way `timeText` writes it.
      expect(await page.getByTestId('stat-tile-5').innerText()).toContain(timeText(total));
      await screenshot(page, 'journey_5_statistics');
      await stats.getByTestId('fab-close').click();
      await stats.waitFor({ state: 'detached' });

      // both cards now read as prayed today: greyed, with the tick in the dot
      for (const id of [privateId, offeredId]) {
        await page
          .getByTestId(`prayer-item-${id}`)
          .getByTestId('status-dot')
          .locator('[data-testid^="icon:"]')
          .waitFor({ state: 'attached' });
      }
      await screenshot(page, 'journey_5_prayed_today');
    },
  },
  {
    name: "the coordinator comments on the member's prayer, and it appears live on the member's comments page",
    needs: [SCREENS.comments, SCREENS.campusTab, SCREENS.timer],
    after: [3],
    run: async (j) => {
      const page = need(j.member, 'member page');
      const desk = need(j.coordinator, 'coordinator page');
      const offeredId = need(j.offeredId, 'offered prayer');
      // a newly approved member (21) is not shown the campus's requests: the timer on the own card opens the comments
      await showTab(page, 'personal');
      await page.getByTestId(`prayer-body-${offeredId}`).click();
      await page.getByTestId('prayer-tracker').waitFor({ state: 'visible' });
      await trackerPageShown(page, OFFERED.title);
      await page.getByTestId('comments-count').click();
      await page.getByTestId('comments-view').waitFor({ state: 'visible' });
      await page.getByTestId('comments-list').waitFor({ state: 'visible' });
      await screenshot(page, 'journey_6_comments_before');

      // The coordinator's page last loaded before the prayer was approved, so its campus list has
      // to be fetched anew before the card can be opened.
      await showFresh(desk, 'campus', `prayer-item-${offeredId}`);
      await openComments(desk, offeredId);
      const text = 'We are praying for your mother every morning.';
      await desk.getByTestId('comment-input').fill(text);
      await desk.getByTestId('comment-send').click();
      await desk.getByTestId('comments-list').getByText(text).waitFor({ state: 'visible' });
      await screenshot(desk, 'journey_6_comment_sent');

      // The member's comments page was opened before the comment was sent and has not been
      // reloaded or reopened since. That is what makes this a test of live delivery, so no
      // `reopen` may be put in between.
      await page.getByTestId('comments-list').getByText(text).waitFor({ state: 'visible' });
      const { comments } = await queryAs<{ comments: { text: string; user_id: number }[] }>(
        COORDINATOR,
        'query ($p: bigint!) { comments(where: {prayer_id: {_eq: $p}}) { text user_id } }',
        { p: offeredId },
      );
      // The whole list is compared, so a comment that was stored twice, or under another author,
      // fails here even if the screens look right.
      expect(comments).toEqual([{ text, user_id: COORDINATOR.id }]);
      await screenshot(page, 'journey_6_comment_live');
      await page.getByTestId('comments-view').getByTestId('fab-close').click();
      await page.getByTestId('comments-view').waitFor({ state: 'detached' });
      await page.getByTestId('prayer-tracker').getByTestId('fab-back').click();
      await page.getByTestId('prayer-tracker').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a campus message reaches the notification list; with the campus topic off the next does not',
    needs: [SCREENS.notifications, SCREENS.settings],
    after: [2],
    run: async (j) => {
      const page = need(j.member, 'member page');
      // The message is sent only once the phone follows the topic; sent earlier, it could miss
      // this phone and the wait for the stored message would time out.
      await until('the campus topic followed', () => topicsOf(page), (t) => t.includes('Portland'));
      const first = { title: 'Portland prayer night', description: 'Friday at seven', prayerType: '2' };
      // the coordinator's phone follows Portland too: wait for the member's own copy
      expect(await sendPush('Portland', first)).toBeGreaterThanOrEqual(1);
      await until('the message stored', () => readBox<Stored>(page, 'notifications'), (n) => n.some((x) => x.title === first.title));
      await notificationListShowing(page, first.title);
      await screenshot(page, 'journey_7_campus_message');
      await page.getByTestId('notifications').getByTestId('fab-close').click();
      await page.getByTestId('notifications').waitFor({ state: 'detached' });

      await openFromDrawer(page, 'SETTINGS');
      await page.getByTestId('user-settings').waitFor({ state: 'visible' });
      await page.getByRole('tab', { name: 'Notifications' }).click();
      const campusSwitch = page.locator('[data-testid="topic-campus:switch"] input');
      expect(await campusSwitch.isChecked()).toBe(true);
      // the relay learns the new topics from the device's own request
      const relayed = page.waitForResponse((r) => r.url().includes('/dev/push-topics') && r.status() === 200);
      await campusSwitch.click();
      await until('the campus topic dropped', () => topicsOf(page), (t) => !t.includes('Portland'));
      // The local list changes before the relay is known to have answered. Without this wait the
      // next message could be sent while the relay still counts this phone as a follower, and it
      // would arrive after all.
      await relayed;
      await until('the switch off', () => campusSwitch.isChecked(), (on) => !on);
      await screenshot(page, 'journey_7_campus_topic_off');

      const second = { title: 'Portland cleanup day', description: 'Saturday morning', prayerType: '2' };
      const marker = { title: 'Global week of prayer', description: 'Starts today', prayerType: '1' };
      // The number of receivers is left unchecked on purpose: the coordinator's phone may still
      // follow Portland, so it says nothing about the member's.
      await sendPush('Portland', second);
      // a later message on a followed topic: once it is in, the campus one would have been too
      expect(await sendPush('global', marker)).toBeGreaterThanOrEqual(1);
      const stored = await until('the global message stored', () => readBox<Stored>(page, 'notifications'), (n) =>
        n.some((x) => x.title === marker.title),
      );
      expect(stored.map((n) => n.title)).not.toContain(second.title);

      // After the new start the list can only come from what the device stored, so this also shows
      // that both kept messages survive a restart.
      await reopen(page);
      await notificationListShowing(page, marker.title);
      const list = page.getByTestId('notifications');
      await list.getByText(first.title).waitFor({ state: 'visible' });
      expect(await list.getByText(second.title).count()).toBe(0);
      await screenshot(page, 'journey_7_list_without_second');
      await list.getByTestId('fab-close').click();
      await list.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the member marks a prayer answered and archives another; each moves to its inner tab',
    needs: [SCREENS.personalTab, SCREENS.card],
    after: [3],
    run: async (j) => {
      const page = need(j.member, 'member page');
      const newcomer = need(j.newcomer, 'member');
      const privateId = need(j.privateId, 'private prayer');
      const offeredId = need(j.offeredId, 'offered prayer');
      await showTab(page, 'personal');
      // This locator outlives the reload in `showFresh`, because it is resolved again at each use;
      // the two counts after that reload read the new page.
      const prayers = page.getByTestId('personal-list-prayers');
      await prayers.getByTestId(`prayer-item-${privateId}`).waitFor({ state: 'visible' });

      // On the member's own list the card is swiped to the left, while the approval lists are
      // swiped to the right. The pane that comes back holds the buttons of that side.
      const answerPane = await openSwipeRow(page, String(privateId), 'left');
      await screenshot(page, 'journey_8_swiped');
      await answerPane.getByTestId('swipe-action-answer').click();
      await until(
        'the prayer answered on the backend',
        async () => (await prayersOf(newcomer)).find((p) => p.id === privateId),
        (p) => p?.is_answered === true,
      );

      await prayers.getByTestId(`prayer-item-${offeredId}`).waitFor({ state: 'visible' });
      const archivePane = await openSwipeRow(page, String(offeredId), 'left');
      await archivePane.getByTestId('swipe-action-archive').click();
      const dialog = page.getByTestId('custom-dialog');
      // Archiving asks for confirmation, unlike marking as answered, so nothing reaches the
      // backend until CONFIRM is tapped.
      await dialog.getByText('Archive Prayer?').waitFor({ state: 'visible' });
      await dialog.getByText('CONFIRM', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await until(
        'the prayer archived on the backend',
        async () => (await prayersOf(newcomer)).find((p) => p.id === offeredId),
        (p) => p !== undefined && Date.parse(p.end_time) <= Date.now(),
      );

      // the cards change at the lists' next reload; the archived one has left the open prayers then
      await showFresh(page, 'personal', `prayer-item-${privateId}`, 'personal-list-answered');
      // These counts mean something only because `showFresh` has already seen the answered card on
      // the new start, so the lists are known to be filled.
      expect(await prayers.getByTestId(`prayer-item-${offeredId}`).count()).toBe(0);
      expect(await prayers.getByTestId(`prayer-item-${privateId}`).count()).toBe(0);
      await page.getByTestId('personal-tab-answered').click();
      await settle(page.getByTestId('personal-list-answered').getByTestId(`prayer-item-${privateId}`));
      await screenshot(page, 'journey_8_answered');
      await page.getByTestId('personal-tab-archived').click();
      await settle(page.getByTestId('personal-list-archived').getByTestId(`prayer-item-${offeredId}`));
      await screenshot(page, 'journey_8_archived');
    },
  },
  {
    name: "the member adds a reminder and signs out, leaving only unsent prayer time and the push topics",
    needs: [SCREENS.reminders],
    after: [1],
    run: async (j) => {
      const page = need(j.member, 'member page');
      const newcomer = need(j.newcomer, 'member');
      const scheduled = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem('lumenfold.localNotifications.scheduled') ?? '[]') as { identifier: string }[]);

      await openFromDrawer(page, 'SET REMINDERS');
      await page.getByTestId('reminders').waitFor({ state: 'visible' });
      await page.getByTestId('weekday-time-tuesday').click();
      await page.getByTestId('reminder-picker-tuesday-input').fill('06:30');
      await page.getByTestId('reminder-picker-tuesday-done').click();
      // The Tuesday reminder is scheduled under the identifier '3'. The time is typed as 24-hour
      // "06:30" and shown on the card as "6:30 AM".
      await until('the reminder scheduled', scheduled, (list) => list.some((n) => n.identifier === '3'));
      await until('the card showing the time', () => page.getByTestId('weekday-clock-tuesday').textContent(), (t) => t === '6:30 AM');
      // The box has to hold something now, or finding it empty after the sign-out would prove
      // nothing.
      expect((await readBox(page, 'schedule')).length).toBeGreaterThan(0);
      await screenshot(page, 'journey_9_reminder');
      await page.getByTestId('reminders').getByTestId('fab-back').click();
      await page.getByTestId('reminders').waitFor({ state: 'detached' });

      // what the device has not uploaded yet stays for the next member's upload
      const onBackend = await secondsToday(newcomer);
      await openFromDrawer(page, 'LOGOUT');
      await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'journey_9_signed_out');
      expect(await secondsToday(newcomer)).toEqual(onBackend);

      const kept = await browserStorage(page);
      expect(kept.identity.filter((k) => k.startsWith('firebase:authUser'))).toEqual([]);
      // This is a list of what may stay, not of what must go, so a new localStorage key that
      // survives the sign-out fails the test until it is added here.
      const allowed = new Set(['lumenfold.push.topics', 'lumenfold.push.token', 'lumenfold.localNotifications.scheduled']);
      expect(Object.keys(kept.local).filter((k) => !allowed.has(k))).toEqual([]);
      // The key itself may remain, but the list under it must be empty: the reminder set above
      // must not ring for whoever uses the phone next.
      expect(JSON.parse(kept.local['lumenfold.localNotifications.scheduled'] ?? '[]')).toEqual([]);
      expect(JSON.parse(kept.local['lumenfold.push.topics'] ?? '[]')).toEqual(expect.arrayContaining(['global']));
      const files = Object.keys(kept.files).filter((f) => f !== 'tracker.box');
      for (const file of files.filter((f) => f.endsWith('.box'))) {
        const name = file.slice(0, -'.box'.length);
        // The name is compared along with the contents so that a failure shows which box was not
        // emptied: "schedule.box" becomes "schedule", and the pair is expected to be that name and
        // an empty list.
        expect([name, await readBox(page, name)]).toEqual([name, []]);
      }
      // no trace of the member in what the page keeps, the unsent prayer time aside
      const everything = JSON.stringify([kept.local, files.map((f) => kept.files[f])]);
      for (const trace of [NEWCOMER, 'Newcomer', PRIVATE.title, OFFERED.title, GLOBAL.title]) expect(everything).not.toContain(trace);
    },
  },
];

// A step runs when its screens are in the checkout and the steps it builds on
// run; any other is reported as skipped with what it waits for.
const runs: boolean[] = [];
// A loop and not a `map`, because each answer looks up the ones before it, and a skip passes down
// the chain. Without the campus tab's file step 2 is out, and with it 3 and 7, then 5, 6 and 8
// through 3; steps 4 and 9 build on step 1 and can still run.
for (const s of STEPS) runs.push(s.needs.every(landed) && s.after.every((n) => runs[n - 1]));
/**
 * The number is fixed before the filter, so a step keeps its place in the full list in titles,
 * errors and names of screenshots.
 */
const runnable = STEPS.map((s, i) => ({ s, n: i + 1 })).filter(({ n }) => runs[n - 1]);

function waitsFor(s: Step): string {
  // Both kinds of reason are listed, files first, for example "src/ui/views/comments_view.tsx,
  // step 3". Only direct dependencies are named; what step 3 waits for stands in its own entry.
  const missing = s.needs.filter((f) => !landed(f));
  const steps = s.after.filter((n) => !runs[n - 1]).map((n) => `step ${n}`);
  return [...missing, ...steps].join(', ');
}

// The backend is seeded afresh before each file.
describe('a church on the app, end to end', () => {
  // With nothing to run the test is registered as skipped, so an empty loop is not reported as a
  // pass.
  const run = runnable.length > 0 ? it : it.skip;
  run(`walks steps ${runnable.map(({ n }) => n).join(', ')} of ${STEPS.length}`, async () => {
    for (const { s, n } of runnable) {
      try {
        // Steps run strictly one after another on the shared state, and the first error ends the
        // walk, since later steps would find the phones in an unexpected place.
        await s.run(state);
      } catch (error) {
        // what each phone showed when the step failed
        for (const who of ['member', 'coordinator', 'leader'] as const) {
          const open = state[who];
          // A screenshot that fails is ignored, so that it cannot take the place of the step's own
          // error. Phones not opened yet, or closed, are passed over.
          if (open && !open.isClosed()) await screenshot(open, `journey_${n}_failed_${who}`).catch(() => undefined);
        }
        const e = error instanceof Error ? error : new Error(String(error));
        // jest prints the stack, which holds the message as it was made
        const stack = e.stack;
        const original = e.message;
        e.message = `step ${n} (${s.name}): ${original}`;
        if (stack) e.stack = stack.replace(original, e.message);
        throw e;
      }
    }
  });

  for (const [i, s] of STEPS.entries()) {
    // Each step that cannot run gets an entry of its own in the report, with an empty body, so a
    // shortened walk is visible even when the steps that did run pass.
    if (!runs[i]) it.skip(`step ${i + 1}: ${s.name} (waits for ${waitsFor(s)})`, () => {});
  }
});
