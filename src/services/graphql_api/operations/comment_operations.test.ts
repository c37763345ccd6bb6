/*
 * Runs the comment and prayer-time operations against a scripted transport and checks what was
 * sent, what came back and what was logged. The four writes share one table, so the same send,
 * read and failure checks run over each row; the day totals and the live comments have groups of
 * their own. A reply has to be queued before the operation runs, because the transport takes the
 * next one as soon as it is called. Log assertions read the whole capture, so they count on it
 * being empty when a test starts.
 */
import type { CommentsModel } from '../../../core/models/comments_model';
import { Tracker } from '../../../core/models/tracker';
import { clock } from '../../../core/utils/clock';
import { DateTime } from '../../../core/utils/date_time';
import { logCapture } from '../../../core/utils/debug_log';
import {
  COMMENTS_SUBSCRIPTION,
  DELETE_COMMENT_MUTATION,
  INSERT_COMMENT_MUTATION,
  PRAYER_TRACKER_TOTALS_QUERY,
  UPSERT_ONE_PRAYER_TRACKER_MUTATION,
  UPSERT_PRAYER_TRACKERS_MUTATION,
} from '../queries/comment_queries';
import * as ops from './comment_operations';
import type { OperationContext } from './context';
import { commentRow, harness, NOW_MS, NOW_UTC, TODAY_LOCAL } from './testing/fixtures';
import { answer, data, failure, type Reply } from './testing/recording_transport';

// Variables are compared as exact text, timestamps included, so the time must stand still.
beforeEach(() => clock.fixAt(NOW_MS));

/**
 * createdOn is a local day and is written without a zone mark, updatedOn is UTC and ends in Z. The
 * first record carries seconds and milliseconds (1 and 5 become 01.005Z), the second has neither
 * and is padded to 00.000Z.
 */
const trackers = [
  // prayed two days ago, uploaded today: keeps its own day
  new Tracker({ createdOn: DateTime.local(2024, 3, 7), prayerId: 501, userId: 42, duration: 95, updatedOn: DateTime.utc(2024, 3, 7, 14, 0, 1, 5) }),
  new Tracker({ createdOn: DateTime.local(2024, 3, 9), prayerId: 502, userId: 42, duration: 10, updatedOn: DateTime.utc(2024, 3, 10, 1, 0) }),
];

/**
 * One row per write. `variables` is the exact JSON text, so member order counts; `label` is the
 * start of the log line on failure; `missing` is an answer whose "data" lacks the object the write
 * reads, either as null or as an absent member.
 */
const writes: {
  name: string;
  run: (ctx: OperationContext) => Promise<unknown>;
  document: string;
  variables: string;
  ok: Reply;
  read: (r: unknown) => void;
  label: string;
  missing: unknown;
}[] = [
  {
    name: 'insertComment',
    run: (ctx) => ops.insertComment(ctx, { userId: 42, prayerId: 501, text: 'Praying with you' }),
    document: INSERT_COMMENT_MUTATION,
    variables: `{"userId":42,"prayerId":501,"text":"Praying with you","updatedOn":"${NOW_UTC}"}`,
    ok: data({ insert: { id: 77 } }),
    read: (r) => expect((r as { insert: { id: number } }).insert.id).toBe(77),
    label: 'insertComment() Error : ',
    missing: { data: { insert: null } },
  },
  {
    name: 'deleteComment',
    run: (ctx) => ops.deleteComment(ctx, { commentId: 77, userId: 42 }),
    document: DELETE_COMMENT_MUTATION,
    variables: '{"userId":42,"commentId":77}',
    ok: data({ result: { affected_rows: 0 } }),
    // Zero affected rows is a valid result: a delete that matched nothing must give a record, not
    // the null of a failure.
    read: (r) => expect((r as { result: { affectedRows: number } }).result.affectedRows).toBe(0),
    label: 'deleteComment() Error : ',
    missing: { data: {} },
  },
  {
    name: 'upsertPrayerTrackers',
    run: (ctx) => ops.upsertPrayerTrackers(ctx, { trackers }),
    document: UPSERT_PRAYER_TRACKERS_MUTATION,
    variables:
      '{"trackers":[{"created_on":"2024-03-07T00:00:00.000","prayer_id":501,"user_id":42,"duration":95,"updated_on":"2024-03-07T14:00:01.005Z"},{"created_on":"2024-03-09T00:00:00.000","prayer_id":502,"user_id":42,"duration":10,"updated_on":"2024-03-10T01:00:00.000Z"}]}',
    ok: data({ result: { affected_rows: 2 } }),
    read: (r) => expect((r as { result: { affectedRows: number } }).result.affectedRows).toBe(2),
    label: 'insertPrayerTracker() Error : ',
    missing: { data: { result: null } },
  },
  {
    name: 'upsertOnePrayerTracker',
    run: (ctx) => ops.upsertOnePrayerTracker(ctx, { userId: 42, prayerId: 501, duration: 10 }),
    document: UPSERT_ONE_PRAYER_TRACKER_MUTATION,
    // the member's local day, not the UTC one
    variables: `{"userId":42,"prayerId":501,"duration":10,"createdOn":"${TODAY_LOCAL}","updatedOn":"${NOW_UTC}"}`,
    ok: data({ insert: { id: 3001 } }),
    read: (r) => expect((r as { insert: { id: number } }).insert.id).toBe(3001),
    label: 'insertPrayerTracker() Error : ',
    missing: { data: {} },
  },
];

