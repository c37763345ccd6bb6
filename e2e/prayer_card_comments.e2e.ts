// The prayer card and the live comments screen in the browser, against the
// local backend and the Auth emulator. Cards are shown by the test page
// "cardPreview" of the signed-in member's prayers; their counts open the
// comments screen.
import type { Locator, Page } from 'playwright-core';

import { openApp, screenshot } from './browser';
import { openSwipeRow, settle } from './swipe';
import { topMessageShown } from './top_message';

const PAUL = 'paul.leader@example.org'; // role 11, Portland coordinator
const RUTH = 'ruth.member@example.org'; // role 20, Portland

// Seeded prayers: 1 global with two comments, 3 a global celebration, 6 Portland's campus prayer.
const PEACE = 1;
const THANKSGIVING = 3;
const RETREAT = 6;

/** Signs a seeded member in the real way, then opens the card preview. */
async function cardsAs(email: string): Promise<Page> {
  // The init script puts an empty object on the window before the app's own scripts run. The
  // `open` called on it further down is added by the app in between, so the object has to be asked
  // for here, when the page is opened.
  const page = await openApp('/', { initScript: 'window.__lumenfoldTestPages = {};' });
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByTestId('sign-in-google').click();
  await page.getByTestId(`demo-account-${email}`).click();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  // The function runs in the browser, and `evaluate` waits for the promise that `open` returns.
  // The tab shell is awaited first, so the preview opens for a member who is already signed in.
  await page.evaluate(() => (window as unknown as { __lumenfoldTestPages: { open(n: string): Promise<void> } }).__lumenfoldTestPages.open('cardPreview'));
  await page.getByText('CARDS', { exact: true }).waitFor({ state: 'visible' });
  // The row of a campus prayer shows that prayers have loaded, and the tests measure rows straight
  // afterwards. A member who is not shown prayer 6 would time out here.
  await page.getByTestId('card-preview').getByTestId(`prayer-item-${RETREAT}`).waitFor({ state: 'visible' });
  return page;
}

/** The colour at a point of the page, as a screenshot shows it. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  // Runs in the browser and takes viewport coordinates, the same kind `boundingBox` gives. A point
  // scrolled out of view has no element, so callers bring the target into view first.
  return page.evaluate(
    (point) => {
      let el = document.elementFromPoint(point.x, point.y) as HTMLElement | null;
      // Text and icons mostly have a transparent background, so the search climbs from the topmost
      // element to the first ancestor that paints one. A half-transparent colour is returned as it
      // is, not blended with what lies beneath.
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        el = el.parentElement;
      }
      // Reached when there is no element at the point or no background up to the root. It equals
      // none of the expected rgb values, so the calling check fails.
      return '';
    },
    { x, y },
  );
}

/** The colour of an action tile of the open row (`within` a pane, else the first of the page). */
async function tileColour(page: Page, label: string, within?: Locator): Promise<string> {
  // The same action can stand in several rows, so pass the pane of the open row when the tile of
  // one particular row is meant.
  const tile = (within ?? page).getByTestId(`swipe-action-${label}`).first();
  const box = (await tile.boundingBox())!;
  return colourAt(page, box.x + 3, box.y + 3);
}

/**
 * Expects the card preview to be on show, since the prayer's counts there are what opens the
 * screen. On return the list is visible, though a given comment may still have to be waited for.
 */
async function openComments(page: Page, prayerId: number): Promise<void> {
  await page.getByTestId('card-preview').getByTestId(`prayer-counts-${prayerId}`).click();
  await page.getByTestId('comments-view').waitFor({ state: 'visible' });
  await page.getByTestId('comments-list').waitFor({ state: 'visible' });
}

