/** @jest-environment node */
// The keystream kept between texts must give exactly what a fresh cipher per
// text gives, whatever the order of lengths, keys and salts.
import { createCipheriv, randomBytes } from 'node:crypto';

import { encryptText, decryptTextOrThrow } from './text_cipher';

const b64 = (bytes: Uint8Array | Buffer) => Buffer.from(bytes).toString('base64');

function nodeCtr(key: Buffer, counter: Buffer, plain: string): string {
  const c = createCipheriv(`aes-${key.length * 8}-ctr`, key, counter);
  return b64(Buffer.concat([c.update(Buffer.from(plain, 'utf8')), c.final()]));
}

describe('the kept keystream', () => {
  const keys = [randomBytes(32), randomBytes(32)];
  const salts = [randomBytes(16), randomBytes(16)];

  // (key, salt, length): a short text, then longer ones past the kept size, then back and across members
  const steps: [number, number, number][] = [
    [0, 0, 10],
    [0, 0, 1023],
    [0, 0, 1024],
    [0, 0, 1025],
    [0, 0, 5000],
    [0, 0, 3],
    [1, 0, 40],
    [0, 1, 40],
    [1, 1, 2048],
    [0, 0, 40],
  ];

  it('enciphers and deciphers each text as a fresh AES-CTR from the salt would', () => {
    for (const [k, s, length] of steps) {
      const plain = 'ç'.repeat(Math.floor(length / 2)) + 'x'.repeat(length % 2);
      const key = b64(keys[k]);
      const salt = b64(salts[s]);
      const expected = nodeCtr(keys[k], salts[s], plain);
      expect(encryptText(plain, salt, key)).toBe(expected);
      expect(decryptTextOrThrow(expected, salt, key)).toBe(plain);
    }
  });

  it('still refuses a bad key after a good one was kept', () => {
    const salt = b64(salts[0]);
    encryptText('kept', salt, b64(keys[0]));
    expect(() => encryptText('x', salt, b64(randomBytes(20)))).toThrow('text key gives 20 bytes; AES needs 16, 24 or 32');
  });
});