/**
 * The name comes first in each pair so that %s in the test titles prints it instead of the whole
 * row.
 */
const byName = writes.map((w) => [w.name, w] as const);

describe('comment and prayer-time writes', () => {
  it.each(byName)('%s sends its mutation and variables', async (_, w) => {
    const h = harness();
    h.auth.reply(w.ok);
    await w.run(h.ctx);
    // The full list of calls is compared, so a second or repeated request fails this too.
    expect(h.auth.calls.map((c) => [c.kind, c.document, c.variablesText])).toEqual([['mutate', w.document, w.variables]]);
  });

  it.each(byName)('%s reads its result record', async (_, w) => {
    const h = harness();
    h.auth.reply(w.ok);
    w.read(await w.run(h.ctx));
    // Success logs nothing, which is what gives the single line of the failure cases its meaning.
    expect(logCapture.lines()).toEqual([]);
  });

  // The third item is the error text expected after the label. It is null where the wording comes
  // from the JSON reader, and then only the label is checked.
  const failures: [string, Reply, string | null][] = [
    ['a transport failure', failure('connection error'), 'connection error'],
    ['an "errors" answer', failure('Foreign key violation.'), 'Foreign key violation.'],
    ['an answer without "data"', answer({ extensions: {} }), null],
    ['a "data" of the wrong type', answer({ data: 'ok' }), null],
  ];
  // Each write gets the four shared replies plus its own `missing` answer, which makes 4 x 5 = 20
  // cases.
  const failureCases = writes.flatMap((w) => [
    ...failures.map(([what, reply, text]) => [w.name, what, w, reply, text] as const),
    [w.name, 'an answer missing its object', w, answer(w.missing), null] as const,
  ]);

  it.each(failureCases)('%s with %s gives null and one log line', async (_, _what, w, reply, text) => {
    const h = harness();
    h.auth.reply(reply);
    // The promise must resolve to null; a rejection would reach callers that only test for null.
    await expect(w.run(h.ctx)).resolves.toBeNull();
    const lines = logCapture.lines();
    expect(lines).toHaveLength(1);
    if (text !== null) expect(lines[0]).toBe(`${w.label}${text}`);
    else expect(lines[0].startsWith(w.label)).toBe(true);
  });

  // There is no shortcut for an empty batch: the request still goes out.
  it('upsertPrayerTrackers of no records sends an empty list', async () => {
    const h = harness();
    h.auth.reply(data({ result: { affected_rows: 0 } }));
    await ops.upsertPrayerTrackers(h.ctx, { trackers: [] });
    expect(h.auth.calls[0].variablesText).toBe('{"trackers":[]}');
  });

  it('upsertPrayerTrackers with a record that cannot be written sends nothing and gives null', async () => {
    const h = harness();
    // This record has no createdOn, so toJson throws while the variables are being built, before
    // the transport is called. No reply is queued because none should be taken.
    await expect(ops.upsertPrayerTrackers(h.ctx, { trackers: [new Tracker({ prayerId: 1, userId: 2, duration: 3 })] })).resolves.toBeNull();
    expect(h.auth.calls).toEqual([]);
    expect(logCapture.lines()).toEqual(['insertPrayerTracker() Error : "created_on": missing']);
  });
});

