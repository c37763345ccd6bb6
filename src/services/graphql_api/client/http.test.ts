/** @jest-environment node */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { logCapture } from '../../../core/utils/debug_log';
import { MemoryKeyValueStorage } from '../../../platform/key_value_storage';
import { GraphQLClient } from './graphql_client';
import { answer, FakeFetch } from './testing/fake_fetch';
import { nodeFetch } from './testing/node_fetch';
import type { TokenSupplier } from './types';

const URL = 'https://graphql.example.org/v1/graphql';
const TOKEN = 'Bearer secret-id-token';

/**
 * A default parameter applies only to undefined, so passing null really builds a client without a
 * token supplier.
 */
function setup(tokenSupplier: TokenSupplier | null = async () => TOKEN) {
  const fake = new FakeFetch();
  const storage = new MemoryKeyValueStorage();
  const client = new GraphQLClient({ url: URL, tokenSupplier, storage, storageNamespace: 'auth', fetch: fake.fetch });
  // Reads the storage map afresh at each call, so a test can look at the queue before and after an
  // answer.
  const pending = () => [...storage.map.keys()].filter((k) => k.startsWith('auth.pending.'));
  return { fake, storage, client, pending };
}

describe('request body and headers', () => {
  it('POSTs "query" then "variables" to the endpoint, with exactly the three headers', async () => {
    const { fake, client } = setup();
    fake.script = (call) => call.respond(answer({ data: { a: 1 } }));
    await client.query('query q($x: Int) { a(x: $x) }', { x: 1 });
    await client.query('query q { a }');
    // Bodies are compared as text, which also fixes the member order. Variables left out are sent
    // as an explicit null, not dropped from the body.
    expect(fake.calls.map((c) => [c.url, c.body])).toEqual([
      [URL, '{"query":"query q($x: Int) { a(x: $x) }","variables":{"x":1}}'],
      [URL, '{"query":"query q { a }","variables":null}'],
    ]);
    expect(fake.calls[0].headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json', Authorization: TOKEN });
  });

  // No supplier, a null token and an empty token must all end the same way: the header is absent,
  // not present with an empty value.
  it.each<[string, TokenSupplier | null]>([
    ['the anonymous client', null],
    ['a supplier without a token', async () => null],
    ['a supplier with an empty token', async () => ''],
  ])('sends no Authorization with %s', async (_name, supplier) => {
    const { fake, client } = setup(supplier);
    fake.script = (call) => call.respond(answer({ data: {} }));
    await client.query('query q { a }');
    expect(fake.calls[0].headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
  });

  it('asks the supplier with the flag false for every request', async () => {
    const flags: boolean[] = [];
    const { fake, client } = setup(async (retry) => {
      flags.push(retry);
      return TOKEN;
    });
    fake.script = (call) => call.respond(answer({ data: {} }));
    await client.query('query q { a }');
    await client.mutate('mutation m { a }', {});
    expect(flags).toEqual([false, false]);
  });

  // The method name doubles as the property looked up on the client, so one test body covers both
  // calls.
  it.each([
    ['query', '{ a }', 'query { a }'],
    ['mutate', 'm { a }', 'mutation m { a }'],
  ] as const)('%s puts the missing keyword in front', async (method, document, sent) => {
    const { fake, client } = setup();
    fake.script = (call) => call.respond(answer({ data: {} }));
    await client[method](document, null);
    expect(fake.bodies()[0].query).toBe(sent);
  });
});

describe('answers', () => {
  // The presence of "errors" decides the outcome: data beside it does not rescue the answer, and
  // even an empty list fails. Only the first error is reported, and one without a message is shown
  // as its own JSON text. A string given to toThrow matches as a substring.
  it.each([
    ['data only', answer({ data: { a: 1 } }), { ok: { data: { a: 1 } } }],
    ['data and errors', answer({ data: { a: 1 }, errors: [{ message: 'denied', extensions: { code: 'x' } }] }), { fail: 'denied' }],
    ['two errors', answer({ errors: [{ message: 'first' }, { message: 'second' }] }), { fail: 'first' }],
    ['an error without message', answer({ errors: [{ extensions: { code: 'x' } }] }), { fail: '{"extensions":{"code":"x"}}' }],
    ['an empty errors list', answer({ data: null, errors: [] }), { fail: 'GraphQL error without message' }],
    ['text that is not JSON', '<html>Bad gateway</html>', { fail: 'answer is not a JSON object' }],
    ['a JSON list', '[1,2]', { fail: 'answer is not a JSON object' }],
    ['JSON null', 'null', { fail: 'answer is not a JSON object' }],
  ])('%s', async (_name, text, expected) => {
    const { fake, client } = setup();
    fake.script = (call) => call.respond(text);
    const result = client.query('query q { a }');
    if ('ok' in expected) await expect(result).resolves.toEqual(expected.ok);
    else await expect(result).rejects.toThrow(expected.fail);
  });

  // The exchange can break before there is a response or later while its body is read; both must
  // give the same message. The anchored pattern rules out extra text such as the underlying cause,
  // which a plain string would let through.
  it.each([
    ['the connection cannot be made', async () => Promise.reject(new TypeError('fetch failed'))],
    ['the body cannot be read', async () => ({ text: () => Promise.reject(new Error('socket hang up')) })],
  ])('fails with "connection error" when %s', async (_name, fetch) => {
    const client = new GraphQLClient({ url: URL, storage: new MemoryKeyValueStorage(), storageNamespace: 'x', fetch });
    await expect(client.query('query q { a }')).rejects.toThrow(/^connection error$/);
  });

  // The supplier's own error reaches the caller unchanged instead of turning into "connection
  // error".
  it('fails before sending anything when the token supplier fails', async () => {
    const { fake, client } = setup(async () => {
      throw new Error('no signed-in user');
    });
    await expect(client.query('query q { a }')).rejects.toThrow('no signed-in user');
    expect(fake.calls).toHaveLength(0);
  });
});

describe('pending-mutation queue', () => {
  it('holds the body while the mutation waits and drops it at the JSON answer', async () => {
    const { fake, client, pending, storage } = setup();
    const result = client.mutate('mutation m($v: Int) { a(v: $v) }', { v: 2 });
    // mutate() stores the body before it posts, and both steps are asynchronous. One setImmediate
    // turn lets those promise callbacks run, so the entry and the recorded fetch call exist while
    // the answer is still outstanding.
    await new Promise((r) => setImmediate(r));
    expect(pending()).toHaveLength(1);
    // The queue holds the very text that was sent, so a later re-send repeats the same request.
    expect(storage.map.get(pending()[0])).toBe(fake.calls[0].body);
    fake.calls[0].respond(answer({ data: { a: 2 } }));
    await expect(result).resolves.toEqual({ data: { a: 2 } });
    expect(pending()).toHaveLength(0);
  });

  // What counts is whether a JSON answer arrived, not whether it was a success. An "errors" answer
  // rejects the call yet removes the entry, because the backend has replied; without such a reply
  // the entry stays for the next re-send.
  it.each([
    ['drops the entry after an "errors" answer', (c: FakeFetchCall) => c.respond(answer({ errors: [{ message: 'no' }] })), 0],
    ['keeps the entry without a connection', (c: FakeFetchCall) => c.fail(), 1],
    ['keeps the entry after an answer that is not JSON', (c: FakeFetchCall) => c.respond('oops'), 1],
  ])('%s', async (_name, reply, left) => {
    const { fake, client, pending } = setup();
    fake.script = reply;
    await expect(client.mutate('mutation m { a }', {})).rejects.toThrow();
    expect(pending()).toHaveLength(left);
  });

  // The entry is written before the token is asked for, so the mutation remains queued although no
  // request went out.
  it('keeps the entry when the token supplier fails', async () => {
    const { client, pending, fake } = setup(async () => {
      throw new Error('no signed-in user');
    });
    await expect(client.mutate('mutation m { a }', {})).rejects.toThrow('no signed-in user');
    expect(fake.calls).toHaveLength(0);
    expect(pending()).toHaveLength(1);
  });

  it('cleanCache empties the queue and the answer cache of its own client only', async () => {
    const { client, storage, fake, pending } = setup();
    await storage.setItem('anon.cache.x', '{}');
    await storage.setItem('other', 'kept');
    // The failed mutation leaves one queue entry behind; the script is then swapped so that the
    // cached query succeeds and stores an answer.
    fake.script = (call) => call.fail();
    await expect(client.mutate('mutation m { a }', {})).rejects.toThrow('connection error');
    fake.script = (call) => call.respond(answer({ data: { a: 1 } }));
    const live = client.cachedQuery('query q { a }', null);
    await new Promise<void>((resolve) => live.stream.listen(() => resolve()));
    // The client does not wait for the cache write before it delivers the answer, so the write
    // gets another turn to land before storage is counted.
    await new Promise((r) => setImmediate(r));
    // One pending mutation plus one cached answer, so the clean-up below has something of both
    // kinds to remove.
    expect([...storage.map.keys()].filter((k) => k.startsWith('auth.'))).toHaveLength(2);
    await client.cleanCache();
    expect(pending()).toHaveLength(0);
    // Keys of another namespace, and keys outside the scheme altogether, share this storage and
    // must survive.
    expect([...storage.map.keys()].sort()).toEqual(['anon.cache.x', 'other']);
  });
});

type FakeFetchCall = FakeFetch['calls'][number];

describe('over the wire', () => {
  let server: http.Server;
  let url: string;
  // Shared by the tests of this block and never reset, hence the look at the last entry below.
  const seen: { headers: http.IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ headers: req.headers, body });
        // a server that reports trouble in the status but answers with data
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(answer({ data: { ok: true } }));
      });
    });
    // Port 0 lets the system pick a free port, so the URL can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/graphql`;
  });

  afterAll(async () => {
    // close() calls back only after open connections have ended, so a kept-alive one could stall
    // the teardown.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  // The HTTP status plays no part in the outcome; the decoded body alone decides between success
  // and failure.
  it('delivers a 500 answer holding "data" and no "errors" as a success', async () => {
    const client = new GraphQLClient({
      url,
      tokenSupplier: async () => TOKEN,
      storage: new MemoryKeyValueStorage(),
      storageNamespace: 'auth',
      fetch: nodeFetch,
    });
    await expect(client.query('query q { ok }')).resolves.toEqual({ data: { ok: true } });
    const { headers, body } = seen[seen.length - 1];
    expect(body).toBe('{"query":"query q { ok }","variables":null}');
    // Node lower-cases incoming header names, so "Content-type" is looked up as "content-type".
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe(TOKEN);
  });

  it('fails a query and a mutation that a silent server takes and never answers, keeping the mutation queued', async () => {
    // The handler takes the request and never responds, so only the client's own timer can end the
    // wait. That timer is cut to 100 ms below to keep the test short.
    const silent = http.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    const storage = new MemoryKeyValueStorage();
    const client = new GraphQLClient({
      url: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/v1/graphql`,
      tokenSupplier: async () => TOKEN,
      storage,
      storageNamespace: 'auth',
      fetch: nodeFetch,
      requestTimeoutMs: 100,
    });
    // The finally block shuts the server down even when an expectation fails; otherwise its open
    // sockets could keep the test process alive.
    try {
      await expect(client.query('query q { ok }')).rejects.toThrow(/^request timed out$/);
      await expect(client.mutate('mutation m { a }', {})).rejects.toThrow(/^request timed out$/);
      // Both calls timed out, but queries are never queued, so the single entry belongs to the
      // mutation.
      expect([...storage.map.keys()].filter((k) => k.startsWith('auth.pending.'))).toHaveLength(1);
    } finally {
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });

  it('fails with "connection error" when nothing listens, and never logs the token', async () => {
    // Listening briefly and closing again yields a port number that was just free, so connecting
    // to it should be refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const storage = new MemoryKeyValueStorage();
    const client = new GraphQLClient({
      url: `http://127.0.0.1:${port}/v1/graphql`,
      tokenSupplier: async () => TOKEN,
      storage,
      storageNamespace: 'auth',
      fetch: nodeFetch,
    });
    await expect(client.mutate('mutation m { a }', {})).rejects.toThrow(/^connection error$/);
    expect([...storage.map.keys()].filter((k) => k.startsWith('auth.pending.'))).toHaveLength(1);
    // Searches for the token without its "Bearer " prefix, so a log line holding just the bare
    // token would be caught too.
    expect(logCapture.text()).not.toContain('secret-id-token');
  });
});