describe('prayer card', () => {
  it('shows the list row and the picture card, with counts', async () => {
    const page = await cardsAs(PAUL);
    const row = page.getByTestId('card-preview').getByTestId(`prayer-item-${PEACE}`);
    await row.getByText('Peace for the nations').waitFor();
    await row.getByText('★').waitFor();
    const counts = page.getByTestId('card-preview').getByTestId(`prayer-counts-${PEACE}`);
    // the seeded prayer has two comments; the count stands after the comments glyph
    await counts.getByText('2', { exact: true }).last().waitFor();
    // This card may lie below the fold. It is scrolled into view before its colour is read, and
    // its box is measured after the scroll because scrolling changes y.
    const picture = page.getByTestId('card-preview').getByTestId(`prayer-item-${THANKSGIVING}`);
    await picture.scrollIntoViewIfNeeded();
    expect(await colourAt(page, ((await picture.boundingBox())!.x) + 200, ((await picture.boundingBox())!.y) + 10)).toBe('rgb(28, 28, 28)');
    expect((await picture.boundingBox())!.height).toBeGreaterThanOrEqual(80);
    await screenshot(page, 'prayer_card_rows');
  });

  it('a swipe right shows the coordinator\'s coloured actions, which one open row at a time shares', async () => {
    const page = await cardsAs(PAUL);
    const pane = await openSwipeRow(page, String(RETREAT), 'left', { within: page.getByTestId('card-preview') });
    const row = (await page.getByTestId('card-preview').getByTestId(`swipe-row-${RETREAT}`).boundingBox())!;
    const tile = (await page.getByTestId('card-preview').getByTestId('swipe-action-edit').first().boundingBox())!;
    // A precision of 0 accepts a difference below half a pixel: in a row 400 wide, a tile between
    // 67.5 and 68.5 passes.
    expect(tile.width).toBeCloseTo(row.width * 0.17, 0);
    expect(await tileColour(page, 'edit', pane)).toBe('rgb(40, 122, 238)');
    expect(await tileColour(page, 'archive', pane)).toBe('rgb(63, 81, 181)');
    // Edit and archive are the whole pane for this coordinator, so a further action would fail
    // here even if both colours were right.
    expect(await pane.getByRole('button').count()).toBe(2);
    await screenshot(page, 'prayer_card_swiped_left');

    // opening another row closes this one
    const right = await openSwipeRow(page, String(PEACE), 'right', { within: page.getByTestId('card-preview') });
    expect(await tileColour(page, 'prayed', right)).toBe('rgb(50, 50, 50)');
    // The closing row slides back, so it has to come to rest before its box is read; a position
    // caught halfway would differ from the row's edge.
    await settle(page.getByTestId('card-preview').getByTestId(`prayer-item-${RETREAT}`));
    const body = (await page.getByTestId('card-preview').getByTestId(`prayer-item-${RETREAT}`).boundingBox())!;
    // `row` is the box of the swipe container and `body` that of the card inside it. Equal left
    // edges mean the card covers its actions again; rounding drops fractions of a pixel.
    expect(Math.round(body.x)).toBe(Math.round(row.x));
    await screenshot(page, 'prayer_card_swiped_right');
  });

  it('archive asks first; cancelling closes the dialog and the row', async () => {
    const page = await cardsAs(PAUL);
    await openSwipeRow(page, String(RETREAT), 'left', { within: page.getByTestId('card-preview') });
    await page.getByTestId('card-preview').getByTestId('swipe-action-archive').first().click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.getByText('Archive Prayer?').waitFor();
    await dialog.getByText('Archive this prayer and hide it from view.').waitFor();
    // the dialog fades in
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await settle(page.getByTestId('card-preview').getByTestId(`prayer-item-${RETREAT}`));
    await screenshot(page, 'prayer_card_archive_dialog');
    await dialog.getByText('CANCEL').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('card-preview').getByTestId(`prayer-item-${RETREAT}`).waitFor({ state: 'visible' });
  });
});

