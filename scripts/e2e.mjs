// `npm run e2e`: the browser tests alone (web export, static server, Chromium).
// Extra arguments go to jest, e.g. `npm run e2e -- app_start`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS_DIR = path.join(ROOT, 'artifacts', 'test-results');
const JEST = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');

/** Runs jest with its JSON report written to `jsonFile` (removed first, so a crash leaves none). */
export function runJest(args, jsonFile) {
  const extra = [];
  if (jsonFile) {
    mkdirSync(path.dirname(jsonFile), { recursive: true });
    rmSync(jsonFile, { force: true });
    extra.push('--json', `--outputFile=${jsonFile}`);
  }
  if (process.env.CI) extra.push('--ci');
  const result = spawnSync(process.execPath, [JEST, ...args, ...extra], { cwd: ROOT, stdio: 'inherit' });
  return result.status ?? 1;
}

export function runE2e(extraArgs = [], jsonFile = path.join(RESULTS_DIR, 'e2e.json')) {
  return runJest(['-c', 'e2e/jest.config.js', ...extraArgs], jsonFile);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(runE2e(process.argv.slice(2)));
}
