/** @jest-environment node */
// A comment or a new prayer whose send failed, against the local backend
// through the real API, client and socket: what the screen reported failed is
// not applied later at the socket's acknowledgement, and a retry makes one row
// (two only when the first did reach the backend and just its answer was lost).
import { seededRandom } from '../../../jest/seeded_random';
import { SEED_MEMBERS } from '../../../backend/src/index';
import { DateTime } from '../utils/date_time';
import { nodeFetch } from '../../services/graphql_api/client/testing/node_fetch';
import { NodeWebSocket } from '../../services/graphql_api/client/testing/node_socket';
import { waitFor } from '../../services/graphql_api/client/testing/wait';
import type { FetchLike } from '../../services/graphql_api/client/types';
import { GraphQLApiImpl } from '../../services/graphql_api/graphql_api_impl';
import { CommentsViewModel } from './comments_view_model';
import { PrayersViewModel } from './prayers_view_model';
import { withLocalBackend } from './testing/local_backend';

jest.setTimeout(60_000);

const RUTH = SEED_MEMBERS.find((m) => m.email === 'ruth.member@example.org')!;
const local = withLocalBackend(RUTH, { WebSocket: NodeWebSocket });

type Loss = 'offline' | 'answer cut';

/** The network as the member has it: mutations fail as `loss` says while it is bad. */
function network() {
  const state = { bad: null as Loss | null };
  const fetch: FetchLike = async (url, init) => {
    const loss = init.body.includes('"mutation ') ? state.bad : null;
    if (loss === 'offline') throw new TypeError('fetch failed');
    const response = await nodeFetch(url, init);
    if (loss === 'answer cut') throw new TypeError('network connection was lost');
    return response;
  };
  GraphQLApiImpl.configure({ fetch });
  return state;
}

/** Opens the comments subscription and waits for its first event, which follows the acknowledgement. */
async function socketAcknowledged(model: CommentsViewModel): Promise<() => void> {
  let seen = false;
  const subscription = model.comments({ prayerId: 1 }).listen(() => (seen = true));
  await waitFor(() => seen, 'the live comments');
  return () => subscription.cancel();
}

/** The socket drops (the phone changed networks) and connects again 3 s later. */
async function reacknowledged(): Promise<void> {
  const client = GraphQLApiImpl.client as unknown as { link: { socket: { close(): void } | null } | null };
  client.link?.socket?.close();
  await waitFor(() => !GraphQLApiImpl.client.socketConnected, 'the close');
  await waitFor(() => GraphQLApiImpl.client.socketConnected, 'the next acknowledgement');
}

const WRITES = {
  comment: {
    send: (text: string) => new CommentsViewModel().insertComment({ userId: RUTH.id, prayerId: 1, text }).then((r) => r?.insert?.id ?? null),
    count: async (text: string) =>
      Number((await local.backend.db.query<{ n: string }>('SELECT count(*) AS n FROM comments WHERE text = $1', [text])).rows[0].n),
  },
  prayer: {
    send: (title: string) =>
      new PrayersViewModel()
        .insertPrayer({
          userId: RUTH.id,
          firstName: RUTH.firstName,
          lastName: RUTH.lastName,
          title,
          // a member's request shared with the campus (a private one would need her text key)
          type: 3,
          locationId: RUTH.locationId,
          location: 'Portland',
          description: 'for the week',
          startTime: DateTime.now(),
          endTime: DateTime.now().addMs(86_400_000),
          isPriority: false,
          isCelebration: false,
          isCampus: true,
          photoUrl: null,
        })
        .then((r) => r?.insert?.id ?? null),
    count: async (title: string) =>
      Number((await local.backend.db.query<{ n: string }>('SELECT count(*) AS n FROM prayers WHERE title = $1', [title])).rows[0].n),
  },
};


describe('a failed send against the local backend', () => {
  it.each([
    ['comment', 'offline', false, 0],
    ['comment', 'offline', true, 1],
    ['comment', 'answer cut', false, 1],
    ['comment', 'answer cut', true, 2],
    ['prayer', 'offline', false, 0],
    ['prayer', 'offline', true, 1],
    ['prayer', 'answer cut', false, 1],
    ['prayer', 'answer cut', true, 2],
  ] as const)('a %s sent %s, retried: %s, leaves %i row(s) once the socket is acknowledged', async (kind, loss, retry, rows) => {
    const write = WRITES[kind];
    const net = network();
    const text = `${kind} ${loss} ${retry}`;
    net.bad = loss;
    expect(await write.send(text)).toBeNull(); // the screen says it could not be sent
    net.bad = null;
    if (retry) expect(await write.send(text)).toEqual(expect.any(Number));
    // the network is back: the socket connects and is acknowledged after the failure
    const stop = await socketAcknowledged(new CommentsViewModel());
    // a re-sent mutation would be in the table by the time another write is answered
    expect(await WRITES.comment.send('a later comment')).toEqual(expect.any(Number));
    expect(await write.count(text)).toBe(rows);
    stop();
  });

  it('a seeded run of sends, failures and retries gives one row per comment the backend took', async () => {
    const seed = Number(process.env.TEST_SEED ?? Date.now() % 100_000);
    const next = seededRandom(seed);
    const net = network();
    const stop = await socketAcknowledged(new CommentsViewModel());
    const expected = new Map<string, number>();
    try {
      for (let i = 0; i < 8; i++) {
        const text = `seeded ${seed} comment ${i}`;
        const r = next();
        const loss: Loss | null = r < 0.4 ? 'offline' : r < 0.7 ? 'answer cut' : null;
        net.bad = loss;
        const sent = await WRITES.comment.send(text);
        net.bad = null;
        let applied = loss === 'offline' ? 0 : 1;
        expect(sent === null).toBe(loss !== null);
        // the member retries most failures, as the red message invites
        if (sent === null && next() < 0.7) {
          expect(await WRITES.comment.send(text)).toEqual(expect.any(Number));
          applied++;
        }
        expected.set(text, applied);
        // now and then the socket drops and comes back: another acknowledgement
        if (next() < 0.4) await reacknowledged();
      }
      await reacknowledged();
      await WRITES.comment.send('a later comment');
      for (const [text, applied] of expected) expect([text, await WRITES.comment.count(text)]).toEqual([text, applied]);
    } catch (e) {
      throw new Error(`seed ${seed} (replay with TEST_SEED=${seed}): ${(e as Error).message}`);
    } finally {
      stop();
    }
  });
});
