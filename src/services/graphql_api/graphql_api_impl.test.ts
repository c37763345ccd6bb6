/** @jest-environment node */
import { logCapture } from '../../core/utils/debug_log';
import { GRAPHQL_PRODUCTION_URL } from '../../core/utils/settings';
import { MemoryKeyValueStorage } from '../../platform/key_value_storage';
import { answer, FakeFetch } from './client/testing/fake_fetch';
import type { AuthService } from '../auth/auth_service';
import { bearerTokenSupplier, GraphQLApiImpl } from './graphql_api_impl';

/**
 * Shared by the cases below and made anew before each one. A case may reassign idToken in its
 * body; the supplier set in beforeEach then returns the new value, because it calls the variable
 * through an arrow instead of holding the function.
 */
let fake: FakeFetch;
let storage: MemoryKeyValueStorage;
let idToken: () => Promise<string>;

beforeEach(() => {
  // The clients live in module variables, so without this reset a case would get the client of the
  // case before it, with that case's storage. It must come before configure, since it also clears
  // the settings.
  GraphQLApiImpl.resetForTests();
  fake = new FakeFetch();
  fake.script = (call) => call.respond(answer({ data: { ok: true } }));
  storage = new MemoryKeyValueStorage();
  idToken = async () => 'id-token-1';
  // WebSocket is null and not left out: an undefined one would make the client fall back to the
  // global WebSocket.
  GraphQLApiImpl.configure({ tokenSupplier: bearerTokenSupplier(() => idToken()), storage, fetch: fake.fetch, WebSocket: null });
});

afterAll(() => GraphQLApiImpl.resetForTests());

describe('endpoint setting', () => {
  // isolateModules runs its callback synchronously, so url is set by the time load returns.
  const load = () => {
    let url = '';
    jest.isolateModules(() => {
      // a fresh copy of the module reads the variable again
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      url = (require('../../core/utils/settings') as typeof import('../../core/utils/settings')).GRAPHQL_URL;
    });
    return url;
  };
  const saved = process.env.EXPO_PUBLIC_GRAPHQL_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset
    // variable can only be restored by deleting it.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_GRAPHQL_URL;
    else process.env.EXPO_PUBLIC_GRAPHQL_URL = saved;
  });

  // A value of blanks counts as unset and gives the production URL, just like a missing variable.
  it.each([
    [undefined, GRAPHQL_PRODUCTION_URL],
    ['  ', GRAPHQL_PRODUCTION_URL],
    ['http://127.0.0.1:8080/v1/graphql', 'http://127.0.0.1:8080/v1/graphql'],
  ])('EXPO_PUBLIC_GRAPHQL_URL=%j gives %s', (value, url) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_GRAPHQL_URL;
    else process.env.EXPO_PUBLIC_GRAPHQL_URL = value;
    expect(load()).toBe(url);
  });
});

