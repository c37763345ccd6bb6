// npm run backend -- [options]: the backend as a process of its own, with the
// Auth emulator started beside it unless told otherwise.
//
//   --data <dir>          data folder (default .data/backend); --memory for none
//   --port <n>            backend port (default 8080; 0 for a free one)
//   --auth-port <n>       Auth emulator port (default 9099; 0 for a free one)
//   --auth-host <h:p>     use an Auth emulator that is already running
//   --no-auth             run without an Auth emulator (unsigned tokens refused)
//   --static <dir>        serve a web build at "/"
//   --no-seed             leave an empty database empty
//   --allow-reset         enable POST /dev/reset (tests)
//
// Prints one line "READY <json>" on stdout once it serves, with the URLs and
// the EXPO_PUBLIC_* variables a web build needs. SIGINT/SIGTERM stop it all.
//
// npm run backend -- push <topic> '<json message>' [--origin <url>]: sends a
// push message to the browser devices following the topic on a running
// backend (default http://127.0.0.1:$LUMENFOLD_PORT, else :8080).
import * as fs from 'fs';
import * as path from 'path';

import { startAuthEmulator, stopAuthEmulator, type AuthEmulator } from './emulator';
import { publicEnv } from './env';
import { request } from './http_client';
import { startBackend, type Backend } from './index';

interface Args {
  data: string | null;
  port: number;
  authPort: number;
  authHost: string | null;
  auth: boolean;
  staticDir?: string;
  seed: boolean;
  allowReset: boolean;
}

const ROOT = path.resolve(__dirname, '..', '..');

function parseArgs(argv: string[]): Args {
  const a: Args = {
    data: path.join(ROOT, '.data', 'backend'),
    port: 8080,
    authPort: 9099,
    authHost: null,
    auth: true,
    seed: true,
    allowReset: false,
  };
  const value = (i: number) => {
    const v = argv[i + 1];
    if (v === undefined) throw new Error(`${argv[i]} needs a value`);
    return v;
  };
  const port = (v: string, name: string) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    switch (argv[i]) {
      case '--data':
        a.data = path.resolve(value(i++));
        break;
      case '--memory':
        a.data = null;
        break;
      case '--port':
        a.port = port(value(i++), '--port');
        break;
      case '--auth-port':
        a.authPort = port(value(i++), '--auth-port');
        break;
      case '--auth-host':
        a.authHost = value(i++);
        break;
      case '--no-auth':
        a.auth = false;
        break;
      case '--static':
        a.staticDir = path.resolve(value(i++));
        break;
      case '--no-seed':
        a.seed = false;
        break;
      case '--allow-reset':
        a.allowReset = true;
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  return a;
}

/** Sends one topic message to a running backend's push relay; gives the exit code. */
async function push(argv: string[]): Promise<number> {
  let origin = `http://127.0.0.1:${process.env.LUMENFOLD_PORT || 8080}`;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--origin') origin = argv[++i] ?? origin;
    else rest.push(argv[i]);
  }
  const [topic, text] = rest;
  if (!topic || text === undefined || rest.length > 2) {
    process.stderr.write("usage: npm run backend -- push <topic> '<json message>' [--origin <url>]\n");
    return 2;
  }
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    process.stderr.write('the message is not JSON\n');
    return 2;
  }
  const res = await request(`${origin.replace(/\/+$/, '')}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ topic, message }),
  });
  process.stdout.write(`${res.text()}\n`);
  return res.status === 200 ? 0 : 1;
}

async function main(): Promise<void> {
  if (process.argv[2] === 'push') {
    const code = await push(process.argv.slice(3)).catch((e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      return 1;
    });
    process.exit(code);
  }
  const args = parseArgs(process.argv.slice(2));
  const log = (line: string) => process.stderr.write(`[backend] ${line}\n`);
  let emulator: AuthEmulator | null = null;
  let backend: Backend | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await backend?.stop().catch((e) => log(`stopping the backend: ${e}`));
    await stopAuthEmulator(emulator).catch((e) => log(`stopping the Auth emulator: ${e}`));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  try {
    let authHost = args.authHost;
    if (args.auth && !authHost) {
      const repoConfig = path.join(ROOT, 'firebase.json');
      const useRepoConfig = args.authPort === 9099 && fs.existsSync(repoConfig);
      emulator = await startAuthEmulator({
        ...(useRepoConfig ? { configFile: repoConfig } : { port: args.authPort || undefined }),
        onOutput: (line) => {
          if (/error|⚠/i.test(line)) log(`auth emulator: ${line}`);
        },
      });
      emulator.process.once('exit', () => {
        if (!stopping) {
          log('the Auth emulator stopped unexpectedly');
          void stop(1);
        }
      });
      authHost = emulator.host;
    }
    backend = await startBackend({
      dataDir: args.data ?? undefined,
      port: args.port,
      emulator: authHost ? { host: authHost } : null,
      seed: args.seed,
      staticDir: args.staticDir,
      allowReset: args.allowReset,
      log,
    });
    const env = publicEnv({ backendOrigin: backend.origin, authHost });
    process.stdout.write(`READY ${JSON.stringify({ url: backend.url, wsUrl: backend.wsUrl, origin: backend.origin, authHost, env })}\n`);
  } catch (e) {
    log(e instanceof Error ? (e.stack ?? e.message) : String(e));
    await stop(1);
  }
}

void main();
