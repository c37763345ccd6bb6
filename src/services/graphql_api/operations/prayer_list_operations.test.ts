/*
 * Checks the operations that fetch lists of prayers, and the live list for approval, against a
 * recording transport. The four one-time lists share a table that drives the tests for request,
 * row order, empty result and failures. A separate group parses the sent documents and compares
 * their sort order, because the operations keep the rows as the backend sends them. The approval
 * stream is driven by hand through its live result, to show which events become lists and which
 * become errors. A failed fetch gives null and a log line, whereas a list without rows stays an
 * empty list.
 */
import { Kind, parse, print, type FieldNode, type OperationDefinitionNode } from 'graphql';

import type { Prayer } from '../../../core/models/prayers_model';
import { clock } from '../../../core/utils/clock';
import { logCapture } from '../../../core/utils/debug_log';
import { PrayerQuerys, PrayerSubscriptions } from '../queries/prayer_queries';
import type { OperationContext } from './context';
import * as ops from './prayer_list_operations';
import { harness, NOW_MS, prayerRow, TODAY_LOCAL } from './testing/fixtures';
import { answer, data, failure, type Reply } from './testing/recording_transport';

// Each of these requests carries today's local date, so the expected variables hold only while the
// clock is fixed.
beforeEach(() => clock.fixAt(NOW_MS));

/**
 * The ids run 7, 3, 1, so a sort by ascending id in the client would be noticed. The last row has
 * no location and a null duration sum, which must both be accepted by the parser.
 */
const rows = [
  prayerRow({ id: 7, type: 3, is_priority: true }),
  prayerRow({ id: 3, type: 2 }),
  prayerRow({ id: 1, type: 1, location_id: null, location: null, duration_user_total: { aggregate: { sum: { duration: null } } } }),
];

/**
 * One row per one-time list. `kind` is the transport method expected: `getPrayers` goes through
 * the cached query and the other three through a plain query. `label` starts the failure log line
 * and need not match the operation's name.
 */
const lists: {
  name: string;
  run: (ctx: OperationContext) => Promise<Prayer[] | null>;
  kind: string;
  document: string;
  variables: string;
  label: string;
}[] = [
  {
    name: 'getPrayers',
    run: (ctx) => ops.getPrayers(ctx, { userId: 42, locationId: 3 }),
    kind: 'cachedQuery',
    document: PrayerSubscriptions.getPrayers,
    variables: `{"userId":42,"todayDate":"${TODAY_LOCAL}","locationId":3}`,
    label: 'getPrayers() : ',
  },
  {
    name: 'otherCampusPrayers',
    // Failures of this list are logged as `campusPrayers()`, which matters when searching a log
    // for them.
    run: (ctx) => ops.otherCampusPrayers(ctx, { userId: 42, locationId: 4 }),
    kind: 'query',
    document: PrayerQuerys.otherCampusPrayers,
    variables: `{"userId":42,"todayDate":"${TODAY_LOCAL}","locationId":4}`,
    label: 'campusPrayers() : ',
  },
  {
    name: 'scheduledCampusPrayers',
    run: (ctx) => ops.scheduledCampusPrayers(ctx, 3),
    kind: 'query',
    document: PrayerQuerys.getScheduledCampusPrayers,
    variables: `{"todayDate":"${TODAY_LOCAL}","locationId":3}`,
    label: 'scheduledCampusPrayers() : ',
  },
  {
    name: 'scheduledGlobalPrayers',
    run: (ctx) => ops.scheduledGlobalPrayers(ctx),
    kind: 'query',
    document: PrayerQuerys.getScheduledGlobalPrayers,
    variables: `{"todayDate":"${TODAY_LOCAL}"}`,
    label: 'scheduledGlobalPrayers() : ',
  },
];

const byName = lists.map((l) => [l.name, l] as const);

/** The "order_by" of the "prayers" field of a sent document, key by key. */
function sentOrder(document: string): string {
  // Relies on the operation being the first definition of the document and "prayers" its first
  // field. A fragment or another field placed in front would break this helper.
  const op = parse(document).definitions[0] as OperationDefinitionNode;
  const prayers = op.selectionSet.selections[0] as FieldNode;
  const order = prayers.arguments!.find((a) => a.name.value === 'order_by')!.value;
  // A list of one-key objects fixes which key is applied first, while a single object with several
  // keys would leave that to the order of its fields. Printing the parsed value evens out the
  // spacing, so the result can be compared as text.
  expect(order.kind).toBe(Kind.LIST);
  return print(order);
}