describe('clients', () => {
  it('makes each client once and keeps it', () => {
    expect(GraphQLApiImpl.client).toBe(GraphQLApiImpl.client);
    expect(GraphQLApiImpl.anonClient).toBe(GraphQLApiImpl.anonClient);
    expect(GraphQLApiImpl.client).not.toBe(GraphQLApiImpl.anonClient);
    expect(GraphQLApiImpl.client.url).toBe(GraphQLApiImpl.url);
  });

  it('sends "Bearer " and the current ID token on the authenticated client only, asked anew each time', async () => {
    await GraphQLApiImpl.client.query('query a { ok }');
    idToken = async () => 'id-token-2'; // another member signed in meanwhile
    await GraphQLApiImpl.client.query('query a { ok }');
    await GraphQLApiImpl.anonClient.query('query a { ok }');
    // The same query text is sent three times and gives three requests: query does not answer from
    // the cache. The last entry is undefined because the anonymous client is made with no token
    // supplier.
    expect(fake.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer id-token-1', 'Bearer id-token-2', undefined]);
  });

  it('uses a token supplier configured after the client was first used', async () => {
    GraphQLApiImpl.resetForTests();
    // The client is made here, while the settings are still empty. Only the supplier and fetch
    // given afterwards can reach it, as both are looked up at each request; the storage passed
    // below comes too late for it.
    const early = GraphQLApiImpl.client;
    GraphQLApiImpl.configure({ tokenSupplier: bearerTokenSupplier(async () => 'late'), storage, fetch: fake.fetch });
    await early.query('query a { ok }');
    expect(fake.calls[0].headers.Authorization).toBe('Bearer late');
  });

  it("by default asks the API's own authentication service for the ID token, without forcing a refresh", async () => {
    GraphQLApiImpl.resetForTests();
    // No tokenSupplier is given, so the default one runs and asks GraphQLApiImpl.auth for the
    // user.
    GraphQLApiImpl.configure({ storage, fetch: fake.fetch });
    const refreshFlags: unknown[] = [];
    let signedIn = true;
    GraphQLApiImpl.useAuth({
      currentUser: async () =>
        signedIn ? { getIdToken: async (force?: boolean) => (refreshFlags.push(force), 'from-auth') } : null,
    } as unknown as AuthService);
    try {
      await GraphQLApiImpl.client.query('query a { ok }');
      expect(fake.calls[0].headers.Authorization).toBe('Bearer from-auth');
      expect(refreshFlags).toEqual([false]);
      signedIn = false;
      await expect(GraphQLApiImpl.client.query('query a { ok }')).rejects.toThrow('No signed-in user');
      expect(fake.calls).toHaveLength(1);
    } finally {
      // resetForTests does not touch the authentication service, so the stub would stay in place
      // for later cases unless it is removed here, even after a failed expectation.
      GraphQLApiImpl.useAuth(null);
    }
  });

  it('fails the authenticated request before sending when nobody is signed in', async () => {
    idToken = async () => {
      throw new Error('No user signed in');
    };
    await expect(GraphQLApiImpl.client.query('query a { ok }')).rejects.toThrow('No user signed in');
    // The supplier is awaited before fetch is called, so its error leaves no request behind.
    expect(fake.calls).toHaveLength(0);
    await expect(GraphQLApiImpl.anonClient.query('query a { ok }')).resolves.toEqual({ data: { ok: true } });
  });

  it('has no subscriptions without a WebSocket', () => {
    expect(() => GraphQLApiImpl.client.subscribe('subscription s { a }', null)).toThrow('subscriptions need a WebSocket');
  });
});

describe('cleanCache', () => {
  it("empties the authenticated client's cache and queue, not the anonymous one's, then logs", async () => {
    // Only mutations fail, so the one below ends up in the queue while the queries fill both
    // caches.
    fake.script = (call) => (call.body.includes('mutation') ? call.fail() : call.respond(answer({ data: { ok: true } })));
    await expect(GraphQLApiImpl.client.mutate('mutation m { ok }', {})).rejects.toThrow('connection error');
    await new Promise<void>((resolve) => GraphQLApiImpl.client.cachedQuery('query a { ok }', null).stream.listen(() => resolve()));
    await new Promise<void>((resolve) => GraphQLApiImpl.anonClient.cachedQuery('query a { ok }', null).stream.listen(() => resolve()));
    // The stream can deliver its answer before the storage write is done; one turn of the event
    // loop lets the write finish.
    await new Promise((r) => setImmediate(r));
    // Keys are cut at the first dot to leave the namespace. The two auth keys are one cached
    // answer and one queued mutation.
    expect((await storage.getAllKeys()).map((k) => k.replace(/\..*$/, '')).sort()).toEqual(['anon', 'auth', 'auth']);

    await new GraphQLApiImpl().cleanCache();
    expect((await storage.getAllKeys()).map((k) => k.replace(/\..*$/, ''))).toEqual(['anon']);
    expect(logCapture.lines()).toEqual(['cleanCache()']);
  });

  it('lets a failure reach the caller, without the log line', async () => {
    // the client is made (and has looked at its stored queue) before the storage breaks
    await GraphQLApiImpl.client.query('query a { ok }');
    // Drops whatever the first query logged, so the empty list at the end speaks for cleanCache
    // alone.
    logCapture.clear();
    storage.getAllKeys = () => Promise.reject(new Error('storage unavailable'));
    await expect(new GraphQLApiImpl().cleanCache()).rejects.toThrow('storage unavailable');
    expect(logCapture.lines()).toEqual([]);
  });
});
