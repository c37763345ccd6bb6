// The prayer editor in the browser against the local backend: a coordinator
// writes a campus prayer with a picture picked through the file chooser, a
// member writes a private personal prayer, and the coordinator moves a
// prayer's times with the date pickers. Each time the backend is asked what
// it now holds. The editor is opened through the browser build's test pages,
// as a list page's add button or a card's edit action opens it.
import path from 'node:path';

import * as jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { SEED_MEMBERS, type SeedMember } from '../backend/src/seed';
import { queryAs } from './backend_query';
import { screenshot } from './browser';
import { signIn, TEST_PAGES } from './members';
import { topMessageShown } from './top_message';

/**
 * These are whole seed records, not the addresses that members.ts exports: `queryAs` takes the
 * member, and the id and campus are compared with the stored rows.
 */
const COORDINATOR = SEED_MEMBERS.find((m) => m.email === 'paul.leader@example.org')!;
const MEMBER = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;
/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const PICTURE = path.join(__dirname, '..', 'src', 'platform', 'fixtures', 'portrait_orientation_6.jpg');

type Row = {
  id: number;
  title: string;
  description: string | null;
  type: number;
  user_id: number;
  location_id: number | null;
  photo_url: string | null;
  is_encrypted: boolean | null;
  start_time: string;
  end_time: string;
};

/**
 * Keep in step with `Row`. The type is only a compile-time claim about the answer, so a field left
 * out here would be undefined at run time without a type error.
 */
const ROW_FIELDS = 'id title description type user_id location_id photo_url is_encrypted start_time end_time';

/** The member's own prayers as the backend holds them, oldest first. */
async function prayersOf(member: SeedMember): Promise<Row[]> {
  // Ascending ids put the newest prayer last, and the tests rely on this when they take the last
  // row as the one just saved.
  const data = await queryAs<{ prayers: Row[] }>(
    member,
    `query ($u: bigint!) { prayers(where: {user_id: {_eq: $u}}, order_by: {id: asc}) { ${ROW_FIELDS} } }`,
    { u: member.id },
  );
  return data.prayers;
}

/**
 * Without `prayerId` the editor starts a new prayer; with it, that prayer is edited. The page must
 * have been opened with `TEST_PAGES`, or there is no object to call. The arguments are handed over
 * separately because the function runs in the browser and cannot see variables of the test.
 */
async function openEditor(page: Page, args: { prayerType: number; prayerId?: number }): Promise<void> {
  await page.evaluate(
    (a) => (window as unknown as { __lumenfoldTestPages: { open(n: string, a: unknown): Promise<void> } }).__lumenfoldTestPages.open('prayerEditor', a),
    args,
  );
  await page.getByTestId('prayer-editor').waitFor({ state: 'visible' });
}

/** Saves from the options panel and waits for the editor to close. */
async function saveFromPanel(page: Page): Promise<void> {
  // The options panel must already be open, which the tests do by clicking SAVE in the form. The
  // editor closing is the sign that the save went through, so the backend is queried after this. A
  // refused save leaves the editor open and would time out here.
  await page.getByTestId('save-prayer').click();
  await page.getByTestId('prayer-editor').waitFor({ state: 'detached' });
}

