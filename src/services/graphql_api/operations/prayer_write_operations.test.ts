/*
 * Checks the prayer writes against a scripted transport: what each one sends, how it reads the
 * answer, and what it logs and returns on failure. One table describes the writes, and the shared
 * tests run over that table. The later groups cover the start time and location rules of an
 * insert, and when private texts are encrypted and flagged. A test scripts the reply on the
 * harness first, then runs the write, then inspects the recorded calls and the captured log lines.
 * Exact timestamps can be expected because the clock is fixed before each test.
 */
import { clock } from '../../../core/utils/clock';
import { DateTime } from '../../../core/utils/date_time';
import { logCapture } from '../../../core/utils/debug_log';
import { decryptTextOrThrow, deriveTextKey, encryptText } from '../../auth/text_cipher';
import {
  ANSWER_PRAYER_MUTATION,
  APPROVE_PRAYER_MUTATION,
  ARCHIVE_PRAYER_MUTATION,
  DELETE_PRAYER_MUTATION,
  INSERT_PRAYER_MUTATION,
  UPDATE_PRAYER_MUTATION,
} from '../queries/prayer_mutations';
import type { OperationContext, PrayerTextCipher } from './context';
import * as ops from './prayer_write_operations';
import { harness, NOW_MS, NOW_UTC } from './testing/fixtures';
import { answer, data, failure, type Reply } from './testing/recording_transport';

beforeEach(() => clock.fixAt(NOW_MS));

const SALT = 'AAECAwQFBgcICQoLDA0ODw==';
/**
 * Derived with the same salt that cipher() hands out by default, so the expected ciphertexts can
 * be computed directly in the tests.
 */
const KEY = deriveTextKey('aGFzaC1jaGVjaw==', SALT);

/** The member's key material as AuthService would hand it out. */
function cipher(key: string, salt: string | null = SALT, stored = true): PrayerTextCipher & { encrypted: string[] } {
  const encrypted: string[] = [];
  return {
    encrypted,
    // With stored set to false there is no member at all, which is a failure. A member whose salt
    // is null is a different case: the texts then go out plain.
    getUserBox: () => (stored ? { salt } : null),
    getSecureKey: () => key,
    encrypt: (plain, s, k) => {
      const out = encryptText(plain, s, k);
      // Only texts that encryptText really changed are recorded, so an empty list means that
      // nothing left in encrypted form.
      if (out !== plain && typeof plain === 'string') encrypted.push(plain);
      return out;
    },
  };
}

const start = DateTime.utc(2024, 3, 12, 9, 0); // in the future
const end = DateTime.utc(2024, 4, 1, 0, 0);

/**
 * The defaults describe a personal prayer offered to the campus, so they go out in the clear; the
 * encryption tests have to set isCampus to false. The names and the location text are accepted but
 * do not appear in the expected variables.
 */
const insertArgs = {
  userId: 42,
  firstName: 'Ana',
  lastName: 'Lima',
  title: 'Exam week',
  description: 'Peace and focus',
  type: 3,
  locationId: 3,
  location: 'Sao Paulo',
  startTime: start,
  endTime: end,
  isPriority: false,
  isCelebration: false,
  isCampus: true,
  photoUrl: null,
};

/**
 * The start is given in local time while the expected variables hold the UTC text, which exercises
 * the conversion. The type only steers the encryption and is not among the variables sent.
 */
const updateArgs = {
  prayerId: 501,
  title: 'Exam week',
  description: 'Peace and focus',
  type: 3,
  startTime: start.toLocal(),
  endTime: end,
  isPriority: true,
  isCelebration: false,
  isCampus: true,
  photoUrl: 'https://files/p.jpg',
};