describe('prayer lists', () => {
  it.each(byName)('%s sends its document with today\'s local date', async (_, l) => {
    const h = harness();
    h.auth.reply(data({ prayers: rows }));
    await l.run(h.ctx);
    // Only the first call is examined, because `getPrayers` makes a second one to set its
    // variables again.
    expect(h.auth.calls[0]).toMatchObject({ kind: l.kind, document: l.document, variablesText: l.variables });
  });

  it('getPrayers sets equal, separately built variables on its cached query once more', async () => {
    const h = harness();
    h.auth.reply(data({ prayers: rows }));
    await ops.getPrayers(h.ctx, { userId: 42, locationId: 3 });
    expect(h.auth.calls.map((c) => [c.kind, c.variablesText])).toEqual([
      ['cachedQuery', `{"userId":42,"todayDate":"${TODAY_LOCAL}","locationId":3}`],
      ['setVariables', `{"userId":42,"todayDate":"${TODAY_LOCAL}","locationId":3}`],
    ]);
    // Equal text but different objects: the builder has to run twice instead of handing over one
    // shared object.
    expect(h.auth.calls[1].variables).not.toBe(h.auth.calls[0].variables);
    // This date line is written on success too, so it is not a sign of failure.
    expect(logCapture.lines()).toEqual([`getPrayers() GQL todayDate : ${TODAY_LOCAL}`]);
  });

  it.each(byName)('%s reads the rows in the backend\'s order', async (_, l) => {
    const h = harness();
    h.auth.reply(data({ prayers: rows }));
    const prayers = (await l.run(h.ctx))!;
    // The row without a location must come through with a null city and not spoil the list.
    expect(prayers.map((p) => [p.id, p.type, p.location?.city ?? null])).toEqual([
      [7, 3, 'Sao Paulo'],
      [3, 2, 'Sao Paulo'],
      [1, 1, null],
    ]);
    // The parsed start time is expected in local time, not UTC.
    expect(prayers[0].startTime?.isUtc).toBe(false);
    expect(prayers[0].commentsCount?.aggregate?.count).toBe(2);
  });

  it.each(byName)('%s gives an empty list (not null) for no rows', async (_, l) => {
    const h = harness();
    h.auth.reply(data({ prayers: [] }));
    // Callers can tell "no prayers" from "could not load", since only the latter gives null.
    await expect(l.run(h.ctx)).resolves.toEqual([]);
  });

  // The fourth case holds one good row and one bad one: the whole list is then given up, not just
  // the bad row. A null text means that only the label is checked.
  const failures: [string, Reply, string | null][] = [
    ['a transport failure', failure('connection error'), 'connection error'],
    ['an "errors" answer', failure('variable "locationId" of type Int! got null'), 'variable "locationId" of type Int! got null'],
    ['an answer without "prayers"', data({}), '"prayers": missing'],
    ['a row that fails to parse', data({ prayers: [rows[0], { ...rows[1], user: null }] }), '"user": missing'],
    ['an answer that is not an object', answer(null), null],
  ];
  // Every list is combined with every failure, 4 times 5, which gives 20 tests.
  it.each(byName.flatMap(([name, l]) => failures.map(([what, reply, text]) => [name, what, l, reply, text] as const)))(
    '%s with %s gives null and its log line',
    async (_, _what, l, reply, text) => {
      const h = harness();
      h.auth.reply(reply);
      await expect(l.run(h.ctx)).resolves.toBeNull();
      // The last line is taken because `getPrayers` has already logged its date by then.
      const last = logCapture.lines().at(-1)!;
      if (text !== null) expect(last).toBe(`${l.label}${text}`);
      else expect(last.startsWith(l.label)).toBe(true);
    },
  );

  it('getPrayers writes its date line before a failing request', async () => {
    const h = harness();
    h.auth.reply(failure('connection error'));
    await ops.getPrayers(h.ctx, { userId: 42, locationId: 3 });
    // The order shows that the date is logged before the request is made, so the line is there
    // even when the request fails.
    expect(logCapture.lines()).toEqual([`getPrayers() GQL todayDate : ${TODAY_LOCAL}`, 'getPrayers() : connection error']);
  });
});

