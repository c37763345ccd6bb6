// First contentful paint of the app's web build against a blank one-view app
// (bench/blank_app) built from the same node_modules and SDK: both exported
// fresh, served locally, loaded in turns in new phone-sized pages.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { PHONE } from '../e2e/browser';
import { startStaticServer, type StaticServer } from '../e2e/static_server';
import type { BenchFigure } from './run';
import { median } from './timing';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = 21;
const MB = 1024 * 1024;

type Paint = { ms: number; scriptBytes: number };

/**
 * Runs the app's own Expo command line under the current Node binary. The working directory
 * decides which project is exported, so both apps go through the same tool.
 */
async function exportWeb(projectRoot: string, outputDir: string): Promise<void> {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read as they come, which collects text for the error message and also keeps
    // a full pipe from stalling the child.
    child.stdout.on('data', (chunk) => output.push(String(chunk)));
    child.stderr.on('data', (chunk) => output.push(String(chunk)));
    // Covers a child that cannot be started at all. The close event, unlike exit, waits for the
    // output streams to end, so the collected text is complete.
    child.on('error', reject);
    child.on('close', resolve);
  });
  // The code is null when a signal ended the child, which counts as a failure here too. The
  // message keeps the last 4,000 characters, the end of the output.
  if (code !== 0) throw new Error(`web export of ${projectRoot} failed (exit ${code}):\n${output.join('').slice(-4000)}`);
}

/**
 * Milliseconds from navigation to the first contentful paint of a fresh page,
 * and the bytes of script that had arrived by then.
 * The page reports the paint itself through a binding: polling for it from
 * the test would run the driver's script in the page while it starts.
 */
async function firstPaint(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    let reported!: (paint: Paint) => void;
    const painted = new Promise<Paint>((resolve) => (reported = resolve));
    await page.exposeBinding('__benchFirstPaint', (_source, paint: Paint) => reported(paint));
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name !== 'first-contentful-paint') continue;
          const scriptBytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.initiatorType === 'script' && r.responseEnd <= entry.startTime)
            .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0);
          (window as unknown as { __benchFirstPaint(paint: Paint): void }).__benchFirstPaint({ ms: entry.startTime, scriptBytes });
        }
      }).observe({ type: 'paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no first contentful paint of ${url} within 30 s`)), 30_000);
    });
    try {
      return await Promise.race([painted, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<BenchFigure[]> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'first-paint-'));
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = path.join(out, 'app');
    const blankDir = path.join(out, 'blank');
    await exportWeb(ROOT, appDir);
    await exportWeb(path.join(__dirname, 'blank_app'), blankDir);
    const app = await startStaticServer(appDir);
    servers.push(app);
    const blank = await startStaticServer(blankDir);
    servers.push(blank);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // one untimed load each: the OS file cache and the browser start alike
    await firstPaint(browser, app.url);
    await firstPaint(browser, blank.url);
    const appPaints: Paint[] = [];
    const blankPaints: Paint[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        appPaints.push(await firstPaint(browser, app.url));
        blankPaints.push(await firstPaint(browser, blank.url));
      } else {
        blankPaints.push(await firstPaint(browser, blank.url));
        appPaints.push(await firstPaint(browser, app.url));
      }
    }
    const appTimes = appPaints.map((p) => p.ms);
    const blankTimes = blankPaints.map((p) => p.ms);
    return [
      {
        name: 'web first contentful paint',
        subjectMs: median(appTimes),
        baselineMs: median(blankTimes),
        goal: 2,
        baseline: 'blank one-view app',
      },
      {
        // the most of any load: the script a slow load waits for
        name: 'web script arrived before the first contentful paint (most of any load)',
        subjectMs: Math.max(...appPaints.map((p) => p.scriptBytes)) / MB,
        baselineMs: Math.max(...blankPaints.map((p) => p.scriptBytes)) / MB,
        goal: 1,
        baseline: 'blank one-view app',
        amount: { unit: 'MB' },
      },
    ];
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(out, { recursive: true, force: true });
  }
}
