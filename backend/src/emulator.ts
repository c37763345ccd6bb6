// The Firebase Auth emulator: starting and stopping its process (firebase-tools,
// offline with a demo project), and the admin calls a deployment would make
// with the Admin SDK: create accounts, look them up, set custom claims.
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';

import { DEFAULT_PROJECT_ID } from './auth';
import { request } from './http_client';

/**
 * Shape of a `users` entry in a lookup reply. Only `localId` is required, so callers must allow
 * for the other fields being absent.
 */
export interface IdentityAccount {
  localId: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  photoUrl?: string;
  /** the custom claims, as JSON text */
  customAttributes?: string;
}

/**
 * Input to putAccounts. `claims` is a plain object here and becomes JSON text only when sent; a
 * null, empty or absent name or photo is left out of the request.
 */
export interface NewAccount {
  localId: string;
  email: string;
  displayName?: string | null;
  photoUrl?: string | null;
  claims: Record<string, unknown>;
}

/** Admin access to the emulator's accounts (the emulator takes "Bearer owner"). */
export class AuthEmulatorAdmin {
  constructor(
    readonly host: string,
    readonly projectId: string = DEFAULT_PROJECT_ID,
  ) {}

  /**
   * Shared path for the admin requests: it sends JSON with the owner token, throws on a status
   * outside 200–299, and otherwise casts the parsed reply to T without checking its shape.
   */
  private async call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await request(`http://${this.host}${route}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = res.text();
    if (res.status < 200 || res.status >= 300) throw new Error(`auth emulator ${route}: ${res.status} ${text.slice(0, 300)}`);
    // An empty reply becomes {}, so callers can read optional fields such as `users` or `error`
    // without a null check.
    return (text ? JSON.parse(text) : {}) as T;
  }

  private api(op: string): string {
    return `/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/accounts:${op}`;
  }

  async lookupByUid(uid: string): Promise<IdentityAccount | null> {
    const r = await this.call<{ users?: IdentityAccount[] }>('POST', this.api('lookup'), { localId: [uid] });
    // A missing `users` field and an empty list both mean that no account matched, and both give
    // null.
    return r.users?.[0] ?? null;
  }

  async lookupByEmail(email: string): Promise<IdentityAccount | null> {
    const r = await this.call<{ users?: IdentityAccount[] }>('POST', this.api('lookup'), { email: [email] });
    return r.users?.[0] ?? null;
  }

  /** Creates or replaces accounts by their uid, with verified e-mail addresses. */
  async putAccounts(accounts: readonly NewAccount[]): Promise<void> {
    // Sends at most 100 accounts per request, in order: 250 accounts go out as 0–99, 100–199 and
    // 200–249. A failure stops the loop with the earlier batches already stored; because
    // overwriting is allowed, the whole list can be sent again.
    for (let i = 0; i < accounts.length; i += 100) {
      const users = accounts.slice(i, i + 100).map((a) => ({
        localId: a.localId,
        email: a.email,
        emailVerified: true,
        ...(a.displayName ? { displayName: a.displayName } : {}),
        ...(a.photoUrl && !a.photoUrl.startsWith('data:') ? { photoUrl: a.photoUrl } : {}),
        customAttributes: JSON.stringify(a.claims),
      }));
      const r = await this.call<{ error?: { index: number; message: string }[] }>('POST', this.api('batchCreate'), {
        users,
        allowOverwrite: true,
      });
      // Rejected accounts are listed inside a successful reply, so the status check in `call` does
      // not catch them.
      if (r.error?.length) throw new Error(`auth emulator batchCreate: ${r.error.map((e) => e.message).join('; ')}`);
    }
  }

  async setClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    // Sends the complete claims object; nothing is merged with the existing claims here, so pass
    // every claim that should remain.
    await this.call('POST', this.api('update'), { localId: uid, customAttributes: JSON.stringify(claims) });
  }

  async deleteAllAccounts(): Promise<void> {
    await this.call('DELETE', `/emulator/v1/projects/${encodeURIComponent(this.projectId)}/accounts`);
  }
}

// --- the process ----------------------------------------------------------------

export interface AuthEmulator {
  /** host:port */
  host: string;
  projectId: string;
  process: ChildProcess;
  admin: AuthEmulatorAdmin;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    // Port 0 lets the operating system pick an unused port. The promise resolves from the close
    // callback, so the listener is gone before the caller gets the number.
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export function repoRoot(): string {
  return path.resolve(__dirname, '..', '..');
}

export interface StartAuthEmulatorOptions {
  /** default: a free port */
  port?: number;
  projectId?: string;
  /** use this firebase.json instead of writing one for the port */
  configFile?: string;
  /**
   * Time allowed for the emulator to become ready, 90 seconds by default.
   */
  timeoutMs?: number;
  /** each line of the emulator's output */
  onOutput?: (line: string) => void;
}

/**
 * Starts `firebase emulators:start --only auth` and waits until it answers.
 * Stop it with stopAuthEmulator, which signals the firebase process itself.
 */
export async function startAuthEmulator(options: StartAuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  let port = options.port;
  let configFile = options.configFile;
  let tmpDir: string | null = null;
  // With a config file, its auth port wins over `options.port`, and 9099 applies when it names
  // none. No temporary folder is made in that case.
  if (configFile) {
    const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
    port = config?.emulators?.auth?.port ?? 9099;
  } else {
    port = port ?? (await freePort());
    tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenfold-auth-'));
    configFile = path.join(tmpDir, 'firebase.json');
    // hub and logging ports of their own, so that parallel runs do not meet
    fs.writeFileSync(
      configFile,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port },
          hub: { host: '127.0.0.1', port: await freePort() },
          logging: { host: '127.0.0.1', port: await freePort() },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
  }
  // Must come before the spawn: an emulator already listening there would answer the readiness
  // poll below and be mistaken for the new one.
  if (await portInUse(port!)) throw new Error(`port ${port} is already in use; the Auth emulator cannot start there`);
  const bin = path.join(repoRoot(), 'node_modules', '.bin', 'firebase');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile], {
    cwd: tmpDir ?? path.dirname(configFile),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  // Holds the latest 200 non-blank lines of stdout and stderr together, for the startup error
  // messages.
  const output: string[] = [];
  const onData = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      output.push(line);
      if (output.length > 200) output.shift();
      options.onOutput?.(line);
    }
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  if (tmpDir) {
    const dir = tmpDir;
    // Removes only the generated folder, and only once the process that was given its config has
    // exited. A caller's own config file is left alone.
    child.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + (options.timeoutMs ?? 90_000);
  for (;;) {
    // A process ended by a signal has a null `exitCode`, so both fields are needed to notice an
    // early exit.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the Auth emulator exited before it was ready:\n${output.join('\n')}`);
    }
    try {
      const res = await request(`http://${host}/`);
      // An open port is not enough: polling goes on until a 200 reply reports
      // `authEmulator.ready`.
      if (res.status === 200 && res.json<{ authEmulator?: { ready?: boolean } }>()?.authEmulator?.ready) break;
    } catch {
      // not listening yet
    }
    // Checked after the attempt, so at least one request is made even with a timeout of 0.
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the Auth emulator did not get ready in time:\n${output.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { host, projectId, process: child, admin: new AuthEmulatorAdmin(host, projectId) };
}

/** Signals the firebase process and waits for it to exit (SIGKILL after a grace period). */
export async function stopAuthEmulator(emulator: AuthEmulator | null | undefined, graceMs = 10_000): Promise<void> {
  const child = emulator?.process;
  // For a process that has already ended, `exit` has fired and the wait below would never finish.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before signalling, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  // Cancels the pending SIGKILL; left running, the timer would also keep Node alive for the rest
  // of the grace period.
  clearTimeout(timer);
}
