// The signed-in tab shell and its drawer in the browser, against the local
// backend and the Auth emulator: a seeded member signs in the real way (the
// start screen's sign-in, the demo account chooser standing in for Google),
// which pushes the shell; a reload then shows the shell straight from the
// member stored on the device.
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { signIn } from './members';

const MANAGER = 'paul.leader@example.org';
const MEMBER = 'ruth.member@example.org';

/** The GraphQL operations the page's current document sends (names, and whether each carried a token). */
function recordOperations(page: Page): { name: string; bearer: boolean }[] {
  const sent: { name: string; bearer: boolean }[] = [];
  // What the document before a reload still sent is not the new one's.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) sent.length = 0;
  });
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/v1/graphql')) return;
    const query = String((request.postDataJSON() as { query?: unknown } | null)?.query ?? '');
    const name = /^\s*(?:query|mutation)\s+(\w+)/.exec(query)?.[1] ?? '?';
    sent.push({ name, bearer: /^Bearer \S+/.test(request.headers()['authorization'] ?? '') });
  });
  return sent;
}

/** After a sign-in, the app opened anew: the home decision finds the stored member. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('master-tab-view').waitFor({ state: 'visible' });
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
    const page = await signIn(MANAGER);
    const sent = recordOperations(page);
    const lastOfLoad = page.waitForResponse((r) => r.request().postData()?.includes('query activeUsers') ?? false);
    await reopen(page);
    expect(await page.getByTestId('sign-in').count()).toBe(0);
    // the shell's entry load, one request after the other, each with the member's token
    expect((await lastOfLoad).ok()).toBe(true);
    // (the GraphQL client may send a cached query more than once; the order is the shell's)
    expect([...new Set(sent.map((o) => o.name))]).toEqual(['getPrayers', 'userStreak', 'activeUsers']);
    expect(sent.every((o) => o.bearer)).toBe(true);
    await page.getByText('GLOBAL', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('prayers-global').waitFor({ state: 'visible' });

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
    const page = await signIn(MEMBER);
    await page.getByTestId('tab-slot-1').click();
    await page.getByText('CAMPUS', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('prayers-campus').waitFor({ state: 'visible' });
    await page.getByTestId('tab-slot-4').click();
    await page.getByText('PERSONAL', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'shell_personal');
  });

  it('opens the drawer with the role, campus and menu, and logs out to the start screen', async () => {
    const page = await signIn(MANAGER);
    await reopen(page);
    // a member reads the shell a moment before reaching for the menu
    await page.waitForTimeout(1000);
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
    expect(await page.getByText('SIGN IN', { exact: true }).count()).toBe(1);

    // the member is gone from the device: a reload opens the start screen again
    await page.reload();
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
  });

  it('shows no Approve entry to a regular member', async () => {
    const page = await signIn(MEMBER);
    await page.waitForTimeout(1000);
    await page.getByTestId('menu-button').click();
    await page.getByText('SET REMINDERS', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByText('APPROVE', { exact: true }).count()).toBe(0);
    await page.getByText('USER', { exact: true }).waitFor({ state: 'visible' });

    // signed in and out without a reload: one start screen, nothing of the sign-in behind it
    await page.getByText('LOGOUT', { exact: true }).click();
    await page.getByText('SIGN IN', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByText('SIGN IN', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('sign-in').count()).toBe(0);
  });
});