const writes: {
  name: string;
  run: (ctx: OperationContext) => Promise<unknown>;
  document: string;
  /**
   * Compared as JSON text, so the order of the members counts as well as their values.
   */
  variables: string;
  ok: Reply;
  read: (r: unknown) => void;
  label: string;
  /**
   * An answer that is an object but lacks the record this write reads; it has to end as null, like
   * a failed call.
   */
  missing: unknown;
}[] = [
  {
    name: 'insertPrayer',
    run: (ctx) => ops.insertPrayer(ctx, insertArgs),
    document: INSERT_PRAYER_MUTATION,
    variables:
      '{"userId":42,"title":"Exam week","description":"Peace and focus","type":3,"locationId":3,"startTime":"2024-03-12T09:00:00.000Z","endTime":"2024-04-01T00:00:00.000Z","isPriority":false,"isCelebration":false,"isCampus":true,"photoUrl":null,"isEncrypted":false}',
    ok: data({ insert: { id: 900 } }),
    read: (r) => expect((r as { insert: { id: number } }).insert.id).toBe(900),
    label: 'insertPrayer() Error : ',
    missing: { data: { insert: null } },
  },
  {
    name: 'updatePrayer',
    run: (ctx) => ops.updatePrayer(ctx, updateArgs),
    document: UPDATE_PRAYER_MUTATION,
    variables: `{"prayerId":501,"title":"Exam week","description":"Peace and focus","startTime":"2024-03-12T09:00:00.000Z","endTime":"2024-04-01T00:00:00.000Z","updatedOn":"${NOW_UTC}","isPriority":true,"isCelebration":false,"isCampus":true,"photoUrl":"https://files/p.jpg","isEncrypted":false}`,
    ok: data({ update: { id: 501 } }),
    read: (r) => expect((r as { update: { id: number } }).update.id).toBe(501),
    label: 'updatePrayer() Error : ',
    // no row the member may change
    missing: { data: { update: null } },
  },
  {
    name: 'answerPrayer',
    run: (ctx) => ops.answerPrayer(ctx, { prayerId: 501, isAnswered: true }),
    document: ANSWER_PRAYER_MUTATION,
    variables: `{"prayerId":501,"isAnswered":true,"endTime":"${NOW_UTC}","updatedOn":"${NOW_UTC}"}`,
    ok: data({ update: { id: 501 } }),
    read: (r) => expect((r as { update: { id: number } }).update.id).toBe(501),
    label: 'answerPrayer() Error : ',
    missing: { data: { update: null } },
  },
  {
    name: 'archivePrayer',
    run: (ctx) => ops.archivePrayer(ctx, { prayerId: 501 }),
    document: ARCHIVE_PRAYER_MUTATION,
    // exactly 24 hours before now, not the start of yesterday
    variables: `{"prayerId":501,"endTime":"2024-03-09T01:30:00.123Z","updatedOn":"${NOW_UTC}"}`,
    ok: data({ update: { id: 501 } }),
    read: (r) => expect((r as { update: { id: number } }).update.id).toBe(501),
    label: 'archivePrayer() Error : ',
    missing: { data: {} },
  },
  {
    name: 'deletePrayer',
    // The arguments name prayerId first, but the expected text starts with userId, because the
    // order comes from the object the operation builds.
    run: (ctx) => ops.deletePrayer(ctx, { prayerId: 501, userId: 42 }),
    document: DELETE_PRAYER_MUTATION,
    variables: '{"userId":42,"prayerId":501}',
    // another member's prayer: nothing deleted, still a result
    ok: data({ result: { affected_rows: 0 } }),
    // The backend's affected_rows is read as affectedRows, and a count of 0 must survive as a
    // result instead of turning into null.
    read: (r) => expect((r as { result: { affectedRows: number } }).result.affectedRows).toBe(0),
    label: 'deletePrayer() Error : ',
    missing: { data: { result: null } },
  },
  {
    name: 'approvePrayer',
    // The title, names and location are passed along but must not show up in the variables.
    run: (ctx) => ops.approvePrayer(ctx, { prayerId: 501, isApproved: false, title: 'x', firstName: 'a', lastName: 'b', location: 'c' }),
    document: APPROVE_PRAYER_MUTATION,
    variables: `{"prayerId":501,"isApproved":false,"todayDate":"${NOW_UTC}"}`,
    ok: data({ update: { id: 501 } }),
    read: (r) => expect((r as { update: { id: number } }).update.id).toBe(501),
    label: 'approvePrayer() Error : ',
    missing: { data: { update: null } },
  },
];

