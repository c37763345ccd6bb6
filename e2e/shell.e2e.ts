// The signed-in tab shell and its drawer in the browser, for a seeded member
// stored on the device. The member's record is written with the app's own
// box code (here, in Node) and the resulting box file is put into the
// browser's origin-private file system before the app starts, exactly where
// the app's box store keeps "userBox". The app itself runs unchanged.
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { SEED_LOCATIONS, SEED_MEMBERS } from '../backend/src/seed';
import { Location, Role, User } from '../src/core/models/user';
import { registerAppAdapters } from '../src/core/store/app_store';
import { BoxStore } from '../src/core/store/box_store';
import { MemoryFileSystem } from '../src/platform/file_system.memory';
import { baseUrl, openApp, screenshot } from './browser';

/** A seeded member's record as the backend's member documents answer it. */
function seededMember(email: string): User {
  const m = SEED_MEMBERS.find((s) => s.email === email);
  if (!m) throw new Error(`no seeded member ${email}`);
  const l = SEED_LOCATIONS.find((s) => s.id === m.locationId)!;
  return new User({
    id: m.id,
    email: m.email,
    firstName: m.firstName,
    lastName: m.lastName,
    role: new Role({ id: m.roleId, roleName: m.roleName }),
    location: new Location({ id: l.id, continent: l.continent, country: l.country, city: l.city }),
    isApproved: m.isApproved,
    firebaseUid: m.firebaseUid,
  });
}

/** The "userBox" data file holding `user` under "loggedInUser", made by the app's box store. */
async function userBoxFile(user: User): Promise<{ name: string; bytes: number[] }> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs);
  store.init('/');
  registerAppAdapters(store);
  const box = await store.openBox<User>('userBox');
  await box.put('loggedInUser', user);
  await box.close();
  const bytes = fs.disk.file('/userbox.box');
  if (!bytes) throw new Error('the box store wrote no userbox.box');
  return { name: 'userbox.box', bytes: Array.from(bytes) };
}

