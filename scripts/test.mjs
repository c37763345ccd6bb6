// `npm test`: typecheck, lint, unit tests, phone bundles, browser tests, in this order. Every
// step runs even when an earlier one failed, so one run shows everything; the
// closing line counts jest tests, and a failed typecheck, lint or suite that
// could not run counts as one failure each, as does each phone bundle (android,
// ios) that does not build: jest and the web export never load a `.native` file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RESULTS_DIR, ROOT, runE2e, runJest } from './e2e.mjs';

const SUMMARY_FILE = path.join(RESULTS_DIR, 'summary.txt');

function runTool(relativeBin, args, env = {}) {
  const result = spawnSync(process.execPath, [path.join(ROOT, relativeBin), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

const PHONE_PLATFORMS = ['android', 'ios'];

/** Bundles the phone app for each platform into a folder that is removed afterwards. */
function exportPhoneBundles() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
  const broken = [];
  try {
    for (const platform of PHONE_PLATFORMS) {
      const args = ['export', '--platform', platform, '--output-dir', path.join(out, platform)];
      // Offline: the CLI's look-ups of other hosts would only wait and fall back.
      if (runTool('node_modules/expo/bin/cli', args, { EXPO_OFFLINE: '1', CI: '1' }) !== 0) broken.push(platform);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return { passed: 0, failed: broken.length, note: broken.length ? `${broken.join(', ')} did not bundle` : '' };
}

function jestCounts(status, jsonFile) {
  let report = null;
  try {
    if (existsSync(jsonFile)) report = JSON.parse(readFileSync(jsonFile, 'utf8'));
  } catch {
    report = null;
  }
  if (!report) return { passed: 0, failed: 1, note: 'no report (jest did not finish)' };
  // A suite that failed outside any test (import error, hook) has no failed test of its own.
  const brokenSuites = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && !(suite.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  let failed = (report.numFailedTests ?? 0) + brokenSuites;
  if (failed === 0 && (status !== 0 || report.success === false)) failed = 1;
  return { passed: report.numPassedTests ?? 0, failed, note: brokenSuites ? `${brokenSuites} suite(s) failed to run` : '' };
}

const steps = [
  {
    name: 'typecheck',
    run: () => {
      const status = runTool('node_modules/typescript/bin/tsc', ['--noEmit']);
      return { passed: 0, failed: status === 0 ? 0 : 1 };
    },
  },
  {
    name: 'lint',
    run: () => {
      const status = runTool('node_modules/eslint/bin/eslint.js', ['.']);
      return { passed: 0, failed: status === 0 ? 0 : 1 };
    },
  },
  {
    name: 'unit tests',
    run: () => {
      const file = path.join(RESULTS_DIR, 'unit.json');
      return jestCounts(runJest([], file), file);
    },
  },
  {
    name: 'phone bundles',
    run: exportPhoneBundles,
  },
  {
    name: 'browser tests',
    run: () => {
      const file = path.join(RESULTS_DIR, 'e2e.json');
      return jestCounts(runE2e([], file), file);
    },
  },
];

mkdirSync(RESULTS_DIR, { recursive: true });
const rows = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const counts = step.run();
  rows.push({ name: step.name, seconds: (Date.now() - started) / 1000, ...counts });
}

console.log('\n=== summary ===');
for (const row of rows) {
  const state = row.failed ? 'FAILED' : 'ok';
  const tests = row.passed || row.failed ? ` (${row.passed} passed, ${row.failed} failed)` : '';
  console.log(`${row.name.padEnd(14)} ${state.padEnd(6)} ${row.seconds.toFixed(1).padStart(6)} s${tests}${row.note ? `  ${row.note}` : ''}`);
}
const passed = rows.reduce((sum, row) => sum + row.passed, 0);
const failed = rows.reduce((sum, row) => sum + row.failed, 0);
const line = `${passed} passed, ${failed} failed`;
writeFileSync(SUMMARY_FILE, line + '\n');
console.log(line);
process.exit(failed === 0 ? 0 : 1);