describe('prayer editor', () => {
  // Runs once for the suite, not before each test, so prayers saved by one test are still there
  // for the next.
  beforeAll(async () => {
    const origin = process.env.E2E_BACKEND_ORIGIN;
    await fetch(`${origin}/dev/reset`, { method: 'POST' });
  });

  it("saves a coordinator's campus prayer with the picked picture, shrunk to 600 wide and uploaded under the coordinator's id, then replaces it", async () => {
    const page = await signIn(COORDINATOR.email, { initScript: TEST_PAGES });
    // Counted before the save because the coordinator already has seeded prayers; the check below
    // is for exactly one more.
    const before = (await prayersOf(COORDINATOR)).length;
    await openEditor(page, { prayerType: 2 });
    await page.getByTestId('prayer-title').fill('Portland food drive');
    await page.getByTestId('prayer-description').fill('For the volunteers sorting the gifts.');
    // The wait for the chooser starts together with the click. If the click were awaited first,
    // the event could fire before anyone listened, and the wait would time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-pick').click()]);
    await chooser.setFiles(PICTURE);
    await page.getByTestId('photo-preview').waitFor({ state: 'visible' });
    await screenshot(page, 'prayer_editor_campus_with_photo');
    await page.getByText('SAVE', { exact: true }).click();
    await page.getByTestId('options-panel').waitFor({ state: 'visible' });
    // No duration is touched in this test, so the summary shows the editor's defaults for a new
    // campus prayer.
    await expect(page.getByTestId('prayer-summary').textContent()).resolves.toBe('PRAYER STARTS TODAY & ENDS IN A WEEK');
    await screenshot(page, 'prayer_editor_campus_options');
    await saveFromPanel(page);

    const rows = await prayersOf(COORDINATOR);
    expect(rows).toHaveLength(before + 1);
    const row = rows[rows.length - 1];
    expect(row).toMatchObject({ title: 'Portland food drive', type: 2, location_id: COORDINATOR.locationId, is_encrypted: false });
    expect(decodeURIComponent(row.photo_url ?? '')).toMatch(new RegExp(`/o/${COORDINATOR.id}/prayers/\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{6}Z\\.jpg\\?`));
    // the object is in the store behind its download address: upright (the tag turned it), 600 wide
    const res = await fetch(row.photo_url!);
    expect(res.status).toBe(200);
    const picture = jpeg.decode(Buffer.from(await res.arrayBuffer()));
    // The decoder returns the pixels as stored and does not apply an orientation tag. A picture
    // that was upright only by its tag would come out wider than high, so 600 by 800 shows that
    // the pixels themselves were turned.
    expect([picture.width, picture.height]).toEqual([600, 800]);

    // a new picture for it: uploaded anew, and the old object deleted once the prayer names the new one
    await openEditor(page, { prayerType: 2, prayerId: row.id });
    // At this point the preview shows the picture already stored. Its visibility therefore says
    // nothing about the second pick, which is recognised below by an image source starting with
    // "blob:".
    await page.getByTestId('photo-preview').waitFor({ state: 'visible' });
    const [again] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-pick').click()]);
    await again.setFiles(PICTURE);
    await page.getByTestId('photo-preview-image').locator('img[src^="blob:"]').waitFor({ state: 'attached' });
    await page.getByText('SAVE', { exact: true }).click();
    await saveFromPanel(page);
    // Looked up by id, since editing keeps the row and changes its address. The old address stays
    // in `row`, read before the edit, for the comparisons that follow.
    const replaced = (await prayersOf(COORDINATOR)).find((p) => p.id === row.id)!;
    expect(replaced.photo_url).not.toBe(row.photo_url);
    expect((await fetch(replaced.photo_url!)).status).toBe(200);
    // the store refuses a download address whose object is gone
    expect((await fetch(row.photo_url!)).status).toBe(403);
  });

  it('keeps the form open on a one-letter title and says why in the top message bar', async () => {
    const page = await signIn(MEMBER.email, { initScript: TEST_PAGES });
    await openEditor(page, { prayerType: 3 });
    await page.getByTestId('prayer-title').fill('P');
    // focused, and still without the browser's focus ring
    await expect(page.getByTestId('prayer-title').evaluate((el) => [el === document.activeElement, getComputedStyle(el).outlineStyle])).resolves.toEqual([true, 'none']);
    await screenshot(page, 'prayer_editor_title_focused');
    await page.getByText('SAVE', { exact: true }).click();
    // Clicked directly and not through `saveFromPanel`, which waits for the editor to close; here
    // the save is refused and the editor stays.
    await page.getByTestId('save-prayer').click();
    await topMessageShown(page, 'PRAYER TITLE IS MISSING OR TOO SHORT', 'editor');
    expect(await page.getByTestId('options-panel').isVisible()).toBe(true);
  });

  it("stores a member's private personal prayer encrypted", async () => {
    const page = await signIn(MEMBER.email, { initScript: TEST_PAGES });
    await openEditor(page, { prayerType: 3 });
    await page.getByTestId('prayer-title').fill('Patience at work');
    await page.getByTestId('prayer-description').fill('A hard month with my manager.');
    // `count` does not wait, but the title and description have been filled by now, so the form is
    // drawn and zero means that a personal prayer offers no picture.
    expect(await page.getByTestId('photo-pick').count()).toBe(0);
    await page.getByText('SAVE', { exact: true }).click();
    await page.getByTestId('duration-month').click();
    await screenshot(page, 'prayer_editor_personal_options');
    await saveFromPanel(page);

    const row = (await prayersOf(MEMBER)).at(-1)!;
    expect(row.type).toBe(3);
    expect(row.is_encrypted).toBe(true);
    // The flag alone would not prove much, so the stored text is checked too: neither field may
    // contain a word that was typed.
    expect(row.title).not.toContain('Patience');
    expect(row.description).not.toContain('manager');
    expect(row.photo_url).toBeNull();
  });

  it('moves the times of an edited campus prayer with the pickers', async () => {
    const page = await signIn(COORDINATOR.email, { initScript: TEST_PAGES });
    // Found by its seeded title among the coordinator's own prayers, which is why the backend is
    // seeded anew before the suite.
    const retreat = (await prayersOf(COORDINATOR)).find((p) => p.title === 'Portland youth retreat')!;
    await openEditor(page, { prayerType: 2, prayerId: retreat.id });
    expect(await page.getByTestId('prayer-title').inputValue()).toBe('Portland youth retreat');
    await page.getByText('SAVE', { exact: true }).click();
    await page.getByTestId('change-time').click();

    // tomorrow 09:07 (rounded to 09:00 by the picker) and four days later 18:00, local to the page
    const { startText, endText } = await page.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, '0');
      // Builds local time without a zone, such as "2025-03-09T09:07". Months count from 0 in
      // `Date`, hence the added 1, and the padding keeps each part at two digits. It runs in the
      // page because the browser's time zone may differ from the test runner's.
      const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
      const start = new Date();
      // `setDate` carries over the end of a month: on the 31st, day 32 becomes the 1st of the
      // next.
      start.setDate(start.getDate() + 1);
      start.setHours(9, 7, 0, 0);
      // A copy, because the setters change a date in place and would otherwise move the start as
      // well.
      const end = new Date(start);
      end.setDate(end.getDate() + 4);
      end.setHours(18, 0, 0, 0);
      return { startText: text(start), endText: text(end) };
    });
    await page.getByTestId('start-button').click();
    await page.getByTestId('start-picker-input').fill(startText);
    await screenshot(page, 'prayer_editor_start_picker');
    await page.getByTestId('start-picker-done').click();
    // The start picker has to be gone before the end picker is opened, so that the two dialogs do
    // not overlap.
    await page.getByTestId('start-picker-input').waitFor({ state: 'detached' });
    await page.getByTestId('end-button').click();
    await page.getByTestId('end-picker-input').fill(endText);
    await page.getByTestId('end-picker-done').click();
    await page.getByTestId('end-picker-input').waitFor({ state: 'detached' });
    await screenshot(page, 'prayer_editor_changed_times');
    expect(await page.getByText('UPDATE PRAYER', { exact: true }).count()).toBe(1);
    await saveFromPanel(page);

    const row = (await prayersOf(COORDINATOR)).find((p) => p.id === retreat.id)!;
    // Turned back into times in the page, where text without a zone is read as that browser's
    // local time. The pattern is tied to the end of the text, so "T09:07" becomes "T09:00" and
    // nothing earlier changes.
    const expected = await page.evaluate(
      (t) => [new Date(t.start.replace(/:07$/, ':00')).getTime(), new Date(t.end).getTime()],
      { start: startText, end: endText },
    );
    // Compared as milliseconds, since the backend may write the same instant with another offset
    // or precision.
    expect([Date.parse(row.start_time), Date.parse(row.end_time)]).toEqual(expected);
    expect(row.title).toBe('Portland youth retreat');
  });
});