/** Opens the app with `user` already stored, as after an earlier sign-in. */
async function openSignedIn(user: User): Promise<Page> {
  const file = await userBoxFile(user);
  // A page of the app's origin that does not run the app, so nothing holds the box yet.
  const page = await openApp('/metadata.json');
  // A plain script: the test's own transpiled helpers do not exist in the page.
  await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(${JSON.stringify(file.name)}, { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(${JSON.stringify(file.bytes)}));
    await writable.close();
  })()`);
  await page.goto(new URL('/', baseUrl()).href);
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
  return page;
}

// --- pixels of a screenshot (Chromium writes 8-bit RGB(A), non-interlaced PNGs) ---

type Pixels = { width: number; height: number; at(x: number, y: number): [number, number, number] };

function decodePng(png: Buffer): Pixels {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unexpected PNG format');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error(`unexpected PNG colour type ${body[9]}`);
    } else if (type === 'IDAT') data.push(body);
    pos += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      let p: number;
      if (filter === 0) p = 0;
      else if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else {
        const e = a + b - c;
        const pa = Math.abs(e - a);
        const pb = Math.abs(e - b);
        const pc = Math.abs(e - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[y * stride + x] = (v + p) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const i = Math.round(y) * stride + Math.round(x) * channels;
      return [out[i], out[i + 1], out[i + 2]];
    },
  };
}

const NEAR_BLACK: [number, number, number] = [28, 28, 28];
const RED: [number, number, number] = [238, 47, 40];

function light([r, g, b]: [number, number, number]): boolean {
  return r > 180 && g > 180 && b > 180;
}

function close(actual: [number, number, number], expected: [number, number, number]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 6);
}

describe('tab shell', () => {
  it('shows the app bar, the notched dark bar and the red pray button docked in it', async () => {
    const page = await openSignedIn(seededMember('paul.leader@example.org'));
    await page.getByText('GLOBAL', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('PrayersGlobal').waitFor({ state: 'visible' });

    const bar = (await page.getByTestId('bar-shape').boundingBox())!;
    const pray = (await page.getByTestId('pray-button').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(844, 0);
    expect(bar.height).toBeCloseTo(56, 0);
    expect(pray.width).toBeCloseTo(56, 0);
    expect(pray.height).toBeCloseTo(56, 0);
    // docked: the button's centre on the bar's top edge, in the middle
    expect(pray.y + pray.height / 2).toBeCloseTo(bar.y, 0);
    expect(pray.x + pray.width / 2).toBeCloseTo(195, 0);

    await screenshot(page, 'shell_global');
    const shot = decodePng(await page.screenshot());
    const s = shot.width / 390;
    const px = (x: number, y: number) => shot.at(x * s, y * s);
    const top = bar.y;
    expect(px(20, top + 40)).toEqual(NEAR_BLACK);
    expect(px(370, top + 40)).toEqual(NEAR_BLACK);
    // the notch: between the button (radius 28, with its shadow) and the notch's edge (radius 34) the page shows
    expect(light(px(195 - 32.5, top + 3))).toBe(true);
    expect(light(px(195 + 32.5, top + 3))).toBe(true);
    // beyond the notch the bar is dark again; below the button too
    expect(close(px(195 - 40, top + 4), NEAR_BLACK)).toBe(true);
    expect(close(px(195, top + 45), NEAR_BLACK)).toBe(true);
    expect(close(px(195 - 10, top), RED)).toBe(true);

    const colours = await page.evaluate(() => {
      const colour = (id: string) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el ? getComputedStyle(el).color : null;
      };
      return {
        selected: colour('icon:FeatherIcons:0xF17C'),
        campus: colour('icon:AppIcons:0xE804'),
        title: colour('app-bar-title'),
      };
    });
    expect(colours).toEqual({ selected: 'rgb(255, 255, 255)', campus: 'rgb(238, 47, 40)', title: 'rgb(28, 28, 28)' });
  });

  it('switches tabs by the bar, upper-casing the title', async () => {
    const page = await openSignedIn(seededMember('ruth.member@example.org'));
    await page.getByTestId('tab-slot-1').click();
    await page.getByText('CAMPUS', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('PrayersCampus').waitFor({ state: 'visible' });
    await page.getByTestId('tab-slot-4').click();
    await page.getByText('PERSONAL', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'shell_personal');
  });

  it('opens the drawer with the role, campus and menu, and logs out to the start screen', async () => {
    const page = await openSignedIn(seededMember('paul.leader@example.org'));
    await page.getByTestId('menu-button').click();
    const drawer = page.getByTestId('side-drawer');
    await drawer.waitFor({ state: 'visible' });
    for (const label of ['MANAGER', 'PORTLAND', 'APPROVE', 'SET REMINDERS', 'SETTINGS', 'FEEDBACK', 'LOGOUT']) {
      await page.getByText(label, { exact: true }).waitFor({ state: 'visible' });
    }
    // measured once the drawer's slide has ended
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="drawer-panel"]');
      return panel !== null && Math.abs(panel.getBoundingClientRect().x) < 0.5;
    });
    const box = (await drawer.boundingBox())!;
    expect(box.x).toBeCloseTo(0, 0);
    expect(box.width).toBeCloseTo(304, 0);
    expect(box.height).toBeCloseTo(844, 0);
    const header = (await page.getByTestId('drawer-header').boundingBox())!;
    expect(header.height).toBeCloseTo(422, 0);
    await screenshot(page, 'shell_drawer');

    await page.getByText('LOGOUT', { exact: true }).click();
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('master-tab-view').count()).toBe(0);

    // the member is gone from the device: a reload opens the start screen again
    await page.reload();
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
  });

  it('shows no Approve entry to a regular member', async () => {
    const page = await openSignedIn(seededMember('ruth.member@example.org'));
    await page.getByTestId('menu-button').click();
    await page.getByText('SET REMINDERS', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByText('APPROVE', { exact: true }).count()).toBe(0);
    await page.getByText('USER', { exact: true }).waitFor({ state: 'visible' });
  });
});
