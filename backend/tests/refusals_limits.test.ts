/** @jest-environment node */
// What the layer refuses as the engine does, and the bounds on what one
// request may ask for: the app is tested against these answers.
import { spawn, type ChildProcess } from 'child_process';
import * as path from 'path';

import { getIntrospectionQuery } from 'graphql';
import WebSocket from 'ws';

import { request } from '../src/http_client';
import { MAX_ALIASES, MAX_BATCH, MAX_DEPTH } from '../src/limits';
import { memberToken, startTestBackend, type TestBackend } from './support';

/**
 * Shared by the tests that run in this process; the last describe block starts a backend as a
 * child process instead.
 */
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
}, 60_000);

afterAll(() => t?.backend.stop());

// Tests here count and try to delete rows, so each one starts from freshly reset data.
beforeEach(() => t.backend.reset());

/**
 * 0.7 KB whose fields double at each of ten levels: each fragment spreads the
 * one below on the campus and again on each of its members' campus. Served,
 * it holds the process for seconds.
 */
function doublingDocument(levels = 10): string {
  // Written out, F0 is 2 fields and each level is twice the one below plus users and location: 2,
  // 6, 14 and so on, up to 4094 at level ten. The text itself grows by one short fragment a level,
  // so a limit on its size would not catch this.
  const parts = ['fragment F0 on locations { id city }'];
  for (let i = 1; i <= levels; i++) parts.push(`fragment F${i} on locations { ...F${i - 1} users { location { ...F${i - 1} } } }`);
  return `query { locations { ...F${levels} } } ${parts.join(' ')}`;
}

describe('refusals', () => {
  it.each([
    ['a sent variable the operation does not use', 'query q($id: Int) { locations(where: {id: {_eq: $id}}) { id } }', { id: 1, extra: 2 }, 'unexpected variables in variableValues: extra'],
    ['a sent variable only declared', 'query q($id: Int, $unused: Int) { locations(where: {id: {_eq: $id}}) { id } }', { id: 1, unused: 2 }, 'unexpected variables in variableValues: unused'],
    ['null in a comparison', 'query { locations(where: {id: {_eq: null}}) { id } }', null, 'unexpected null value for type "integer" in "_eq" of column "id"'],
    ['null in a comparison through a variable', 'query q($id: Int) { locations(where: {id: {_gt: $id}}) { id } }', { id: null }, 'unexpected null value for type "integer" in "_gt" of column "id"'],
    ['a subscription of two root fields', 'subscription { locations { id } roles { id } }', null, 'Anonymous Subscription must select only one top level field.'],
  ])('refuses %s', async (_name, query, variables, message) => {
    const r = await t.gql(query, variables as Record<string, unknown> | null, 4);
    // The wording is compared exactly, since the app is tested against these very messages.
    expect(r.errors?.[0].message).toBe(message);
    // A refused request carries no data at all, not even a partial answer.
    expect(r.data).toBeUndefined();
  });

  it('accepts a declared variable that is neither used nor sent, and variables a fragment uses', async () => {
    // $unused is declared but not sent, which is accepted; the table above shows that sending it
    // is what gets refused.
    const d = await t.data('query q($id: Int, $unused: Int) { locations(where: {id: {_eq: $id}}) { id } }', { id: 3 }, 4);
    expect(d).toEqual({ locations: [{ id: 3 }] });
    // The operation itself never mentions $id, only the fragment does, so the check for unused
    // variables has to look inside fragments.
    const viaFragment = await t.data('query q($id: Int) { ...L } fragment L on query_root { locations(where: {id: {_eq: $id}}) { id } }', { id: 2 }, 4);
    expect(viaFragment).toEqual({ locations: [{ id: 2 }] });
  });

  it('refuses a delete whose filter compares with null, deleting nothing', async () => {
    // Postgres counts in bigint; the cast gives a plain integer that can be compared as a number.
    const count = async () => (await t.backend.db.query<{ n: number }>('SELECT count(*)::integer AS n FROM comments')).rows[0].n;
    const before = await count();
    // The null arrives through a variable. If it were read as "no condition", the filter would
    // match every comment, so the count is compared as well as the error.
    const r = await t.gql('mutation d($author: bigint) { delete_comments(where: {user_id: {_eq: $author}}) { affected_rows } }', { author: null }, 1);
    expect(r.errors?.[0].extensions.code).toBe('validation-failed');
    expect(await count()).toBe(before);
  });
});