describe('comments screen', () => {
  it('shows the comments as bubbles with the role pill and the relative time', async () => {
    const page = await cardsAs(RUTH);
    await openComments(page, PEACE);
    await page.getByText('Praying with you.').waitFor();
    await page.getByText('Amen.').waitFor();
    // Paul is a coordinator (role 11): his comment carries the pill; Ruth's (20) none
    const paul = page.getByTestId('comment-2');
    await paul.getByTestId('comment-role').waitFor();
    // Checks the form, not a fixed age: "5 HOURS", "3 DAYS" and "1 DAY" pass, while an age in
    // minutes or "1 HOUR" does not.
    expect(await paul.getByTestId('comment-time').textContent()).toMatch(/^(\d+ (HOURS|DAYS)|1 DAY)$/);
    expect(await page.getByTestId('comment-1').getByTestId('comment-role').count()).toBe(0);
    expect(await colourAt(page, 5, 5)).toBe('rgb(40, 122, 238)');
    await screenshot(page, 'comments_page');
    await page.getByTestId('comments-view').getByTestId('fab-close').click();
    await page.getByTestId('card-preview').waitFor({ state: 'visible' });
  });

  it('a comment written in one browser appears live in another', async () => {
    // Both browsers have the comments open before anything is written, so the new comment cannot
    // reach the reader through the first load of the list.
    const reader = await cardsAs(PAUL);
    await openComments(reader, PEACE);
    const writer = await cardsAs(RUTH);
    await openComments(writer, PEACE);

    // The time in milliseconds makes the text unique, so a comment left by an earlier run cannot
    // satisfy the waits below.
    const text = `Praying with you all, ${Date.now()}`;
    const input = writer.getByTestId('comment-input');
    await input.click();
    await input.fill(text);
    // The counter follows the typed text: 22 characters of wording and a 13-digit time give "TEXT
    // LIMIT : 35 / 1000".
    await writer.getByText(`TEXT LIMIT : ${text.length} / 1000`).waitFor();
    // focused, and still without the browser's focus ring
    await expect(input.evaluate((el) => [el === document.activeElement, getComputedStyle(el).outlineStyle])).resolves.toEqual([true, 'none']);
    await screenshot(writer, 'comments_typing');
    await writer.getByTestId('comment-send').click();
    await writer.getByTestId('comments-list').getByText(text).waitFor();
    // The box is emptied as well as the comment listed. A missing box yields undefined, which is
    // not the empty string, so the wait also needs the box to be there.
    await writer.waitForFunction(() => (document.querySelector('[data-testid="comment-input"]') as HTMLTextAreaElement | null)?.value === '');

    await reader.getByTestId('comments-list').getByText(text).waitFor();
    await screenshot(reader, 'comments_live_in_other_browser');

    // Paul, a coordinator of Ruth's campus, may delete her comment: it leaves both lists
    const row = reader.locator('[data-testid^="swipe-row-comment_"]', { hasText: text });
    // The backend chooses the comment's id, so the key is read from the row:
    // "swipe-row-comment_57" becomes "comment_57", the form `openSwipeRow` takes.
    const key = ((await row.getAttribute('data-testid')) ?? '').replace('swipe-row-', '');
    const pane = await openSwipeRow(reader, key, 'left');
    await screenshot(reader, 'comments_swiped_delete');
    expect(await tileColour(reader, 'delete', pane)).toBe('rgb(238, 47, 40)');
    await pane.getByTestId('swipe-action-delete').click();
    await reader.getByTestId('comments-list').getByText(text).waitFor({ state: 'detached' });
    // Nothing is done in the writer's browser, so the removal reaches it live too. It also takes
    // away the comment this test added to the prayer whose count the first test expects to be 2.
    await writer.getByTestId('comments-list').getByText(text).waitFor({ state: 'detached' });
  });

  it('refuses a short comment at the top and keeps it in the box', async () => {
    const page = await cardsAs(RUTH);
    await openComments(page, PEACE);
    await page.getByTestId('comment-input').fill('Amen');
    await page.getByTestId('comment-send').click();
    // Waiting for the message first proves that the send was handled; the box read before that
    // would hold "Amen" whatever the outcome.
    await topMessageShown(page, 'PLEASE ENTER A LONGER COMMENT', 'comments');
    expect(await page.getByTestId('comment-input').inputValue()).toBe('Amen');
    await screenshot(page, 'comments_refused');
  });
});
