// Opens the exported app in Chromium as a phone would show it, and records
// every page error and console error so the test that caused one fails.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ROOT } from './web_build';

export const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

type Session = { context: BrowserContext; problems: string[]; expected: RegExp[] };

let browser: Promise<Browser> | null = null;
const sessions: Session[] = [];

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with -c e2e/jest.config.js');
  return url;
}

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export interface OpenAppOptions {
  /** script run in the page before any of the app's own */
  initScript?: string;
}

/** A fresh phone-sized page with the app loaded at `route`. */
export async function openApp(route = '/', options: OpenAppOptions = {}): Promise<Page> {
  const context = await (await launch()).newContext(PHONE);
  if (options.initScript) await context.addInitScript(options.initScript);
  const session: Session = { context, problems: [], expected: [] };
  sessions.push(session);
  const page = await context.newPage();
  page.on('pageerror', (error) => session.problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location();
      session.problems.push(`console error: ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
    }
  });
  page.on('crash', () => session.problems.push('page crashed'));
  await page.goto(new URL(route, baseUrl()).href);
  return page;
}

/** Saves a full-page screenshot under artifacts/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Console errors the test causes on purpose (a request sent while offline); others still fail it. */
export function expectConsoleErrors(page: Page, pattern: RegExp): void {
  const session = sessions.find((s) => s.context === page.context());
  if (!session) throw new Error('not a page of this test');
  session.expected.push(pattern);
}

/** Closes the pages of the test that ends; fails it when any of them reported an error. */
export async function endTestSessions(): Promise<void> {
  const ending = sessions.splice(0);
  await Promise.all(ending.map((s) => s.context.close().catch(() => {})));
  const problems = ending.flatMap((s) => s.problems.filter((p) => !s.expected.some((e) => e.test(p))));
  if (problems.length > 0) {
    throw new Error(`the page reported ${problems.length} error(s):\n${problems.join('\n')}`);
  }
}

export async function closeBrowser(): Promise<void> {
  const open = browser;
  browser = null;
  if (open) await (await open).close();
}
