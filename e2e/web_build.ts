// The web export the browser tests load, built once per run.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(ROOT, 'dist-web');
// Metro's transform cache does not key on EXPO_PUBLIC_* values, which are
// inlined at transform time: when they change, the cache must be cleared.
const ENV_STAMP = path.join(ROOT, 'node_modules', '.cache', 'e2e-export-env.json');

/**
 * Keys are sorted because the caller compares the result as JSON text: without that, the same
 * values in another order would look like a change and clear Metro's cache for nothing.
 */
function publicEnv(env: Record<string, string | undefined>): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(env).sort()) {
    const value = env[key];
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

export async function exportWeb(extraEnv: Record<string, string>): Promise<void> {
  // Reuse needs both the flag and an existing index.html; on this path `extraEnv` is not compared
  // with the stamp.
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(DIST_DIR, 'index.html'))) return;

  const env = { ...process.env, ...extraEnv, EXPO_OFFLINE: '1', CI: '1' };
  const stamp = JSON.stringify(publicEnv(env));
  const previous = existsSync(ENV_STAMP) ? readFileSync(ENV_STAMP, 'utf8') : null;
  const args = ['export', '--platform', 'web', '--output-dir', 'dist-web'];
  // A missing stamp reads as null, which never equals the JSON text, so a first run clears the
  // cache too.
  if (previous !== stamp) args.push('--clear');

  const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => output.push(String(chunk)));
    child.stderr.on('data', (chunk) => output.push(String(chunk)));
    child.on('error', reject);
    // 'close' comes after both output pipes have ended, so the error text below has the last
    // lines.
    child.on('close', resolve);
  });
  if (code !== 0) {
    throw new Error(`web export failed (exit ${code}):\n${output.join('').slice(-8000)}`);
  }
  // Written only after a successful export, so a failed one with new values clears the cache again
  // next time.
  mkdirSync(path.dirname(ENV_STAMP), { recursive: true });
  writeFileSync(ENV_STAMP, stamp);
}
