// The settings screen in the browser against the local backend and the Auth
// emulator: a seeded member signs in the real way, opens "Settings" from the
// drawer, saves the profile, links and unlinks a provider in the demo account
// chooser, turns a push topic off and asks to move campus; the backend and
// the emulator are then asked what they hold.
import type { Page } from 'playwright-core';

import { AuthEmulatorAdmin } from '../backend/src/emulator';
import type { SeedMember } from '../backend/src/seed';
import { queryAs } from './backend_query';
import { screenshot } from './browser';
import { readBox } from './device_boxes';
import { seedMember, signIn } from './members';
import { sendPush } from './push';
import { topMessageShown } from './top_message';

/**
 * The tests for this member build on seeded values: the first expects "En" and "Usa", which the
 * profile test later overwrites, so their order matters unless the seed is restored in between.
 */
const SILAS = seedMember('silas.newman@example.org');
/**
 * The campus request is made by a second member, which leaves Silas's campus alone; the
 * notification test counts on his Portland topic.
 */
const KOFI = seedMember('kofi.mensah@example.org');

type Profile = {
  first_name: string;
  last_name: string;
  language: string | null;
  country: string | null;
  gender: string | null;
  phone: string | null;
  dob: string | null;
};

/**
 * The member reads the row of their own id under their own identity, so what comes back is what
 * the backend shows to that member.
 */
const profileOf = async (who: SeedMember) =>
  (
    await queryAs<{ users_by_pk: Profile }>(
      who,
      `query ($id: bigint!) { users_by_pk(id: $id) { first_name last_name language country gender phone dob } }`,
      { id: who.id },
    )
  ).users_by_pk;

/** The provider ids the emulator holds for the member's account. */
async function linkedProviders(who: SeedMember): Promise<string[]> {
  const host = process.env.E2E_AUTH_EMULATOR_HOST;
  // Fails early with the variable's name instead of a connection error to an undefined host.
  if (!host) throw new Error('E2E_AUTH_EMULATOR_HOST is not set');
  const account = (await new AuthEmulatorAdmin(host).lookupByUid(who.firebaseUid)) as { providerUserInfo?: { providerId: string }[] } | null;
  // A missing account or one without provider data gives an empty list. Sorting makes the result
  // independent of linking order: google.com linked before facebook.com still reads
  // ['facebook.com', 'google.com'].
  return (account?.providerUserInfo ?? []).map((p) => p.providerId).sort();
}

/** Asks again every 250 ms, for up to 15 s, until the answer is true. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // 60 rounds of 250 ms make the 15 s, with the time of the checks on top. The first check runs at
  // once, and an error thrown by a check ends the wait instead of being retried.
  for (let i = 0; i < 60; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('gave up waiting');
}

/** Signs the member in through the start screen with Google, then opens the settings from the drawer. */
async function openSettings(who: SeedMember): Promise<Page> {
  const page = await signIn(who.email);
  // Needs the tab shell, which signIn must have reached: the menu button and the drawer belong to
  // it.
  await reopenSettings(page);
  // the linked flags are read once the screen is up
  await page.locator('[data-testid="link-google"][aria-checked="true"]').waitFor({ state: 'visible' });
  return page;
}

/** From the tab shell: the drawer's "Settings" entry. */
async function reopenSettings(page: Page): Promise<void> {
  // a first tap may come before the shell listens
  const drawer = page.getByTestId('side-drawer');
  // Visibility is tested before every try, so an open drawer is not clicked again. Attempts 0 to 5
  // each click the menu button, attempts 2 and 4 after a reload; attempt 6 gives up.
  for (let attempt = 0; !(await drawer.isVisible()); attempt++) {
    if (attempt === 6) throw new Error('the drawer does not open');
    // now and then the shell ignores its menu button until the app is opened again
    if (attempt > 0 && attempt % 2 === 0) {
      await page.reload();
      // The menu button is part of the shell, so the click has to wait until the reload has
      // brought it back.
      await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
    }
    await page.getByTestId('menu-button').click();
    // A timeout is swallowed here because the loop condition decides: if the drawer is still
    // hidden after 3 s, the next attempt begins.
    await drawer.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  }
  // Visible is not yet at rest. The entry is tapped once the panel's left edge is within half a
  // pixel of 0, so the tap does not chase a moving target.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    return panel !== null && Math.abs(panel.getBoundingClientRect().x) < 0.5;
  });
  await page.getByText('SETTINGS', { exact: true }).click();
  await page.getByTestId('user-settings').waitFor({ state: 'visible' });
}

