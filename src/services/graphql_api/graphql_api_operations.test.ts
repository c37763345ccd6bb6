/** @jest-environment node */
// The operations as GraphQLApiImpl wires them: which client each uses, what
// goes over HTTP, and the campus list kept by the instance.
import { User } from '../../core/models/user';
import { clock } from '../../core/utils/clock';
import { DateTime } from '../../core/utils/date_time';
import { logCapture } from '../../core/utils/debug_log';
import { MemoryKeyValueStorage } from '../../platform/key_value_storage';
import { AuthService } from '../auth/auth_service';
import { decryptTextOrThrow, deriveTextKey } from '../auth/text_cipher';
import { answer, FakeFetch } from './client/testing/fake_fetch';
import { bearerTokenSupplier, GraphQLApiImpl } from './graphql_api_impl';
import { memberRow, NOW_MS, prayerRow, TODAY_LOCAL } from './operations/testing/fixtures';
import { PrayerSubscriptions } from './queries/prayer_queries';

/**
 * Both variables are replaced before each test. The script below looks up `replies` when a request
 * arrives, so a test may assign a whole new object or change one key between two calls.
 */
let fake: FakeFetch;
let replies: Record<string, unknown>;

// The clients and the authentication service are statics of GraphQLApiImpl, so they are cleared
// before `configure` builds on them. The clock is fixed because the prayer lists send the current
// local date, which a test compares with TODAY_LOCAL.
beforeEach(() => {
  GraphQLApiImpl.resetForTests();
  GraphQLApiImpl.useAuth(null);
  clock.fixAt(NOW_MS);
  fake = new FakeFetch();
  replies = {};
  // answers by operation name, so each test scripts only what it needs
  fake.script = (call) => {
    const query = (JSON.parse(call.body) as { query: string }).query;
    // Takes the second word of the document: `query getPrayers(...)` gives "getPrayers". A
    // document without an operation name gives an empty string, which has no entry in `replies`
    // and so gets the error answer.
    const name = /^\w+\s+(\w+)/.exec(query)?.[1] ?? '';
    call.respond(answer(replies[name] ?? { errors: [{ message: `not scripted: ${name}` }] }));
  };
  GraphQLApiImpl.configure({
    tokenSupplier: bearerTokenSupplier(async () => 'id-token'),
    storage: new MemoryKeyValueStorage(),
    fetch: fake.fetch,
    WebSocket: null,
  });
});

// Repeats the resets so that the last test's clients and authentication service do not stay behind
// in the statics.
afterAll(() => {
  GraphQLApiImpl.resetForTests();
  GraphQLApiImpl.useAuth(null);
});