describe('the day totals an upload builds on', () => {
  const days = [DateTime.local(2024, 3, 7), DateTime.local(2024, 3, 9)];

  it("asks the network for the member's rows of those prayers and days, the days as the upload sends them", async () => {
    const h = harness();
    h.auth.reply(
      data({
        trackers: [
          { prayer_id: 501, created_on: '2024-03-07T00:00:00+00:00', duration: 120 },
          { prayer_id: 502, created_on: '2024-03-09T00:00:00+00:00', duration: 7 },
        ],
        prayers: [{ id: 501 }, { id: 502 }],
      }),
    );
    // 503 is asked for but left out of the answer, to show that the totals follow what the backend
    // returned.
    const totals = await ops.prayerTrackerTotals(h.ctx, { userId: 42, prayerIds: [501, 502, 503], days });
    expect(h.auth.calls.map((c) => [c.kind, c.document, c.variablesText])).toEqual([
      ['query', PRAYER_TRACKER_TOTALS_QUERY, '{"userId":42,"prayerIds":[501,502,503],"days":["2024-03-07T00:00:00.000","2024-03-09T00:00:00.000"]}'],
    ]);
    // Rows are looked up by plain date although they arrive with a time and offset. Prayer 501 has
    // no row on 9 March and counts as 0 seconds there.
    expect([totals?.secondsOn('2024-03-07', 501), totals?.secondsOn('2024-03-09', 502), totals?.secondsOn('2024-03-09', 501)]).toEqual([120, 7, 0]);
    expect([...(totals?.prayerIds ?? [])]).toEqual([501, 502]);
  });

  // Null has to stay distinct from a total of 0: an upload that took an unreadable answer for zero
  // would build on a wrong figure.
  it.each<[string, Reply]>([
    ['a transport failure', failure('connection error')],
    ['a row without its day', data({ trackers: [{ prayer_id: 501, duration: 3 }], prayers: [] })],
    ['a row whose day is not a date', data({ trackers: [{ prayer_id: 501, created_on: 'today', duration: 3 }], prayers: [] })],
    ['an answer without the prayers', data({ trackers: [] })],
  ])('gives null on %s, so nothing is built on a guess', async (_, reply) => {
    const h = harness();
    h.auth.reply(reply);
    await expect(ops.prayerTrackerTotals(h.ctx, { userId: 42, prayerIds: [501], days })).resolves.toBeNull();
    expect(logCapture.lines()[0]).toMatch(/^prayerTrackerTotals\(\) Error : /);
  });
});

describe('comments', () => {
  it('subscribes, sets equal variables again and maps each event to the comments', () => {
    const h = harness();
    const stream = ops.comments(h.ctx, { prayerId: 501 });
    expect(h.auth.calls.map((c) => [c.kind, c.document, c.variablesText])).toEqual([
      ['subscribe', COMMENTS_SUBSCRIPTION, '{"prayerId":501}'],
      ['setVariables', COMMENTS_SUBSCRIPTION, '{"prayerId":501}'],
    ]);
    // toBe compares identity, so this proves the variables were built twice and not passed on as
    // one shared object.
    expect(h.auth.calls[1].variables).not.toBe(h.auth.calls[0].variables);

    const events: CommentsModel[] = [];
    const errors: string[] = [];
    stream.listen((e) => events.push(e), { onError: (e) => errors.push((e as Error).message) });
    // The fake keeps each live result it hands out; the first is the one behind this stream, so
    // events pushed into it arrive as if from the socket.
    const live = h.auth.lives[0];
    live.emit({ data: { comments: [commentRow(), commentRow({ id: 10, text: 'Amém' })] } });
    // A comment without its user cannot be read. The conversion error goes to onError and the
    // stream carries on, as the empty list two events later shows.
    live.emit({ data: { comments: [{ ...commentRow(), user: null }] } });
    live.emitError('permission denied');
    live.emit({ data: { comments: [] } });

    // Four emits give two events: the unreadable comment and the raised error are in `errors`
    // instead. An empty list is still an event.
    expect(events.map((e) => e.comments!.map((c) => [c.id, c.text]))).toEqual([
      [
        [9, 'Amen'],
        [10, 'Amém'],
      ],
      [],
    ]);
    // creation and update of a new comment are one value, to the microsecond
    const first = events[0].comments![0];
    expect(first.createdOn!.microsecondsSinceEpoch).toBe(first.updatedOn!.microsecondsSinceEpoch);
    expect(errors).toEqual(['"user": missing', 'permission denied']);
    expect(logCapture.lines()).toEqual([]);
  });

  it('has no error handler: a failure while setting up reaches the caller', () => {
    const h = harness();
    h.auth.subscribeError = new Error('subscriptions need a WebSocket');
    // The call is wrapped in a function because the error is thrown synchronously, not delivered
    // through the stream.
    expect(() => ops.comments(h.ctx, { prayerId: 501 })).toThrow('subscriptions need a WebSocket');
    expect(logCapture.lines()).toEqual([]);
  });
});