const byName = writes.map((w) => [w.name, w] as const);

describe('prayer writes', () => {
  it.each(byName)('%s sends its mutation and variables', async (_, w) => {
    const h = harness(cipher(KEY));
    h.auth.reply(w.ok);
    await w.run(h.ctx);
    // Comparing the complete list of calls also proves that exactly one request was made.
    expect(h.auth.calls.map((c) => [c.kind, c.document, c.variablesText])).toEqual([['mutate', w.document, w.variables]]);
  });

  it.each(byName)('%s reads its result record', async (_, w) => {
    const h = harness(cipher(KEY));
    h.auth.reply(w.ok);
    w.read(await w.run(h.ctx));
  });

  // The last element is the expected text after the log label. Null means the wording is left open
  // and only the label is checked.
  const failures: [string, Reply, string | null][] = [
    ['a transport failure', failure('connection error'), 'connection error'],
    ['an "errors" answer', failure('Check constraint violation. insert check constraint failed'), 'Check constraint violation. insert check constraint failed'],
    ['an answer without "data"', answer({}), null],
    ['an answer that is not an object', answer(7), null],
  ];
  // Every write meets the four shared failures plus its own missing object: 6 writes with 5 cases
  // each give 30 tests.
  const failureCases = writes.flatMap((w) => [
    ...failures.map(([what, reply, text]) => [w.name, what, w, reply, text] as const),
    [w.name, 'an answer missing its object', w, answer(w.missing), null] as const,
  ]);

  it.each(failureCases)('%s with %s gives null and its log line', async (_, _what, w, reply, text) => {
    const h = harness(cipher(KEY));
    h.auth.reply(reply);
    await expect(w.run(h.ctx)).resolves.toBeNull();
    const lines = logCapture.lines();
    // insertPrayer logs the answer before parsing it, so a badly shaped answer leaves two lines,
    // the answer and then the error. With a failed call there is no answer to log, and one line
    // remains.
    expect(lines).toHaveLength(w.name === 'insertPrayer' && text === null ? 2 : 1);
    const last = lines.at(-1)!;
    if (text !== null) expect(last).toBe(`${w.label}${text}`);
    else expect(last.startsWith(w.label)).toBe(true);
  });

  it('insertPrayer logs the whole answer on success', async () => {
    // The default cipher throws when asked for the member, so this also shows that a campus prayer
    // is inserted without looking the member up.
    const h = harness();
    h.auth.reply(data({ insert: { id: 900 } }));
    await ops.insertPrayer(h.ctx, { ...insertArgs, type: 2 });
    expect(logCapture.lines()).toEqual(['GraphQL : insertPrayer {"data":{"insert":{"id":900}}}']);
  });
});

describe('insertPrayer rules', () => {
  // Gives the variables of the first call, or undefined if nothing was sent.
  async function sentBy(args: Partial<typeof insertArgs> & Record<string, unknown>, c: PrayerTextCipher = cipher(KEY)) {
    const h = harness(c);
    h.auth.reply(data({ insert: { id: 1 } }));
    await ops.insertPrayer(h.ctx, { ...insertArgs, ...args });
    return h.auth.calls[0]?.variables as Record<string, unknown>;
  }

  // Now is 2024-03-10T01:30:00.123Z. The local morning start, 08:00 on 9 March at UTC-3, is 11:00
  // UTC on 9 March and so already past; it goes out as 2024-03-10, the UTC day, although locally
  // it is still the 9th. A start one millisecond ahead keeps its full timestamp. The last row
  // turns 09:00 local into 12:00 UTC, so these cases need a local zone of UTC-3.
  it.each([
    ['one second ago', DateTime.fromDate(new Date(NOW_MS - 1000)), '2024-03-10'],
    ['in the morning of today (local), already past', DateTime.local(2024, 3, 9, 8, 0), '2024-03-10'],
    ['one millisecond ahead', DateTime.fromDate(new Date(NOW_MS + 1)), '2024-03-10T01:30:00.124Z'],
    ['next week, given in local time', DateTime.local(2024, 3, 16, 9, 0), '2024-03-16T12:00:00.000Z'],
  ])('a start %s goes out as %s', async (_, startTime, sent) => {
    const vars = await sentBy({ startTime });
    expect(vars.startTime).toBe(sent);
  });

  // Only the global type 1 drops the location; types 2 and 3 pass on the given 3.
  it.each([
    [1, null],
    [2, 3],
    [3, 3],
  ])('a prayer of type %i sends locationId %s', async (type, locationId) => {
    expect((await sentBy({ type, locationId: 3 })).locationId).toBe(locationId);
  });

  it.each([
    ['startTime', { startTime: null }],
    ['endTime', { endTime: undefined }],
  ])('without %s it sends nothing and gives null', async (name, args) => {
    const h = harness(cipher(KEY));
    await expect(ops.insertPrayer(h.ctx, { ...insertArgs, ...args })).resolves.toBeNull();
    // The missing endTime is noticed while the variables are being built, which happens before
    // mutate is entered, so no call is recorded.
    expect(h.auth.calls).toEqual([]);
    expect(logCapture.lines()).toEqual([`insertPrayer() Error : ${name} is missing`]);
  });
});

