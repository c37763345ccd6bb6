/** @jest-environment node */
// AuthService over the browser's auth port against a real Auth emulator:
// the demo chooser's unsigned tokens sign in, link, carry custom claims and
// sign out the way the phone's providers do against the real platform.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { logCapture } from '../../core/utils/debug_log';
import type { AuthPlatform } from '../../platform/auth_platform';
import { demoChooser, type DemoProvider } from '../../platform/demo_accounts';
import { serviceLocator } from '../service_locator';
import { AuthService } from './auth_service';
import { UserSessionToken } from './user_session';

// Applies to hooks as well as tests, and `beforeAll` waits here for a whole emulator process to
// start.
jest.setTimeout(60_000);

const PROJECT = 'demo-lumenfold';
let emulator: ChildProcess | null = null;
let workDir = '';
let host = '';

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the server is
 * still open, and handed out only after it has closed, so that the emulator can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// The runtime under test swaps the global fetch for a mocked one; the SDK
// gets a bare one over node:http instead.
function nodeFetch(input: unknown, init: { method?: string; headers?: unknown; body?: unknown } = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : (input as { url: string }).url);
  const headers: Record<string, string> = {};
  const h = init.headers as { forEach?: (f: (v: string, k: string) => void) => void } | Record<string, string> | undefined;
  // A `Headers` object is read through its `forEach`; a plain object has none and is copied as it
  // is.
  if (h && typeof h.forEach === 'function') (h.forEach as (f: (v: string, k: string) => void) => void)((v, k) => (headers[k] = v));
  else if (h) Object.assign(headers, h);
  return new Promise((resolve, reject) => {
    // A connection per request: the emulator drops idle ones while a busy test process is not looking.
    const req = request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        // Only these members of a response exist, and the cast hides that from the type checker.
        // Code that starts to use another one, such as `clone`, fails at run time until it is
        // added here. The body is already held as text, so it can be read more than once.
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          json: async () => JSON.parse(text),
          text: async () => text,
        } as unknown as Response);
      });
    });
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

/**
 * Starts the Auth emulator in a temporary directory of its own, with a generated `firebase.json`,
 * and returns once it reports ready. It fills `workDir`, `host` and `emulator`, which the hooks
 * and `setClaims` rely on.
 */
async function startEmulator(): Promise<void> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  workDir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: { auth: { host: '127.0.0.1', port: auth }, hub: { port: hub }, logging: { port: logging }, ui: { enabled: false } },
    }),
  );
  host = `127.0.0.1:${auth}`;
  const bin = join(__dirname, '../../../node_modules/.bin/firebase');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', PROJECT], {
    cwd: workDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait below, so that `afterAll` can still stop the process if readiness is
  // never reached.
  emulator = child;
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      // Output is accumulated because the ready message may arrive split over several chunks.
      out += chunk.toString();
      if (out.includes('All emulators ready')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before readiness fails the start with the collected output. After readiness the
    // promise is settled, so the exit caused by `afterAll` changes nothing here.
    child.once('exit', (code) => reject(new Error(`emulator exited (${code}): ${out}`)));
  });
}

/**
 * Sets custom claims through the emulator's admin endpoint. `customAttributes` is itself a JSON
 * string inside the JSON body, hence the two `stringify` calls. Tokens issued earlier do not
 * change; the claims show up only in a refreshed one.
 */
async function setClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
  const res = await nodeFetch(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
  });
  if (!res.ok) throw new Error(`claims not set: ${await res.text()}`);
}

let platform: AuthPlatform;
/**
 * Gains one entry per clearing of the session and is not reset between tests. The first test
 * expects exactly one entry, so a test that signs out ahead of it would break that check.
 */
const cleared: string[] = [];

beforeAll(async () => {
  await startEmulator();
  // Fetch, storage and the emulator host are put in place before the browser platform is loaded
  // with `require`, so whatever it reads on loading or creation finds them. A static import would
  // run ahead of this hook.
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
  const kept = new Map<string, string>();
  (globalThis as { localStorage: unknown }).localStorage = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  };
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = host;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('../../platform/auth_platform_impl.web') as { createAuthPlatform(): AuthPlatform };
  platform = web.createAuthPlatform();
  serviceLocator.registerFactory(UserSessionToken, () => ({
    clearAllBoxes: async () => {
      cleared.push('cleared');
    },
  }));
});

