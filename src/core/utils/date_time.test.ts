/*
 * Checks how ISO texts become DateTime values and print again, against instants worked out
 * separately with Date.UTC or the Date constructor. The first group covers parsing, refusal,
 * printing and the helpers that read the clock; the second covers the store that hands one local
 * DateTime out again. That store lives at module level, so texts read by one test are still held
 * in the next.
 */
import { clock } from './clock';
import { DateTime, localDateTimeIso, nowUtcIso, parseLocalDate, todayLocalDate, ZONED_TEXTS_KEPT } from './date_time';

describe('DateTime', () => {
  // In a UTC zone local and UTC readings coincide, and a mix-up of the two would pass every case
  // below.
  it('runs in a zone other than UTC', () => {
    expect(new Date(Date.UTC(2021, 2, 4, 10)).getHours()).not.toBe(10);
  });

  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -0300 is 13:00.
  it.each([
    ['2021-03-04T10:00:00+00:00', true, Date.UTC(2021, 2, 4, 10)],
    ['2021-03-04T10:00:00Z', true, Date.UTC(2021, 2, 4, 10)],
    ['2021-03-04T10:00:00.123456+02:00', true, Date.UTC(2021, 2, 4, 8, 0, 0, 123)],
    ['2021-03-04T10:00:00-0300', true, Date.UTC(2021, 2, 4, 13)],
    ['2021-03-04', false, new Date(2021, 2, 4).getTime()],
    ['2021-03-04 07:08:09', false, new Date(2021, 2, 4, 7, 8, 9).getTime()],
  ])('parses %s', (text, isUtc, ms) => {
    const dt = DateTime.parse(text);
    expect(dt.isUtc).toBe(isUtc);
    expect(dt.ms).toBe(ms);
  });

  // The backend's own form is read without the general pattern; a leading
  // blank sends the same text through the pattern, which must agree.
  it.each([
    '2021-03-04T10:00:00.123456+00:00',
    '2021-03-04T10:00:00.9999996Z',
    '2021-03-04T23:59:59.5-03:30',
    '2021-03-04 07:08:09',
    '2021-02-30T10:00:00.000001',
    '2021-03-04T24:00:00+00:00',
    '0045-03-04T10:00:00+00:00',
    '0045-03-04T10:00:00',
    '2021-03-04T10:00:00+0000',
    '2021-03-04T10:00:00.+00:00',
    '2021-03-04T10:00:60Z',
    '2021-03-04T10:00:00Z ',
    '2021-03-04T10:00:00+00:00x',
  ])('reads %p as the general pattern does', (text) => {
    const fast = DateTime.tryParse(text);
    const general = DateTime.tryParse(` ${text}`);
    // A refused text stays null here, so both routes must also agree on what they refuse. Some
    // accepted texts roll over: .9999996 rounds to 1000000 microseconds and becomes the next full
    // second, and February 30 becomes March 2.
    const parts = (dt: DateTime | null) => dt && { ms: dt.ms, micros: dt.micros, isUtc: dt.isUtc };
    expect(parts(fast)).toEqual(parts(general));
    expect(parts(DateTime.tryParseLocal(text))).toEqual(parts(general && general.toLocal()));
  });

  it('reads years below 100 as themselves, local and UTC', () => {
    expect(DateTime.parse('0045-03-04T10:00:00Z').toUtc().toIso8601String()).toBe('0045-03-04T10:00:00.000Z');
    expect(DateTime.parse('0045-03-04T10:00:00').toIso8601String()).toBe('0045-03-04T10:00:00.000');
  });

  it('keeps microseconds and prints them', () => {
    const dt = DateTime.parse('2021-03-04T10:00:00.123456Z');
    expect(dt.micros).toBe(456);
    expect(dt.toIso8601String()).toBe('2021-03-04T10:00:00.123456Z');
    expect(dt.withoutMicros().toIso8601String()).toBe('2021-03-04T10:00:00.123Z');
  });

  // "2021-13-01" and "25:00" match the pattern and fail only at the range checks in fromFields; 42
  // and null fail the string check.
  it.each(['', 'yesterday', '2021-13-01', '2021-03-04T25:00', 42, null])('refuses %p', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('prints local values without zone and UTC values with Z', () => {
    const local = DateTime.local(2021, 3, 4, 7, 5, 6, 7);
    expect(local.toIso8601String()).toBe('2021-03-04T07:05:06.007');
    expect(local.toUtc().toIso8601String()).toBe(new Date(local.ms).toISOString());
  });

  it('derives today and now from the clock', () => {
    // This is the last local minute of the month: behind UTC the UTC date is already February 1,
    // so a today taken from UTC would fail.
    clock.fixAt(new Date(2024, 0, 31, 23, 59));
    expect(todayLocalDate()).toBe('2024-01-31');
    expect(nowUtcIso()).toBe(new Date(2024, 0, 31, 23, 59).toISOString());
    expect(localDateTimeIso(DateTime.now())).toBe('2024-01-31T23:59:00.000');
  });

  it('reads a bare date as local midnight and nothing else', () => {
    const midnight = parseLocalDate('2024-02-29');
    expect([midnight.hour, midnight.minute, midnight.day, midnight.isUtc]).toEqual([0, 0, 29, false]);
    // DateTime.parse would accept this text, so the refusal comes from parseLocalDate's own
    // pattern.
    expect(() => parseLocalDate('2024-02-29T00:00:00Z')).toThrow('Invalid date format');
  });
});

describe('local date-times of texts read again', () => {
  // a zone-less text names a wall-clock time, read in whatever zone the device has at that read
  it.each([
    ['2024-06-09T10:00:00', false],
    ['2024-06-09', false],
    ['2024-06-09T10:00:00Z', true],
    ['2024-06-09T10:00:00.5-03:00', true],
  ])("%s is made once for every later read: %s", (text, kept) => {
    const first = DateTime.tryParseLocal(text)!;
    const again = DateTime.tryParseLocal(text)!;
    expect(again.equals(first)).toBe(true);
    // Identity shows whether the store answered; equality alone would hold for a fresh parse too.
    expect(again === first).toBe(kept);
  });

  it.each([
    ['local first', ['local', 'utc', 'local']],
    ['UTC first', ['utc', 'local', 'utc']],
  ] as const)('a text with a zone keeps its instant and each parse its own kind (%s)', (_, order) => {
    const text = '2024-06-09T18:00:00.123456+02:00';
    for (const kind of order) {
      // The store holds local values only, so tryParse must neither read nor fill it, or a UTC
      // parse could return a local value.
      const dt = kind === 'local' ? DateTime.tryParseLocal(text)! : DateTime.tryParse(text)!;
      expect([dt.ms, dt.micros, dt.isUtc]).toEqual([Date.UTC(2024, 5, 9, 16, 0, 0, 123), 456, kind === 'utc']);
    }
    expect(DateTime.tryParseLocal(text)).toBe(DateTime.tryParseLocal(text));
  });

  it('reads every text right once more texts were read than are kept', () => {
    const base = Date.UTC(2024, 0, 1);
    // Steps of 61 seconds make all 4146 texts distinct, 50 more than the bound of 4096. The store
    // is therefore emptied during a round, and the second round parses dropped texts anew.
    const texts = Array.from({ length: ZONED_TEXTS_KEPT + 50 }, (_, i) => new Date(base + i * 61_000).toISOString().replace('Z', '+00:00'));
    for (const round of [1, 2]) {
      texts.forEach((t, i) => expect([round, DateTime.tryParseLocal(t)!.ms]).toEqual([round, base + i * 61_000]));
    }
    expect(DateTime.tryParseLocal('not a date')).toBeNull();
  });
});