describe('encryption of private prayers', () => {
  type Write = 'insertPrayer' | 'updatePrayer';
  const run = (op: Write, ctx: OperationContext, extra: Record<string, unknown>) =>
    op === 'insertPrayer' ? ops.insertPrayer(ctx, { ...insertArgs, ...extra }) : ops.updatePrayer(ctx, { ...updateArgs, ...extra });

  async function sent(op: Write, extra: Record<string, unknown>, c: PrayerTextCipher) {
    const h = harness(c);
    // The two writes read their record under different names, insert and update, so the scripted
    // answer has to match the operation.
    h.auth.reply(data(op === 'insertPrayer' ? { insert: { id: 1 } } : { update: { id: 1 } }));
    await run(op, h.ctx, extra);
    return h.auth.calls[0].variables as Record<string, unknown>;
  }

  const opsUnderTest: Write[] = ['insertPrayer', 'updatePrayer'];

  it.each(opsUnderTest)('%s encrypts title and description of a private prayer and flags it', async (op) => {
    const vars = await sent(op, { type: 3, isCampus: false, title: 'Saúde da mãe 🙏', description: 'Cirurgia na sexta' }, cipher(KEY));
    expect(vars.isEncrypted).toBe(true);
    // The same text, salt and key give the same ciphertext, so the sent title can be compared
    // directly. The decryption below proves the accented letters and the emoji survive the round
    // trip.
    expect(vars.title).toBe(encryptText('Saúde da mãe 🙏', SALT, KEY));
    expect(decryptTextOrThrow(vars.title as string, SALT, KEY)).toBe('Saúde da mãe 🙏');
    expect(decryptTextOrThrow(vars.description as string, SALT, KEY)).toBe('Cirurgia na sexta');
  });

  it.each(
    opsUnderTest.flatMap((op) => [
      [op, 'a personal prayer offered to the campus', { type: 3, isCampus: true }],
      [op, 'a campus prayer', { type: 2, isCampus: false }],
      [op, 'a global prayer', { type: 1, isCampus: false }],
    ]),
  )('%s sends %s in the clear, unflagged', async (op, _, extra) => {
    const c = cipher(KEY);
    const vars = await sent(op as Write, extra as Record<string, unknown>, c);
    expect([vars.title, vars.description, vars.isEncrypted]).toEqual(['Exam week', 'Peace and focus', false]);
    // An unset flag alone would not show that the cipher left the texts untouched; the recorded
    // list does.
    expect(c.encrypted).toEqual([]);
  });

  // The member holds no text key from sign-up to the next sign-in: the texts
  // go out plain, so they must not be flagged or a later decryption garbles them.
  it.each(opsUnderTest)('%s without a text key sends the private texts plain and unflagged', async (op) => {
    const vars = await sent(op, { type: 3, isCampus: false }, cipher(''));
    expect([vars.title, vars.description, vars.isEncrypted]).toEqual(['Exam week', 'Peace and focus', false]);
  });

  it.each(opsUnderTest)('%s with a stored member without salt sends the private texts plain and unflagged', async (op) => {
    const vars = await sent(op, { type: 3, isCampus: false }, cipher(KEY, null));
    expect([vars.title, vars.description, vars.isEncrypted]).toEqual(['Exam week', 'Peace and focus', false]);
  });

  it.each(opsUnderTest)('%s keeps an absent description absent and an empty title empty', async (op) => {
    // This takes the encrypting path with a usable key, so it is the cipher step that must leave
    // null and the empty title as they are.
    const vars = await sent(op, { type: 3, isCampus: false, title: '', description: null }, cipher(KEY));
    expect([vars.title, vars.description]).toEqual(['', null]);
  });

  // Only an explicit false makes an insert private, so undefined falls to the plain path.
  // updatePrayer throws for the same input.
  it('insertPrayer of a personal prayer without isCampus sends it in the clear with isCampus null', async () => {
    const vars = await sent('insertPrayer', { type: 3, isCampus: undefined }, cipher(KEY));
    expect([vars.title, vars.isCampus, vars.isEncrypted]).toEqual(['Exam week', null, false]);
  });

  it.each([
    ['no stored member', cipher(KEY, SALT, false), 'no member is stored'],
    ['a salt of 17 bytes', cipher(KEY, 'AAECAwQFBgcICQoLDA0ODxA='), 'salt gives 17 bytes'],
  ])('insertPrayer with %s logs the failure, sends nothing and gives null', async (_, c, text) => {
    const h = harness(c);
    await expect(ops.insertPrayer(h.ctx, { ...insertArgs, isCampus: false })).resolves.toBeNull();
    expect(h.auth.calls).toEqual([]);
    // A single line shows that the failure came before the answer would have been logged.
    expect(logCapture.lines()).toHaveLength(1);
    expect(logCapture.lines()[0]).toContain(`insertPrayer() Error : ${text}`);
  });

  // Unlike an insert, an update prepares its texts outside any catch, so these errors reach the
  // caller as a rejection and leave no log line.
  it.each([
    ['no stored member', { isCampus: false }, cipher(KEY, SALT, false), 'no member is stored'],
    ['a salt of 17 bytes', { isCampus: false }, cipher(KEY, 'AAECAwQFBgcICQoLDA0ODxA='), 'salt gives 17 bytes'],
    ['a personal prayer without isCampus', { isCampus: null }, cipher(KEY), 'isCampus is missing for a personal prayer'],
  ])('updatePrayer with %s rejects before sending anything', async (_, extra, c, text) => {
    const h = harness(c);
    await expect(ops.updatePrayer(h.ctx, { ...updateArgs, ...extra })).rejects.toThrow(text);
    expect(h.auth.calls).toEqual([]);
    expect(logCapture.lines()).toEqual([]);
  });

  // The check for a missing isCampus applies to personal prayers only; type 2 skips it, and the
  // null travels to the backend.
  it('updatePrayer of a campus prayer without isCampus still sends (the backend refuses the null)', async () => {
    const h = harness(cipher(KEY));
    h.auth.reply(failure('expecting a value for non-nullable variable: "isCampus"'));
    await expect(ops.updatePrayer(h.ctx, { ...updateArgs, type: 2, isCampus: null })).resolves.toBeNull();
    expect(logCapture.lines()).toEqual(['updatePrayer() Error : expecting a value for non-nullable variable: "isCampus"']);
  });

  it('a key derived later applies from the next write on', async () => {
    let key = '';
    // The override reads the variable at call time, so the second write sees the new key. A key
    // cached by the operations would make the second flag false.
    const c = { ...cipher(KEY), getSecureKey: () => key };
    const first = await sent('insertPrayer', { isCampus: false }, c);
    key = KEY;
    const second = await sent('insertPrayer', { isCampus: false }, c);
    expect([first.isEncrypted, second.isEncrypted]).toEqual([false, true]);
  });
});