describe('limits', () => {
  // ofType leads back to the same type, so it can be nested to any depth and stay valid. MAX_DEPTH
  // of them inside __schema, types, fields and type is past the limit.
  const deepIntrospection = `query { __schema { types { fields { type ${'{ ofType '.repeat(MAX_DEPTH)}{ name }${' }'.repeat(MAX_DEPTH)} } } } }`;
  // One alias more than allowed, a0 up to a followed by MAX_ALIASES, all on a trivial field so
  // that nothing but their number can be the reason for refusal.
  const aliases = `query { ${Array.from({ length: MAX_ALIASES + 1 }, (_, i) => `a${i}: __typename`).join(' ')} }`;

  it.each([
    ['fragments that double at each of ten levels', doublingDocument(), /asks for more than \d+ fields once its fragments are written out/],
    ['a query nested too deep', deepIntrospection, new RegExp(`nested \\d+ fields deep; at most ${MAX_DEPTH} are allowed`)],
    ['too many aliases', aliases, new RegExp(`more than ${MAX_ALIASES} aliases`)],
  ])('refuses %s from a signed-in member, with a clear error', async (_name, query, message) => {
    const r = await t.gql(query, null, 4);
    // Patterns rather than fixed text, because the messages contain numbers that depend on the
    // limits.
    expect(r.errors?.[0].message).toMatch(message);
    expect(r.errors?.[0].extensions.code).toBe('validation-failed');
  });

  it('keeps answering while a member sends the doubling document', async () => {
    // Deliberately not awaited: the health check below has to be answered while these five are
    // under way.
    const sent = Array.from({ length: 5 }, () => t.post({ query: doublingDocument() }, { Authorization: `Bearer ${memberToken(4)}` }));
    expect((await request(`${t.backend.origin}/healthz`)).status).toBe(200);
    // Each of the five gets an answer with a single error, so none was dropped or served.
    for (const r of await Promise.all(sent)) expect((r.body as { errors: unknown[] }).errors).toHaveLength(1);
    // An ordinary query from the same member still works afterwards.
    expect(await t.data('query { roles_aggregate { aggregate { count } } }', null, 4)).toEqual({ roles_aggregate: { aggregate: { count: expect.any(Number) } } });
  });

  it('refuses the same document over the websocket', async () => {
    const socket = new WebSocket(t.backend.wsUrl, 'graphql-ws');
    const frames: { type: string; payload?: { errors?: { message: string }[] } }[] = [];
    // Attached before waiting for the socket to open, so that no frame can arrive unrecorded.
    socket.on('message', (m) => frames.push(JSON.parse(String(m))));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'connection_init', payload: { headers: { Authorization: `Bearer ${memberToken(4)}` } } }));
    // Only the leading keyword changes, so the fragments are the same ones that are refused over
    // HTTP.
    socket.send(JSON.stringify({ id: '1', type: 'start', payload: { query: doublingDocument().replace(/^query/, 'subscription') } }));
    try {
      // Other frames, such as the acknowledgement, may come first, so this waits for the first
      // error among them.
      await waitUntil(() => frames.some((f) => f.type === 'error'));
      expect(frames.find((f) => f.type === 'error')?.payload?.errors?.[0].message).toMatch(/once its fragments are written out/);
    } finally {
      // Closed even when an expectation fails, so the socket does not stay open into later tests.
      socket.close();
    }
  });

  it('still serves the standard introspection query to a signed-in member', async () => {
    // This query nests ofType several levels itself, so setting MAX_DEPTH below its depth would
    // break common GraphQL tools and fail here.
    const d = await t.data(getIntrospectionQuery(), null, 4);
    expect((d.__schema as { queryType: { name: string } }).queryType.name).toBe('query_root');
  });

  it(`refuses a batch of more than ${MAX_BATCH} requests, and serves one of ${MAX_BATCH}`, async () => {
    const item = { query: 'query { roles(where: {id: {_eq: 1}}) { id } }' };
    const headers = { Authorization: `Bearer ${memberToken(4)}` };
    // One over the limit refuses the whole batch: the body is a single error object, not a list
    // with an answer per request.
    const refused = await t.post(Array.from({ length: MAX_BATCH + 1 }, () => item), headers);
    expect(refused.body).toEqual({
      errors: [{ message: `a batch may hold at most ${MAX_BATCH} requests`, extensions: { path: '$', code: 'validation-failed' } }],
    });
    // Exactly at the limit is still served, with one answer per request.
    const served = await t.post(Array.from({ length: MAX_BATCH }, () => item), headers);
    expect(served.body).toHaveLength(MAX_BATCH);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // Checks every 10 ms and has no time limit of its own; a condition that never holds ends with
  // the timeout of the test or hook.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the backend process', () => {
  // Two levels up from this directory, so that the path to cli.ts and the working directory of the
  // child do not depend on where the tests are started.
  const root = path.resolve(__dirname, '..', '..');
  let child: ChildProcess;
  let exited: Promise<number | null>;
  let url: string;

  beforeAll(async () => {
    // with an Auth emulator of its own, so that a member's token is accepted
    child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend', 'src', 'cli.ts'), '--memory', '--port', '0', '--auth-port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered right after the spawn, so an early exit is not missed. The code is null when a
    // signal ended the process.
    exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    let out = '';
    // Output arrives in arbitrary chunks and the READY line may be split, so it is collected
    // before matching.
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    // The pattern includes the line break, so the JSON after READY is complete once it matches. An
    // early exit also ends the wait; the next line then finds no match and throws, failing the
    // setup.
    await waitUntil(() => /^READY .*\n/m.test(out) || child.exitCode !== null);
    url = (JSON.parse(/^READY (.*)$/m.exec(out)![1]) as { url: string }).url;
  }, 120_000);

  // still running after a failure: a signal it takes in its own time stops its emulator too
  afterAll(async () => {
    // Both are null only while the process is running, so one that the test has already stopped
    // gets no second signal.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  }, 120_000);

  // Held by such documents, the process would take the signal only after tens of seconds.
  it('stops cleanly on SIGTERM while members send the doubling document', async () => {
    // Stopping may cut these connections, so a failed request becomes null, and the answers are
    // awaited but not checked.
    const answers = Array.from({ length: 3 }, () =>
      request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${memberToken(4)}` },
        body: JSON.stringify({ query: doublingDocument() }),
      }).catch(() => null),
    );
    // let the requests arrive, then stop it while they are served
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    // Code 0 means the process handled the signal and ended by itself; being killed by it would
    // give null. The 15 second limit of this test bounds how long that may take.
    expect(await exited).toBe(0);
    await Promise.all(answers);
  }, 15_000);
});
