/*
 * Exercises link opening, name formatting, JWT payload reading and title truncation through their
 * results and the debug lines they write. A fake launcher takes the platform's place, and the
 * expected log shows how far a call got: parseJwt logs after decoding but before JSON parsing. The
 * exact log lists hold only if capturing is on and its buffer is empty when a test starts.
 */
import { Base64FormatException } from './base64';
import { logCapture } from './debug_log';
import { getDisplayName, launchURL, parseJwt, truncateWithEllipsis } from './helpers';
import { Utf8Error } from './utf8';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';

/**
 * The 'base64url' encoding leaves out "=" padding, as JWTs do, so these payloads also go through
 * restorePadding.
 */
const b64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
/**
 * The outer parts are fixed fillers that bring the count to three; parseJwt decodes the middle
 * one.
 */
const jwtWith = (middle: string) => `eyJhbGciOiJub25lIn0.${middle}.c2ln`;

describe('launchURL', () => {
  // The launcher is set outside the test's own scope, so it is cleared to keep one case's fake
  // from reaching the next.
  afterEach(() => setUrlLauncher(null));

  it('opens a link the device can open', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    await launchURL('https://example.org/privacy');
    expect(launcher.opened).toEqual(['https://example.org/privacy']);
    expect(logCapture.lines()).toEqual(['Launch URL']);
  });

  it('logs and opens nothing when no application can open the link', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    setUrlLauncher(launcher);
    await launchURL('mailto:office@example.org?subject=Feedback');
    expect(launcher.asked).toEqual(['mailto:office@example.org?subject=Feedback']);
    expect(launcher.opened).toEqual([]);
    expect(logCapture.lines()).toEqual(['Launch URL', 'Could not launch mailto:office@example.org?subject=Feedback']);
  });

  // The second value names the fake's field that receives the error; `as const` keeps the literal
  // type that `launcher[field]` needs.
  it.each([
    ['asking', 'canOpenError'],
    ['opening', 'openError'],
  ] as const)('fails with the platform error when %s fails', async (_step, field) => {
    const launcher = new FakeUrlLauncher();
    const error = new Error('no activity');
    launcher[field] = error;
    setUrlLauncher(launcher);
    // `toBe` demands the same error object: launchURL has no catch, so the failure is neither
    // wrapped nor logged.
    await expect(launchURL('https://example.org')).rejects.toBe(error);
    expect(launcher.opened).toEqual([]);
    expect(logCapture.lines()).toEqual(['Launch URL']);
  });
});

describe('getDisplayName', () => {
  // The separating blank stays when a name is missing, and letters after the first keep their
  // case: 'DOE' is not lowered.
  it.each([
    ['  john ', 'DOE', 'John DOE'],
    ['', 'smith', ' Smith'],
    [null, null, ' '],
    [undefined, undefined, ' '],
    [null, 'lee', ' Lee'],
    ['ana', null, 'Ana '],
    ['a', 'b', 'A B'],
    ['mcDonald', 'van der berg', 'McDonald Van der berg'],
    ['élodie', "o'neil", "Élodie O'neil"],
    ['   ', '\tmaria\n', ' Maria'],
  ])('(%j, %j) -> %j', (first, last, expected) => {
    expect(getDisplayName(first, last)).toBe(expected);
  });
});

describe('parseJwt', () => {
  it('returns the payload of a three-part token and logs it', () => {
    const payload = '{"email":"member@example.org","https://example.org/claims":{"x-hasura-user-id":"42"}}';
    expect(parseJwt(jwtWith(b64url(payload)))).toEqual({
      email: 'member@example.org',
      'https://example.org/claims': { 'x-hasura-user-id': '42' },
    });
    expect(logCapture.lines()).toEqual(['payload : ' + payload]);
  });

  // With "=" the '~~~' payload has 16 characters and is left alone; without it there are 15, 15 %
  // 4 is 3, and one "=" is added.
  it.each([
    ['URL-safe letters', 'eyJzdWIiOiI_Pj8ifQ', { sub: '?>?' }],
    ['standard letters', 'eyJzdWIiOiI/Pj8ifQ', { sub: '?>?' }],
    ['padding already there', 'eyJuIjoifn5-In0=', { n: '~~~' }],
    ['one padding character missing', 'eyJuIjoifn5-In0', { n: '~~~' }],
    ['multi-byte UTF-8', b64url('{"name":"José 🙏"}'), { name: 'José 🙏' }],
  ])('decodes a payload with %s', (_case, middle, expected) => {
    expect(parseJwt(jwtWith(middle))).toEqual(expected);
  });

  it('does not look at the signature', () => {
    // The trailing dot still yields an empty third part, so the count check passes.
    expect(parseJwt(`x.${b64url('{"a":1}')}.`)).toEqual({ a: 1 });
  });

  it.each([
    ['one dot', 'header.payload'],
    ['no dot', 'justtext'],
    ['empty text', ''],
    ['four parts', `a.${b64url('{}')}.c.d`],
  ])('fails with "invalid token" for %s', (_case, token) => {
    expect(() => parseJwt(token)).toThrow(new Error('invalid token'));
    expect(logCapture.lines()).toEqual([]);
  });

  // These are valid JSON but not maps. The payload line is already logged because the shape check
  // comes after parsing.
  it.each([
    ['a list', '[1,2]'],
    ['a string', '"text"'],
    ['a number', '7'],
    ['null', 'null'],
  ])('fails with "invalid payload" when the payload is %s', (_case, json) => {
    expect(() => parseJwt(jwtWith(b64url(json)))).toThrow(new Error('invalid payload'));
    expect(logCapture.lines()).toEqual(['payload : ' + json]);
  });

  // 'eyJhI' has 5 characters and 5 % 4 is 1, so restorePadding returns it unchanged and the
  // decoder rejects it.
  it.each([
    ['a character outside both alphabets', 'eyJh!iI6MX0'],
    ['a blank inside', 'eyJh IjoxfQ'],
    ['a length no padding can repair', 'eyJhI'],
    ['padding in the middle', 'ey=hIjoxfQ'],
  ])('fails with the decoder error for base64 with %s', (_case, middle) => {
    expect(() => parseJwt(jwtWith(middle))).toThrow(Base64FormatException);
    expect(logCapture.lines()).toEqual([]);
  });

  it('fails with the UTF-8 decoder error on a payload that is not UTF-8', () => {
    // 0xe2 0x82 starts a three-byte sequence that is cut short, so decoding throws before the
    // payload is logged.
    expect(() => parseJwt(jwtWith(b64url(new Uint8Array([0x7b, 0xe2, 0x82]))))).toThrow(Utf8Error);
    expect(logCapture.lines()).toEqual([]);
  });

  it('fails with the JSON decoder error on malformed JSON', () => {
    expect(() => parseJwt(jwtWith(b64url('{"a":')))).toThrow(SyntaxError);
  });
});

describe('truncateWithEllipsis', () => {
  // The cutoff excludes the dots: 16 characters at cutoff 15 become 15 + 2 = 17, longer than the
  // input.
  it.each([
    [15, 'Healing for Ann', 'Healing for Ann'],
    [15, 'Healing for Anna', 'Healing for Ann..'],
    [15, 'A much longer prayer title', 'A much longer p..'],
    [15, '', ''],
    [3, 'abcd', 'abc..'],
    [0, 'a', '..'],
  ])('(%d, %j) -> %j', (cutoff, text, expected) => {
    expect(truncateWithEllipsis(cutoff, text)).toBe(expected);
  });
});
