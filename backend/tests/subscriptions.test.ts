/** @jest-environment node */
// Subscriptions over the websocket in the legacy "graphql-ws" protocol:
// answers at start, re-sent after a committed change only when they differ.
import WebSocket from 'ws';

import { bearer, memberToken, startTestBackend, type TestBackend } from './support';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ keepAliveMs: 0 });
}, 60_000);

afterAll(() => t?.backend.stop());

// The tests compare complete comment lists, so comments added by an earlier test must be gone.
beforeEach(() => t.backend.reset());

interface Message {
  type: string;
  /**
   * Absent on messages about the connection itself, such as connection_ack.
   */
  id?: string;
  payload?: Record<string, unknown>;
}

/** A protocol client that hands out the server's messages in order ("ka" dropped). */
class Client {
  /**
   * At most one of queue and waiting holds anything: a message goes to a waiting reader first, and
   * a reader takes a queued message first.
   */
  private readonly queue: Message[] = [];
  private readonly waiting: ((m: Message) => void)[] = [];
  /**
   * Created in the constructor, so the close code is kept even when the socket closes before a
   * test asks for it.
   */
  readonly closed: Promise<number>;
  readonly ws: WebSocket;

  constructor(url: string, protocol = 'graphql-ws') {
    this.ws = new WebSocket(url, protocol);
    this.ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as Message;
      // Keep-alives arrive by the clock, and would otherwise turn up between the answers the tests
      // expect in order.
      if (m.type === 'ka') return;
      // The reader that has waited longest gets the message, which keeps the order for several
      // pending next() calls.
      const w = this.waiting.shift();
      if (w) w(m);
      else this.queue.push(m);
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
  }

  /**
   * Call it right after construction, because an open event that has already fired is not
   * repeated. A failed connection rejects instead of leaving the test waiting.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(m: unknown): void {
    this.ws.send(JSON.stringify(m));
  }

  next(): Promise<Message> {
    const m = this.queue.shift();
    if (m) return Promise.resolve(m);
    // There is no timeout here: if no message comes, the test runs into its own time limit.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The next message but the "complete" that ends a stopped subscription. */
  async nextData(): Promise<Message> {
    for (;;) {
      const m = await this.next();
      if (m.type !== 'complete') return m;
    }
  }