afterAll(async () => {
  serviceLocator.reset();
  const child = emulator;
  // A null exit code means that the process has not exited by itself. The exit listener is
  // attached before the signal is sent, so the event cannot be missed, and the directory is
  // removed only after the process that works in it has ended.
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await exited;
  }
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** Starts a provider sign-in and answers the chooser with the given account. */
async function choosing<T>(provider: DemoProvider, email: string, name: string, run: () => Promise<T>): Promise<T> {
  // Not awaited yet: the sign-in stays pending until the chooser is answered below.
  const running = run();
  // Gives the sign-in up to 20 timer turns to bring up the chooser for this provider. If it does
  // not appear, the expectation below fails at once instead of leaving the test to time out.
  for (let i = 0; i < 20 && demoChooser.current()?.provider !== provider; i++) await new Promise((r) => setTimeout(r, 0));
  expect(demoChooser.current()?.provider).toBe(provider);
  demoChooser.answer({ email, name });
  return running;
}

it('signs in with Google, reads claims, links Facebook and Apple, and signs out', async () => {
  const auth = new AuthService({ platform });
  const google = await choosing('google', 'hope.tester@example.org', 'Hope Tester', () => auth.googleSignInAuth());
  expect(google.provider).toBe('GOOGLE');
  expect(google.email).toBe('hope.tester@example.org');

  const user = await auth.firebaseSignIn(google);
  expect(user.email).toBe('hope.tester@example.org');
  expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);

  // The user has no custom claims yet, so there is no role, and the attempt must leave a line in
  // the log.
  expect(await auth.getJWTRole()).toBeNull();
  expect(logCapture.lines().at(-1)).toMatch(/^getJWTRole\(\) /);

  await setClaims(user.uid, {
    'https://hasura.io/jwt/claims': { 'x-hasura-default-role': 'user', 'x-hasura-user-id': '42' },
  });
  // The refresh is needed because the token held so far predates the claims. The user id is set as
  // the string '42' and comes out as the number 42.
  expect((await auth.getJWTRole({ isRefresh: true }))?.toJson()).toEqual({ userid: 42, role: 'user' });

  const facebook = await choosing('facebook', 'hope.tester@example.org', 'Hope Tester', () => auth.facebookSignInAuth());
  expect(facebook.displayName).toBe('Hope Tester');
  expect(await auth.linkProvider(facebook.credential)).not.toBeNull();
  // linking the same provider again is refused and logged
  expect(await auth.linkProvider(facebook.credential)).toBeNull();

  const apple = await choosing('apple', 'hope.tester@example.org', 'Hope Tester', () => auth.appleSignInAuth());
  expect(apple.displayName).toBe('Hope Tester');
  await auth.linkProvider(apple.credential);
  const current = await auth.currentUser({ isRefresh: true });
  // Sorted so that the check does not depend on the order in which the providers are listed.
  expect(current?.providerData.map((p) => p.providerId).sort()).toEqual(['apple.com', 'facebook.com', 'google.com']);

  await auth.signOut();
  expect(await auth.currentUser()).toBeNull();
  expect(cleared).toEqual(['cleared']);
  // no token (all of them JWTs, which begin "eyJ") reached the log
  expect(logCapture.text()).not.toContain('eyJ');
});

// Uses accounts other than the first test's, since both tests share one emulator and its users.
it('writes the Facebook profile into the identity user and gives a later Apple sign-in a blank name', async () => {
  const auth = new AuthService({ platform });
  const facebook = await choosing('facebook', 'amos.fb@example.org', 'Amos Field', () => auth.facebookSignInAuth());
  const user = await auth.firebaseSignIn(facebook);
  expect(user.displayName).toBe('Amos Field');
  expect(user.photoURL).toBe(facebook.url);
  await auth.signOut();

  const first = await choosing('apple', 'ivy.apple@example.org', 'Ivy Stone', () => auth.appleSignInAuth());
  // The same Apple account is chosen a second time: the name is given only on the first sign-in,
  // and the later one carries a single space, not an empty string or null. The email is present
  // even then, and signing in with that later result must still work.
  const later = await choosing('apple', 'ivy.apple@example.org', 'Ivy Stone', () => auth.appleSignInAuth());
  expect([first.displayName, later.displayName]).toEqual(['Ivy Stone', ' ']);
  expect(later.email).toBe('ivy.apple@example.org');
  const appleUser = await auth.firebaseSignIn(later);
  expect(appleUser.email).toBe('ivy.apple@example.org');
  await auth.signOut();
});