describe('GraphQLApiImpl operations', () => {
  it('sends checkEmail, verifyFirebase and locations without a token, everything else with it', async () => {
    replies = {
      checkEmail: { data: { userinfo: [] } },
      verifyFirebase: { data: { verifyFirebase: { success: true } } },
      getLocations: { data: { getLocations: { locations: [] } } },
      userStats: { data: {} },
    };
    const api = new GraphQLApiImpl();
    await api.checkEmail('a@b');
    await api.verifyFirebase('a@b', 'uid');
    await api.locations();
    await api.userStats({ userId: 1, days: 7 });
    // Headers are compared in call order, so the three anonymous requests must come first. The
    // answers play no part in this check.
    expect(fake.calls.map((c) => c.headers.Authorization)).toEqual([undefined, undefined, undefined, 'Bearer id-token']);
  });

  it('asks for the campus list once per instance, and again after a failure', async () => {
    const api = new GraphQLApiImpl();
    // Nothing is scripted yet, so this call gets an "errors" answer and resolves to null. That
    // null must not be kept as the campus list, or the next call would never reach the network.
    await expect(api.locations()).resolves.toBeNull();
    replies.getLocations = { data: { getLocations: { locations: [{ continent: 'Europe', campus: [{ id: 4, city: 'Lisbon', country: 'Portugal' }] }] } } };
    const first = await api.locations();
    expect(await api.locations()).toBe(first);
    // Three calls make two requests: the failed one and the first successful one. The third
    // returns the very same object, which is why `toBe` is used above.
    expect(fake.calls).toHaveLength(2);
    expect(logCapture.lines()).toEqual(['Error : not scripted: getLocations', 'getting locations from cache']);
  });

  it('getPrayers posts its query twice (the variables are set again) and reads the rows', async () => {
    replies.getPrayers = { data: { prayers: [prayerRow()] } };
    const prayers = await new GraphQLApiImpl().getPrayers({ userId: 42, locationId: 3 });
    expect(prayers?.map((p) => p.id)).toEqual([501]);
    const body = JSON.stringify({ query: PrayerSubscriptions.getPrayers, variables: { userId: 42, todayDate: TODAY_LOCAL, locationId: 3 } });
    // The bodies are compared as text, so the order of the variables matters as well as their
    // values. The first request comes from starting the cached query and the second from setting
    // equal variables on it.
    expect(fake.calls.map((c) => c.body)).toEqual([body, body]);
  });

  it('a reload after cleanCache awaits the network, not the stored answer', async () => {
    const api = new GraphQLApiImpl();
    replies.userStreak = { data: { userStreak: [{ streak: 2 }] } };
    await expect(api.userStreak({ userId: 42 })).resolves.toBe(2);
    replies.userStreak = { data: { userStreak: [{ streak: 3 }] } };
    // The backend would now answer 3, yet the call still gives 2, because the stored answer is
    // returned first. Only after `cleanCache` does the call have to wait for the new value.
    await expect(api.userStreak({ userId: 42 })).resolves.toBe(2);
    await api.cleanCache();
    await expect(api.userStreak({ userId: 42 })).resolves.toBe(3);
  });

  it('encrypts private prayers with the stored member and key of its own authentication service', async () => {
    const salt = 'AAECAwQFBgcICQoLDA0ODw==';
    // The key is derived from the same salt that the stored member carries. Both must match, since
    // the title is decrypted further down with this pair.
    const key = deriveTextKey('aGFzaC1jaGVjaw==', salt);
    const auth = new AuthService();
    // Only the two getters are replaced; `encrypt` stays the real one, so the test covers the
    // actual cipher.
    jest.spyOn(auth, 'getUserBox').mockReturnValue(User.fromJson(memberRow({ salt })));
    jest.spyOn(auth, 'getSecureKey').mockReturnValue(key);
    GraphQLApiImpl.useAuth(auth);
    replies.insertPrayer = { data: { insert: { id: 9 } } };

    await new GraphQLApiImpl().insertPrayer({
      userId: 42,
      title: 'Família',
      description: null,
      type: 3,
      locationId: 3,
      startTime: DateTime.now(),
      endTime: DateTime.now().addMs(86_400_000),
      isCampus: false,
    });
    const variables = (JSON.parse(fake.calls[0].body) as { variables: Record<string, unknown> }).variables;
    // Decrypting shows that this salt and key were used without fixing the exact ciphertext. The
    // accented letter also checks that text beyond ASCII survives the round trip.
    expect(decryptTextOrThrow(variables.title as string, salt, key)).toBe('Família');
    // A null description stays null instead of becoming an encrypted text, while the prayer as a
    // whole is still marked as encrypted.
    expect([variables.description, variables.isEncrypted]).toEqual([null, true]);
  });

  it('makes its authentication service once, at first use', () => {
    // `useAuth(null)` ran before this test, so this first read has to create the service. The next
    // line reads it twice and expects one and the same instance.
    expect(GraphQLApiImpl.auth).toBeInstanceOf(AuthService);
    expect(GraphQLApiImpl.auth).toBe(GraphQLApiImpl.auth);
  });
});