  /**
   * Waits for the socket to open, sends connection_init and returns the first reply, an
   * acknowledgement or a connection_error. The token travels in the message payload, not in the
   * HTTP headers of the handshake.
   */
  async init(token?: string): Promise<Message> {
    await this.opened();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.Authorization = bearer(token);
    this.send({ payload: { headers }, type: 'connection_init' });
    return this.next();
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Ordered by id, so new comments come last and the lists can be compared directly.
 */
const COMMENTS = 'subscription getComments($prayerId: bigint!) { comments(where: {prayer_id: {_eq: $prayerId}}, order_by: {id: asc}) { id text } }';
const start = (id: string, prayerId: number, query = COMMENTS) => ({ id, payload: { query, variables: { prayerId } }, type: 'start' });
/**
 * Inserts in-process as member 4, not over the socket. The text goes into the GraphQL string as it
 * is, so it must not contain quotes or backslashes.
 */
const comment = (prayerId: number, text: string) =>
  t.data(`mutation { insert_comments_one(object: {text: "${text}", user_id: 4, prayer_id: ${prayerId}}) { id } }`, null, 4);
const texts = (m: Message) => ((m.payload?.data as { comments: { text: string }[] }).comments ?? []).map((c) => c.text);

const clients: Client[] = [];
const connect = () => {
  const c = new Client(t.backend.wsUrl);
  clients.push(c);
  return c;
};
afterEach(() => {
  // splice(0) empties the list while returning it, so every socket is closed once, also after a
  // failed test.
  for (const c of clients.splice(0)) c.close();
});

describe('live queries', () => {
  it('answers at start and again after a change', async () => {
    const c = connect();
    expect(await c.init(memberToken(4))).toEqual({ type: 'connection_ack' });
    c.send(start('key1', 1));
    expect(await c.next()).toEqual({ type: 'data', id: 'key1', payload: { data: { comments: [{ id: 1, text: 'Praying with you.' }, { id: 2, text: 'Amen.' }] } } });
    await comment(1, 'Still here');
    // The whole answer is sent again, not just the new comment.
    expect(texts(await c.next())).toEqual(['Praying with you.', 'Amen.', 'Still here']);
  });

  it('sends nothing when a change leaves the answer as it was', async () => {
    const c = connect();
    await c.init(memberToken(4));
    c.send(start('key1', 1));
    await c.next();
    // Changes the comments table but not the answer for prayer 1, which is the case where nothing
    // may be sent.
    await comment(2, 'elsewhere');
    // Lets the subscriptions be evaluated for that first change on its own. An unneeded message
    // would then come first and fail the comparison below.
    await t.backend.refreshSubscriptions();
    await comment(1, 'here');
    // the next message is the one for the change on prayer 1
    expect(texts(await c.next())).toEqual(['Praying with you.', 'Amen.', 'here']);
  });

  it('takes new variables when the client stops and starts the same id', async () => {
    const c = connect();
    await c.init(memberToken(4));
    c.send(start('key1', 1));
    await c.next();
    c.send({ id: 'key1', type: 'stop' });
    // Sent without waiting for the stop to be confirmed: the same id has to be free again at once,
    // and the answer must use prayer 6.
    c.send(start('key1', 6));
    // A "complete" for the stopped run may come first, so it is skipped.
    const m = await c.nextData();
    expect(m.id).toBe('key1');
    expect(texts(m)).toEqual(['The retreat starts on Friday.']);
  });

  it('sends nothing more for a stopped subscription', async () => {
    const c = connect();
    await c.init(memberToken(4));
    c.send(start('gone', 1));
    await c.next();
    c.send({ id: 'gone', type: 'stop' });
    c.send(start('kept', 6));
    expect((await c.nextData()).id).toBe('kept');
    // Comes before the change on prayer 6, so if the stopped subscription were still live its
    // message would arrive first, under the id "gone".
    await comment(1, 'for the stopped one');
    await comment(6, 'for the kept one');
    const m = await c.nextData();
    expect(m.id).toBe('kept');
    expect(texts(m)).toEqual(['The retreat starts on Friday.', 'for the kept one']);
  });

  it('answers a query sent over the socket once, then completes it', async () => {
    const c = connect();
    await c.init(memberToken(4));
    c.send({ id: 'q', payload: { query: 'query { roles_by_pk(id: 20) { role_name } }' }, type: 'start' });
    expect(await c.next()).toEqual({ type: 'data', id: 'q', payload: { data: { roles_by_pk: { role_name: 'user' } } } });
    // Unlike a subscription, a query is finished after one answer, and the server says so without
    // being asked to stop.
    expect(await c.next()).toEqual({ type: 'complete', id: 'q', payload: null });
  });
});

describe('refusals on the socket', () => {
  it('answers a document it cannot serve with an "error" message naming it', async () => {
    const c = connect();
    await c.init(memberToken(4));
    c.send({ id: 'bad', payload: { query: 'subscription { comments { id mood } }' }, type: 'start' });
    expect(await c.next()).toEqual({
      type: 'error',
      id: 'bad',
      payload: { errors: [{ message: 'Cannot query field "mood" on type "comments".', extensions: { path: '$', code: 'validation-failed' } }] },
    });
  });

  it('answers text that is not GraphQL with an "error" message', async () => {
    const c = connect();
    await c.init(memberToken(4));
    c.send({ id: 'bad', payload: { query: 'subscription {' }, type: 'start' });
    const m = await c.next();
    expect(m.type).toBe('error');
    expect(m.id).toBe('bad');
    // Text that cannot be parsed puts the message directly in the payload, whereas a document that
    // fails validation gets a list under errors.
    expect(m.payload?.message).toMatch(/Syntax Error/);
  });

  it('gives a socket without a token the anonymous role', async () => {
    const c = connect();
    // The connection is accepted without a token; the refusal comes with the subscription, because
    // the anonymous role has no comments field.
    expect(await c.init()).toEqual({ type: 'connection_ack' });
    c.send(start('k', 1));
    const m = await c.next();
    expect(m.type).toBe('error');
    expect((m.payload?.errors as { message: string }[])[0].message).toBe("field 'comments' not found in type: 'subscription_root'");
  });

  it.each([
    ['an expired token', memberToken(4, { expiresIn: -120 }), /JWTExpired/],
    ['a malformed token', 'not-a-token', /malformed/],
  ])('refuses the connection_init of %s and closes the socket', async (_name, token, message) => {
    const c = connect();
    // A bad token is refused, not treated as anonymous: the first reply is connection_error and
    // the server then closes with 1011.
    const m = await c.init(token);
    expect(m.type).toBe('connection_error');
    expect(m.payload?.message).toMatch(message);
    expect(await c.closed).toBe(1011);
  });

  it('refuses a socket without the graphql-ws protocol', async () => {
    const c = new Client(t.backend.wsUrl, 'graphql-transport-ws');
    // Added by hand, since connect() always uses the default protocol and this socket still has to
    // be closed afterwards.
    clients.push(c);
    // 1002 is the WebSocket close code for a protocol error.
    expect(await c.closed).toBe(1002);
  });
});
