// The backend and its Auth emulator as one child process (backend/src/cli.ts),
// for the browser tests and other tools that want the whole stack in a
// process apart from their own.
import { spawn, type ChildProcess } from 'child_process';
import * as path from 'path';

import { request } from './http_client';

export interface StackOptions {
  /** in memory (default) or a data folder */
  dataDir?: string;
  /** 0 (default) for free ports */
  port?: number;
  authPort?: number;
  staticDir?: string;
  /** enable POST /dev/reset (default true) */
  allowReset?: boolean;
  seed?: boolean;
  timeoutMs?: number;
  /** the stack's own log lines */
  onLog?: (line: string) => void;
}

export interface Stack {
  /** EXPO_PUBLIC_* variables for a web build against this stack */
  env: Record<string, string>;
  url: string;
  wsUrl: string;
  origin: string;
  authHost: string | null;
  /** empties the database and seeds it again (needs allowReset) */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const args = [
    '--import',
    'tsx',
    path.join(ROOT, 'backend', 'src', 'cli.ts'),
    ...(options.dataDir ? ['--data', options.dataDir] : ['--memory']),
    '--port',
    String(options.port ?? 0),
    '--auth-port',
    String(options.authPort ?? 0),
    ...(options.staticDir ? ['--static', options.staticDir] : []),
    ...(options.allowReset === false ? [] : ['--allow-reset']),
    ...(options.seed === false ? ['--no-seed'] : []),
  ];
  const child: ChildProcess = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const log: string[] = [];
  child.stderr!.on('data', (c: Buffer) => {
    for (const line of c.toString().split('\n')) {
      if (!line) continue;
      log.push(line);
      if (log.length > 200) log.shift();
      options.onLog?.(line);
    }
  });
  const ready = await new Promise<{ url: string; wsUrl: string; origin: string; authHost: string | null; env: Record<string, string> }>(
    (resolve, reject) => {
      let buffered = '';
      const timer = setTimeout(() => {
        child.kill('SIGTERM');
        reject(new Error(`the backend did not get ready in time:\n${log.join('\n')}`));
      }, options.timeoutMs ?? 120_000);
      child.stdout!.on('data', (c: Buffer) => {
        buffered += c.toString();
        const m = /^READY (.*)$/m.exec(buffered);
        if (m) {
          clearTimeout(timer);
          resolve(JSON.parse(m[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the backend exited (${code}) before it was ready:\n${log.join('\n')}`));
      });
    },
  );
  let stopped: Promise<void> | null = null;
  return {
    ...ready,
    async reset() {
      const res = await request(`${ready.origin}/dev/reset`, { method: 'POST', body: '{}' });
      if (res.status !== 200) throw new Error(`reset failed: ${res.status} ${res.text()}`);
    },
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      });
      return stopped;
    },
  };
}
