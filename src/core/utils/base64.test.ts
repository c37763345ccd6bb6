/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { decodeBase64, encodeBase64 } from './base64';

describe('encodeBase64', () => {
  // Lengths 0 to 6 reach each branch after the three-byte loop: nothing left, one byte left (two
  // pads) and two left (one pad). For "f", 0x66 splits into 011001 and 10 padded to 100000, which
  // are 25 and 32, so "Zg==".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (plain, encoded) => {
    expect(encodeBase64(new TextEncoder().encode(plain))).toBe(encoded);
  });

  it('matches node for random lengths and never breaks lines', () => {
    for (let n = 0; n < 200; n++) {
      const bytes = new Uint8Array(randomBytes(n));
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(text).not.toMatch(/\s/);
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });
});

describe('decodeBase64', () => {
  it('reads the URL-safe letters as + and /', () => {
    // These bytes split into the 6-bit values 62, 63, 62, 63, then 63 and 32, so both special
    // letters appear in the text.
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0xfe]);
    expect(encodeBase64(bytes)).toBe('+/+//g==');
    expect(decodeBase64('-_-__g==')).toEqual(bytes);
    expect(decodeBase64('+_-/_g==')).toEqual(bytes);
  });

  // Texts whose length is not a multiple of four, "Zm9 v" among them, fail before a character is
  // read; the rest fail in the character loop, where "=" ahead of the stripped end padding counts
  // as unexpected.
  it.each([
    ['missing padding', 'Zg'],
    ['one pad short', 'Zg='],
    ['length not a multiple of four', 'Zm9vY'],
    ['a blank inside', 'Zm9 v'],
    ['a line break', 'Zm\nv'],
    ['a trailing line break', 'Zm9vYmF\n'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['padding inside a quad', 'Z=9v'],
    ['three pads', 'Z==='],
    ['only pads', '===='],
    ['a letter beyond ASCII', 'Zm9é'],
    ['a dot', 'Zm9.'],
  ])('rejects %s', (_label, text) => {
    expect(() => decodeBase64(text)).toThrow(/^Invalid base64/);
  });

  it('gives the error its plain text, without a type name', () => {
    let caught: unknown;
    try {
      // Eight characters long, so it passes the length check and fails on the blank.
      decodeBase64('ab cd===');
    } catch (e) {
      caught = e;
    }
    expect(String(caught)).toBe('Invalid base64: unexpected character " " at offset 2');
  });

  it('decodes the empty text to no bytes', () => {
    expect(decodeBase64('')).toEqual(new Uint8Array(0));
  });
});
