// npm start: the whole app on this machine. Starts the Auth emulator and the
// local backend (backend/src/cli.ts, data in .data/backend), builds the web
// app against them and serves it from the backend's address. Ctrl-C stops
// everything.
//
//   LUMENFOLD_PORT       backend and web app port (default 8080)
//   LUMENFOLD_AUTH_PORT  Auth emulator port (default 9099)
//   --no-build           serve the last web build (.data/web) as it is
//
// The build goes to .data/web, apart from the browser tests' dist-web.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, '.data', 'web');
const ENV_STAMP = path.join(ROOT, 'node_modules', '.cache', 'start-export-env.json');
const port = Number(process.env.LUMENFOLD_PORT ?? 8080);
const authPort = Number(process.env.LUMENFOLD_AUTH_PORT ?? 9099);
const build = !process.argv.includes('--no-build');

const say = (line) => process.stdout.write(`${line}\n`);

function portFree(p) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(p, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

const children = new Set();
let stopping = false;

function track(child, name, { critical }) {
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (critical && !stopping) {
      say(`${name} stopped (${signal ?? code}); stopping the rest.`);
      void stopAll(1);
    }
  });
  return child;
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const waits = [...children].map(
    (child) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  );
  await Promise.all(waits);
  process.exit(code);
}

process.on('SIGINT', () => {
  say('\nStopping…');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));

function startBackend() {
  const args = [
    '--import',
    'tsx',
    path.join(ROOT, 'backend', 'src', 'cli.ts'),
    '--data',
    path.join(ROOT, '.data', 'backend'),
    '--port',
    String(port),
    '--auth-port',
    String(authPort),
    '--static',
    DIST,
  ];
  const child = track(spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] }), 'The backend', {
    critical: true,
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      buffered += String(chunk);
      const m = /^READY (.*)$/m.exec(buffered);
      if (m) resolve(JSON.parse(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before it was ready`)));
  });
}

function exportWeb(env) {
  const stamp = JSON.stringify(env);
  const previous = existsSync(ENV_STAMP) ? readFileSync(ENV_STAMP, 'utf8') : null;
  // Metro's cache does not key on the inlined EXPO_PUBLIC_* values
  const args = ['export', '--platform', 'web', '--output-dir', DIST, ...(previous === stamp ? [] : ['--clear'])];
  const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const output = [];
  const child = track(
    spawn(process.execPath, [expoCli, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
    'The web build',
    { critical: false },
  );
  child.stdout.on('data', (c) => output.push(String(c)));
  child.stderr.on('data', (c) => output.push(String(c)));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) {
        mkdirSync(path.dirname(ENV_STAMP), { recursive: true });
        writeFileSync(ENV_STAMP, stamp);
        resolve();
      } else reject(new Error(`the web build failed (exit ${code}):\n${output.join('').slice(-6000)}`));
    });
  });
}

async function main() {
  for (const [p, what] of [
    [port, 'the backend (set LUMENFOLD_PORT)'],
    [authPort, 'the Auth emulator (set LUMENFOLD_AUTH_PORT)'],
  ]) {
    if (!(await portFree(p))) {
      say(`Port ${p} is in use; it is needed for ${what}.`);
      process.exit(1);
    }
  }
  say('Starting the Auth emulator and the backend…');
  const ready = await startBackend();
  say(`Backend ready: ${ready.url} (Auth emulator at ${ready.authHost})`);
  if (build || !existsSync(path.join(DIST, 'index.html'))) {
    say('Building the web app against it (this takes a little while)…');
    try {
      // the variables the backend gives point the build at it
      // a production build, which would print no debug lines without the setting
      await exportWeb({ ...ready.env, EXPO_PUBLIC_DEBUG_LOG: '1' });
    } catch (e) {
      say(String(e instanceof Error ? e.message : e));
      say('The backend keeps running without a fresh web build; press Ctrl-C to stop.');
      return;
    }
  }
  say('');
  say(`  Open ${ready.origin}/ in a browser.`);
  say('  Sign in with one of the demo accounts (each seeded member, or a new address to sign up).');
  say('  Press Ctrl-C to stop.');
}

main().catch((e) => {
  say(String(e instanceof Error ? e.message : e));
  void stopAll(1);
});
