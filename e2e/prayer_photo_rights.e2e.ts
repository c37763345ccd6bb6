// The administrator edits the photo of a Portland coordinator's campus
// prayer in the browser: the new picture goes under the coordinator's id, the
// replaced one leaves the store, and removing the photo removes its object.
// The store is asked directly what it still holds.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { unsignedIdToken } from '../backend/src/auth';
import { SEED_MEMBERS, type SeedMember } from '../backend/src/seed';
import { queryAs } from './backend_query';
import { screenshot } from './browser';
import { signIn, TEST_PAGES } from './members';

/**
 * `find` gives undefined when no seeded member has this address, and the `!` hides that from the
 * type checker. A changed seed address therefore shows up only later, where the member's fields
 * are read.
 */
const ADMIN = SEED_MEMBERS.find((m) => m.email === 'grace.admin@example.org')!;
const COORDINATOR = SEED_MEMBERS.find((m) => m.email === 'paul.leader@example.org')!;
const PICTURE = path.join(__dirname, '..', 'src', 'platform', 'fixtures', 'portrait_orientation_6.jpg');
const BUCKET = 'demo-lumenfold.appspot.com';

const origin = () => {
  const o = process.env.E2E_BACKEND_ORIGIN;
  if (!o) throw new Error('E2E_BACKEND_ORIGIN is not set');
  return o;
};

/** Uploads a picture as the member, as the editor does; its download address. */
async function uploadAs(member: SeedMember, name: string): Promise<string> {
  // The claims are taken from the member passed in, so the store sees the request as coming from
  // that member, whoever is signed in in the browser.
  const token = unsignedIdToken({ uid: member.firebaseUid, email: member.email, role: member.roleName, userId: member.id });
  const boundary = 'photo-rights-boundary';
  // Two parts share the body: the JSON metadata, then the picture. The head ends with an empty
  // line because the bytes that follow it belong to the second part.
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ fullPath: name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`;
  // The parts are joined as buffers, since passing the JPEG through a string would alter its
  // bytes. The final boundary carries two extra dashes, which close the body.
  const body = Buffer.concat([Buffer.from(head), readFileSync(PICTURE), Buffer.from(`\r\n--${boundary}--`)]);
  const res = await fetch(`${origin()}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
  const { downloadTokens } = (await res.json()) as { downloadTokens: string };
  // The whole object name is one path segment, so its slashes are encoded: `7/prayers/a.jpg`
  // becomes `7%2Fprayers%2Fa.jpg`.
  return `${origin()}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

async function photoOf(prayerId: number): Promise<string | null> {
  const data = await queryAs<{ p: { photo_url: string | null } }>(ADMIN, 'query ($id: bigint!) { p: prayers_by_pk(id: $id) { photo_url } }', { id: prayerId });
  return data.p.photo_url;
}

async function openEditor(page: Page, prayerId: number): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the prayer id travels as
  // the argument `a`.
  await page.evaluate(
    (a) => (window as unknown as { __lumenfoldTestPages: { open(n: string, a: unknown): Promise<void> } }).__lumenfoldTestPages.open('prayerEditor', a),
    { prayerType: 2, prayerId },
  );
  await page.getByTestId('prayer-editor').waitFor({ state: 'visible' });
}

async function save(page: Page): Promise<void> {
  await page.getByText('SAVE', { exact: true }).click();
  await page.getByTestId('save-prayer').click();
  // Callers read the backend right after this, so the editor has to be gone before the function
  // returns.
  await page.getByTestId('prayer-editor').waitFor({ state: 'detached' });
}

describe("the photo of a coordinator's campus prayer", () => {
  beforeAll(async () => {
    await fetch(`${origin()}/dev/reset`, { method: 'POST' });
  });

  it('is replaced and then removed by the administrator, each old object leaving the store', async () => {
    // Paul's Portland youth retreat, with a photo he stored
    const { prayers } = await queryAs<{ prayers: { id: number }[] }>(COORDINATOR, 'query { prayers(where: {title: {_eq: "Portland youth retreat"}}) { id } }');
    const retreat = prayers[0].id;
    const first = await uploadAs(COORDINATOR, `${COORDINATOR.id}/prayers/2026-01-02T03:04:05.000000Z.jpg`);
    // The upload alone leaves the prayer untouched. This links the object to the row, so that the
    // administrator opens an editor that already has a photo.
    await queryAs(COORDINATOR, 'mutation ($id: bigint!, $u: String) { update_prayers_by_pk(pk_columns: {id: $id}, _set: {photo_url: $u}) { id } }', {
      id: retreat,
      u: first,
    });

    const page = await signIn(ADMIN.email, { initScript: TEST_PAGES });
    await openEditor(page, retreat);
    await page.getByTestId('photo-preview').waitFor({ state: 'visible' });
    // The wait for the chooser starts together with the click; begun afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-pick').click()]);
    await chooser.setFiles(PICTURE);
    // A `blob:` source shows that the preview has switched from the stored photo to the picked
    // file, so saving before this could miss the replacement.
    await page.getByTestId('photo-preview-image').locator('img[src^="blob:"]').waitFor({ state: 'attached' });
    await screenshot(page, 'photo_rights_admin_replaces');
    await save(page);

    const second = await photoOf(retreat);
    expect(second).not.toBe(first);
    // filed under the author's id, not the administrator's
    expect(decodeURIComponent(second ?? '')).toMatch(new RegExp(`/o/${COORDINATOR.id}/prayers/[^?]+\\.jpg\\?`));
    // The new address has to answer first: the 403 below then speaks of the old object and not of
    // a store that refuses everything.
    expect((await fetch(second!)).status).toBe(200);
    // the store refuses a download address whose object is gone
    expect((await fetch(first)).status).toBe(403);

    await openEditor(page, retreat);
    await page.getByTestId('photo-remove').click();
    await expect(page.getByTestId('photo-preview').count()).resolves.toBe(0);
    await screenshot(page, 'photo_rights_admin_removes');
    await save(page);
    expect(await photoOf(retreat)).toBeNull();
    // `second` was read before the removal, as the row no longer holds the address.
    expect((await fetch(second!)).status).toBe(403);
  });
});