describe('sort order sent (one key per object, so priority prayers come first)', () => {
  // The two orders differ only in the direction of `type`: type 3 comes before type 2 in the
  // current lists and after it in the scheduled ones. Within one type, priority prayers lead, and
  // `id` comes last to settle ties.
  const current = '[{type: desc}, {is_priority: desc}, {sort_order: asc}, {start_time: asc}, {id: asc}]';
  const scheduled = '[{type: asc}, {is_priority: desc}, {sort_order: asc}, {start_time: asc}, {id: asc}]';

  // `approvePrayers` returns its stream directly, not a promise, so it is wrapped to fit the same
  // signature as the others.
  it.each([
    ['getPrayers', (ctx: OperationContext) => ops.getPrayers(ctx, { userId: 1, locationId: 2 }), current],
    ['approvePrayers', (ctx: OperationContext) => Promise.resolve(ops.approvePrayers(ctx, { userId: 1, locationId: 2 })), current],
    ['otherCampusPrayers', (ctx: OperationContext) => ops.otherCampusPrayers(ctx, { userId: 1, locationId: 2 }), current],
    ['scheduledCampusPrayers', (ctx: OperationContext) => ops.scheduledCampusPrayers(ctx, 2), scheduled],
    ['scheduledGlobalPrayers', (ctx: OperationContext) => ops.scheduledGlobalPrayers(ctx), scheduled],
  ])('%s', async (_, run, expected) => {
    const h = harness();
    h.auth.reply(data({ prayers: [] }));
    await run(h.ctx);
    expect(sentOrder(h.auth.calls[0].document)).toBe(expected);
    // The request body must carry the very document whose order was just checked.
    expect(JSON.parse(h.auth.calls[0].body).query).toBe(h.auth.calls[0].document);
  });
});

describe('approvePrayers', () => {
  // Five items are emitted: two become lists and three become errors. The closing empty list shows
  // that the stream goes on after a missing field, an unreadable date and an error from the
  // source.
  it('subscribes, sets equal variables again and maps each event to its prayers', () => {
    const h = harness();
    const stream = ops.approvePrayers(h.ctx, { userId: 42, locationId: 3 })!;
    const vars = `{"userId":42,"todayDate":"${TODAY_LOCAL}","locationId":3}`;
    expect(h.auth.calls.map((c) => [c.kind, c.document, c.variablesText])).toEqual([
      ['subscribe', PrayerSubscriptions.getApprovePrayers, vars],
      ['setVariables', PrayerSubscriptions.getApprovePrayers, vars],
    ]);

    const events: number[][] = [];
    const errors: string[] = [];
    // Only the ids are kept, which is enough to show both the content and the order of each list.
    stream.listen((list) => events.push(list.map((p) => p.id!)), { onError: (e) => errors.push((e as Error).message) });
    const live = h.auth.lives[0];
    live.emit({ data: { prayers: rows } });
    live.emit({ data: {} });
    live.emit({ data: { prayers: [{ ...rows[0], start_time: 'yesterday' }] } });
    live.emitError('permission denied');
    live.emit({ data: { prayers: [] } });

    expect(events).toEqual([[7, 3, 1], []]);
    // The first two errors come from the conversion and the third from the source, yet all arrive
    // at the same handler, in order, and none is logged.
    expect(errors).toEqual(['"prayers": missing', '"start_time": invalid date format "yesterday"', 'permission denied']);
    expect(logCapture.lines()).toEqual([]);
  });

  // Unlike the comment stream, this operation catches a failure while starting and returns null,
  // so callers have to check for null before listening.
  it('a failure while setting up gives null and its log line', () => {
    const h = harness();
    h.auth.subscribeError = new Error('subscriptions need a WebSocket');
    expect(ops.approvePrayers(h.ctx, { userId: 42, locationId: 3 })).toBeNull();
    expect(logCapture.lines()).toEqual(['approvePrayerStream() : subscriptions need a WebSocket']);
  });
});