/** The app opened anew on the same device: the shell from the stored member, then the settings. */
async function reopenApp(page: Page): Promise<void> {
  // Browser storage survives the reload while the app's memory does not, so whatever the settings
  // show afterwards was read back from storage or the backend.
  await page.reload();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  await reopenSettings(page);
}

async function messageBar(page: Page, text: string): Promise<void> {
  await page.getByTestId('top-message').getByText(text, { exact: true }).waitFor({ state: 'visible' });
}

/**
 * isChecked() needs a real checkbox, so the locator goes down to the input inside the switch and
 * not to the row around it.
 */
const switchOf = (page: Page, row: string) => page.locator(`[data-testid="topic-${row}:switch"] input`);

/**
 * Reads the colour at this instant without waiting for a change; callers first wait for the state
 * that brings the colour.
 */
const colour = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('settings screen', () => {
  it('shows the header, the linked accounts, the campus and the profile form on the User tab', async () => {
    const page = await openSettings(SILAS);
    const settings = page.getByTestId('user-settings');
    await settings.getByTestId('settings-tab-0').getByText('USER', { exact: true }).waitFor({ state: 'visible' });
    // the seed has every member join 60 days before the run
    const joined = new Date(Date.now() - 60 * 24 * 3600 * 1000);
    const joinedText = `JOINED : ${joined.toLocaleString('en-US', { month: 'short' }).toUpperCase()}, ${joined.getFullYear()}`;
    for (const text of [joinedText, 'LINKED EMAIL ACCOUNTS', 'CAMPUS', 'Portland', 'CHANGE CAMPUS', 'FIRST NAME', 'LAST NAME']) {
      await settings.getByText(text, { exact: true }).waitFor({ state: 'visible' });
    }
    await page.getByText(SILAS.email, { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('field-first-name').inputValue()).toBe('Silas');
    expect(await page.getByTestId('field-last-name').inputValue()).toBe('Newman');
    expect(await page.getByTestId('field-language').inputValue()).toBe('En');
    expect(await page.getByTestId('field-country').inputValue()).toBe('Usa');
    // the sign-up provider in its colour, the other two grey
    expect(await colour(page, 'link-google')).toBe('rgb(240, 240, 240)');
    expect(await colour(page, 'link-facebook')).toBe('rgb(240, 240, 240)');
    expect(await page.locator('[data-testid="link-facebook"][aria-checked="false"]').count()).toBe(1);
    const header = (await page.getByTestId('settings-header').boundingBox())!;
    expect(header.width).toBeCloseTo(390, 0);
    expect(await page.getByTestId('settings-header').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('radial-gradient');
    const photo = (await page.getByTestId('settings-photo').boundingBox())!;
    expect(photo.width).toBeCloseTo(120, 0);
    expect((await page.getByTestId('settings-tab-page').boundingBox())!.height).toBeCloseTo(620, 0);
    await screenshot(page, 'settings_user_tab');

    // a tap on the only provider is refused without a dialog
    await page.getByTestId('link-google').click();
    await messageBar(page, 'UNLINKING DISABLED YOU NEED AT LEAST ONE SERVICE LINKED.');
    expect(await page.getByTestId('custom-dialog').count()).toBe(0);
  });

  it('saves an edited profile, which the backend then holds with the phone unchanged', async () => {
    await queryAs(SILAS, 'mutation ($id: bigint!) { update_users_by_pk(pk_columns: {id: $id}, _set: {phone: "+1 503 555 0142"}) { id } }', {
      id: SILAS.id,
    });
    const page = await openSettings(SILAS);
    await page.getByTestId('field-first-name').fill('');
    await page.getByText('REQUIRED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('field-first-name').fill('Si las');
    await page.getByText('NO SPECIAL CHARACTERS', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('settings-save').click();
    expect(await page.getByTestId('top-message').count()).toBe(0);

    await page.getByTestId('field-first-name').fill('silas');
    await page.getByTestId('field-language').fill('PT');
    await page.getByTestId('field-country').fill('Brazil');
    // the birth-date picker offers 1 January 95 years back to 1 January 10 years back, opening 16 years back
    const year = new Date().getFullYear();
    await page.getByTestId('field-birth-date:open').click();
    const picker = page.getByTestId('field-birth-date:picker-input');
    await picker.waitFor({ state: 'visible' });
    expect([await picker.inputValue(), await picker.getAttribute('min'), await picker.getAttribute('max')]).toEqual([
      `${year - 16}-01-01`,
      `${year - 95}-01-01`,
      `${year - 10}-01-01`,
    ]);
    await screenshot(page, 'settings_birth_date_picker');
    await picker.fill(`${year - 30}-07-09`);
    await page.getByTestId('field-birth-date:picker-done').click();
    expect(await page.getByTestId('field-birth-date').inputValue()).toBe(`09, Jul, ${year - 30}`);
    await page.locator('[data-testid="gender-switch:switch"] input').click();
    await page.getByText('MALE', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'settings_profile_edited');
    await page.getByTestId('settings-save').click();
    await topMessageShown(page, 'SAVING USER DETAILS', 'settings');
    await page.getByTestId('settings-save').waitFor({ state: 'visible' });

    expect(await profileOf(SILAS)).toMatchObject({
      first_name: 'Silas',
      last_name: 'Newman',
      language: 'pt',
      country: 'brazil',
      gender: 'male',
      phone: '+1 503 555 0142',
    });
    expect((await profileOf(SILAS)).dob).toMatch(new RegExp(`^${year - 30}-07-09`));
    // the next opening shows what was saved
    await reopenApp(page);
    expect(await page.getByTestId('field-language').inputValue()).toBe('Pt');
    expect(await page.getByTestId('field-country').inputValue()).toBe('Brazil');
  });

  it('turns a push topic off on the Notifications tab, and the device no longer takes it', async () => {
    const page = await openSettings(SILAS);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByTestId('settings-notifications-tab').getByText('NOTIFICATIONS', { exact: true }).waitFor({ state: 'visible' });
    // Reads storage anew on every call; an absent entry counts as an empty list.
    const topics = () => page.evaluate(() => JSON.parse(localStorage.getItem('lumenfold.push.topics') ?? '[]') as string[]);
    // the sign-in subscribed every topic of the member
    expect(await topics()).toEqual(expect.arrayContaining(['global', 'Portland', 'comments']));
    expect(await switchOf(page, 'campus').isChecked()).toBe(true);
    await screenshot(page, 'settings_notifications_on');

    await switchOf(page, 'campus').click();
    // Storage and switch are awaited separately, as the two need not change at the same moment.
    // After both, the remaining topics must still be there.
    await page.waitForFunction(() => !(JSON.parse(localStorage.getItem('lumenfold.push.topics') ?? '[]') as string[]).includes('Portland'));
    await until(async () => !(await switchOf(page, 'campus').isChecked()));
    expect(await topics()).toEqual(expect.arrayContaining(['global', 'comments']));
    await screenshot(page, 'settings_notifications_campus_off');

    // a message to the campus topic is not stored; one to the global topic, sent after it, is
    await sendPush('Portland', { title: 'Portland only', description: 'campus news', prayerType: '2' });
    // A result of 0 is taken as not delivered yet and the message is sent again after 100 ms, at
    // most 50 times. The first other result ends the loop, which keeps it to one counted delivery.
    for (let i = 0; i < 50 && (await sendPush('global', { title: 'Everyone', description: 'global news', prayerType: '1' })) === 0; i++) {
      await page.waitForTimeout(100);
    }
    let stored: { title: string | null }[] = [];
    // Polls for up to about 5 s and stops as soon as the box holds something.
    for (let i = 0; i < 50 && stored.length === 0; i++) {
      await page.waitForTimeout(100);
      stored = await readBox<{ title: string | null }>(page, 'notifications');
    }
    // The whole list is compared: a stored "Portland only" or a second "Everyone" would both fail.
    expect(stored.map((n) => n.title)).toEqual(['Everyone']);

    // remembered: the next opening shows it off
    await reopenApp(page);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    expect(await switchOf(page, 'campus').isChecked()).toBe(false);
    expect(await switchOf(page, 'global').isChecked()).toBe(true);
  });

  it('asks to move to another campus, then shows the request awaiting approval', async () => {
    const page = await openSettings(KOFI);
    await page.getByText('Nairobi', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('change-campus').click();
    await page.getByTestId('location-select').waitFor({ state: 'visible' });
    await page.getByText('CHANGE CAMPUS REQUEST', { exact: true }).waitFor({ state: 'visible' });
    // Campus 7 is Sydney: the screen is checked by the name, the backend row further down by the
    // id.
    await page.getByTestId('campus-7').click();
    await page.getByTestId('location-select-action').click();
    await page.getByText('AWAITING APPROVAL', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('CHANGE CAMPUS TO', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('Sydney', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'settings_campus_awaiting');

    // Two locations come back: `location` is the campus the member belongs to, the one inside
    // `changeLocation` the campus asked for.
    const row = await queryAs<{ users_by_pk: { location: { city: string }; changeLocation: { is_approved: boolean | null; location: { id: number } } } }>(
      KOFI,
      `query ($id: bigint!) { users_by_pk(id: $id) { location { city } changeLocation: user_location_change { is_approved location { id } } } }`,
      { id: KOFI.id },
    );
    // still a member of the old campus, asking for the new one, undecided
    expect(row.users_by_pk.location.city).toBe('Nairobi');
    expect(row.users_by_pk.changeLocation.location.id).toBe(7);
    // Accepts null as well as false, since the column may hold either as long as nobody has
    // approved.
    expect(row.users_by_pk.changeLocation.is_approved).not.toBe(true);
  });

  it('links a second provider through the demo chooser, refusing another address, and unlinks it again', async () => {
    const page = await openSettings(SILAS);
    expect(await linkedProviders(SILAS)).toEqual(['google.com']);

    // the same address in other letter case is another account
    await page.getByTestId('link-facebook').click();
    await page.getByTestId('demo-account-chooser').waitFor({ state: 'visible' });
    await page.getByTestId('demo-account-email').fill('Silas.Newman@example.org');
    await page.getByTestId('demo-account-use-email').click();
    await topMessageShown(page, 'FACEBOOK EMAIL SILAS.NEWMAN@EXAMPLE.ORG IS DIFFERENT.', 'settings_refused');
    expect(await linkedProviders(SILAS)).toEqual(['google.com']);

    // a cancelled chooser changes nothing
    await page.getByTestId('link-apple').click();
    await page.getByTestId('demo-account-cancel').click();

    await page.getByTestId('link-facebook').click();
    await page.getByTestId(`demo-account-${SILAS.email}`).click();
    await messageBar(page, 'FACEBOOK ACCOUNT SUCCESSFULLY LINKED');
    await page.locator('[data-testid="link-facebook"][aria-checked="true"]').waitFor({ state: 'visible' });
    expect(await colour(page, 'link-facebook')).toBe('rgb(24, 119, 242)');
    expect(await linkedProviders(SILAS)).toEqual(['facebook.com', 'google.com']);
    await screenshot(page, 'settings_facebook_linked');

    await page.getByTestId('link-facebook').click();
    await page.getByText('Unlink Facebook Account?', { exact: true }).waitFor({ state: 'visible' });
    await page
      .getByText(`Would you link to unlink the Facebook account assoicated with this email ${SILAS.email}.`, { exact: true })
      .waitFor({ state: 'visible' });
    await screenshot(page, 'settings_unlink_dialog');
    await page.getByText('CONFIRM', { exact: true }).click();
    await page.locator('[data-testid="link-facebook"][aria-checked="false"]').waitFor({ state: 'visible' });
    expect(await page.getByTestId('custom-dialog').count()).toBe(0);
    expect(await linkedProviders(SILAS)).toEqual(['google.com']);
  });
});
