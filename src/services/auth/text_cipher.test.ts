/** @jest-environment node */
// The prayer-text cipher against vectors computed here with node:crypto, and
// the text key's life in the secure key storage.
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { logCapture } from '../../core/utils/debug_log';
import { setSecureKeyStorage } from '../../platform/secure_key_storage';
import { FakeSecureKeyStorage } from '../../platform/secure_key_storage_fake';
import { AuthService } from './auth_service';
import { resetSecureKeyCopyForTests } from './secure_key';
import { openTestStore, type TestStore } from './test_support';
import { keepsKeystream } from './text_cipher';

/**
 * Compares the service's key derivation, encryption and decryption with values that node:crypto
 * computes from the same inputs, so an error in the cipher code cannot hide in the expected value.
 * The storage fake records its calls, which shows whether a failure came before or after a write.
 * The text key's copy and the keystream belong to their modules, not to an AuthService, so they
 * outlast a single instance.
 */
const b64 = (bytes: Uint8Array | Buffer) => Buffer.from(bytes).toString('base64');

// A member's record values as the backend makes them.
const SALT_BYTES = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
const SALT = b64(SALT_BYTES);
/**
 * The literal is taken as text, not decoded: its characters are the password bytes, and HASH_CHECK
 * is their base64.
 */
const HASH_CHECK_BYTES = Buffer.from('c2VjcmV0IGhhc2ggY2hlY2sgb2YgdGhlIG1lbWJlcg', 'utf8');
const HASH_CHECK = b64(HASH_CHECK_BYTES);

/**
 * Rounds, length and hash must match those of deriveTextKey, otherwise every expected value here
 * is off.
 */
function nodeKey(hashCheck: Buffer, salt: Buffer): Buffer {
  return pbkdf2Sync(hashCheck, salt, 1000, 32, 'sha512');
}

function nodeCtr(key: Buffer, counter: Buffer, plain: Buffer): string {
  // The key's length picks the cipher: 16 bytes give aes-128-ctr, 32 give aes-256-ctr.
  const c = createCipheriv(`aes-${key.length * 8}-ctr`, key, counter);
  return b64(Buffer.concat([c.update(plain), c.final()]));
}

const KEY = b64(nodeKey(HASH_CHECK_BYTES, SALT_BYTES));

let storage: FakeSecureKeyStorage;
let auth: AuthService;

beforeEach(() => {
  storage = new FakeSecureKeyStorage();
  setSecureKeyStorage(storage);
  // The copy would otherwise still hold the previous test's key. The keystream needs no such
  // reset, being reused only for an equal key and salt.
  resetSecureKeyCopyForTests();
  auth = new AuthService();
});

afterAll(() => setSecureKeyStorage(null));

function expectNothingSecretLogged(...extra: string[]): void {
  const log = logCapture.text();
  for (const secret of [KEY, SALT, HASH_CHECK, ...extra]) expect(log).not.toContain(secret);
}

describe('setSecureKey', () => {
  it('derives PBKDF2-HMAC-SHA-512 (1000 rounds, 32 bytes) and keeps it in the secure storage', async () => {
    const key = await auth.setSecureKey(HASH_CHECK, SALT);
    expect(key).toBe(KEY);
    // 32 bytes make 11 groups of 4 characters, and the last group holds just 2 bytes, hence the
    // single "=".
    expect(key).toHaveLength(44);
    expect(key.endsWith('=')).toBe(true);
    expect(storage.entries.get('secureKey')).toBe(KEY);
    expect(auth.getSecureKey()).toBe(KEY);
    // A second instance reads the same key because the copy belongs to the module.
    expect(new AuthService().getSecureKey()).toBe(KEY);
    expectNothingSecretLogged();
  });

  it('accepts the URL-safe letters in the record values', async () => {
    // The bytes fb ff 00 encode as "+/8A", so this salt contains both letters that the URL-safe
    // form replaces.
    const salt = Buffer.from('fbff' + '00'.repeat(14), 'hex');
    const urlSafe = b64(salt).replace(/\+/g, '-').replace(/\//g, '_');
    expect(await auth.setSecureKey(HASH_CHECK, urlSafe)).toBe(b64(nodeKey(HASH_CHECK_BYTES, salt)));
  });

  // The line break takes the place of one character, so that salt keeps its length of 24 and fails
  // by its content alone. "YWJjZA" has 6 characters and fails by its length.
  it.each([
    ['a hashCheck that is not base64', 'not base64!', SALT],
    ['a hashCheck without padding', 'YWJjZA', SALT],
    ['a salt with a line break', HASH_CHECK, SALT.slice(0, 4) + '\n' + SALT.slice(5)],
    ['no hashCheck', null, SALT],
    ['no salt', HASH_CHECK, null],
  ])('with %s stores nothing and fails', async (_case, hashCheck, salt) => {
    // A good key comes first, so the checks below can show that a failed call neither reaches the
    // storage nor disturbs the key already kept.
    await auth.setSecureKey(HASH_CHECK, SALT);
    storage.calls.length = 0;
    await expect(auth.setSecureKey(hashCheck, salt)).rejects.toThrow();
    expect(storage.calls).toEqual([]);
    expect(auth.getSecureKey()).toBe(KEY);
  });

  it('keeps the old copy when the storage refuses the write', async () => {
    storage.failOn('secure.write', new Error('keychain locked'));
    await expect(auth.setSecureKey(HASH_CHECK, SALT)).rejects.toThrow('keychain locked');
    // The copy was empty before the call and is set only after the write succeeds.
    expect(auth.getSecureKey()).toBe('');
  });
});

describe('encrypt and decrypt', () => {
  const TEXTS: [string, string][] = [
    ['one ASCII byte', 'a'],
    ['three bytes', 'abc'],
    ['a sentence', 'Please pray for my mother, who is in hospital this week.'],
    ['letters beyond ASCII', 'Oração por São João — ça va, Größe, Ærø'],
    ['emoji', '🙏 Praise! 🎉👨‍👩‍👧‍👦'],
    ['other scripts', '祈祷 · молитва · صلاة · प्रार्थना'],
    ['several blocks', 'x'.repeat(16 * 5 + 7)],
    ['markdown with line breaks', '# Title\n\n* one\n* two\r\n'],
  ];

  it.each(TEXTS)('%s: enciphers exactly as AES-256-CTR with the salt as counter block', (_case, plain) => {
    const expected = nodeCtr(Buffer.from(KEY, 'base64'), SALT_BYTES, Buffer.from(plain, 'utf8'));
    const encrypted = auth.encrypt(plain, SALT, KEY);
    expect(encrypted).toBe(expected);
    expect(encrypted).not.toMatch(/\s/);
    // Counted in UTF-8 bytes, not characters, as CTR adds none: the 87-byte text gives 4 * 29 =
    // 116 characters.
    expect(encrypted).toHaveLength(4 * Math.ceil(Buffer.byteLength(plain) / 3));
    expect(auth.decrypt(encrypted, SALT, KEY)).toBe(plain);
  });

  it('gives 4 characters ending "==" for one byte and 4 without padding for three', () => {
    expect(auth.encrypt('a', SALT, KEY)).toMatch(/^[A-Za-z0-9+/]{2}==$/);
    expect(auth.encrypt('abc', SALT, KEY)).toMatch(/^[A-Za-z0-9+/]{4}$/);
  });

  it('gives every device the same text for the same input', () => {
    // Nothing random goes into the result, so text, salt and key alone determine it.
    const again = new AuthService();
    expect(again.encrypt('same', SALT, KEY)).toBe(auth.encrypt('same', SALT, KEY));
  });

  it('carries the 128-bit counter over all its bytes', () => {
    // The first block uses the counter ff…ff and the second wraps to all zeros; the 75-byte text
    // runs into a fifth block, well past the wrap.
    const salt = Buffer.alloc(16, 0xff);
    const plain = 'crosses the counter wrap '.repeat(3);
    const expected = nodeCtr(Buffer.from(KEY, 'base64'), salt, Buffer.from(plain));
    expect(auth.encrypt(plain, b64(salt), KEY)).toBe(expected);
  });

  it('uses a short salt as the front of a zero-filled counter block', () => {
    // The 8 salt bytes come first and 8 zero bytes follow; padding at the front would give another
    // keystream.
    const salt8 = randomBytes(8);
    const expected = nodeCtr(Buffer.from(KEY, 'base64'), Buffer.concat([salt8, Buffer.alloc(8)]), Buffer.from('short salt'));
    expect(auth.encrypt('short salt', b64(salt8), KEY)).toBe(expected);
  });

  it.each([16, 24])('accepts a %d-byte key as AES-%d', (n) => {
    const key = randomBytes(n);
    expect(auth.encrypt('k', SALT, b64(key))).toBe(nodeCtr(key, SALT_BYTES, Buffer.from('k')));
  });

  it.each([
    ['no text', '', SALT, KEY],
    ['no key', 'plain', SALT, ''],
    ['no salt', 'plain', '', KEY],
    ['an absent key', 'plain', SALT, null],
  ])('leaves the text unchanged with %s', (_case, plain, salt, key) => {
    expect(auth.encrypt(plain, salt, key)).toBe(plain);
    expect(auth.decrypt(plain, salt, key)).toBe(plain);
    // "plain" has 5 characters and is not valid base64, so an empty log also shows that decrypt
    // returned before trying to decode it.
    expect(logCapture.lines()).toEqual([]);
  });

  it('keeps an absent text absent', () => {
    // Null and undefined each come back as themselves; neither turns into the other or into an
    // empty text.
    expect(auth.encrypt(null, SALT, KEY)).toBeNull();
    expect(auth.decrypt(undefined, SALT, KEY)).toBeUndefined();
  });

  it.each([
    ['a salt of 17 bytes', b64(randomBytes(17)), KEY, /^salt gives 17 bytes/],
    ['a salt that is not base64', 'AAAA AAAA', KEY, /^Invalid base64/],
    ['a key of 20 bytes', SALT, b64(randomBytes(20)), /^text key gives 20 bytes/],
  ])('encrypt fails with %s; decrypt logs and gives its input back', (_case, salt, key, error) => {
    expect(() => auth.encrypt('text', salt, key)).toThrow(error);
    // "dGV4dA==" is valid base64, so the error can only come from the salt or the key.
    expect(auth.decrypt('dGV4dA==', salt, key)).toBe('dGV4dA==');
    // One line for two calls: encrypt throws without logging, and only decrypt writes to the log.
    expect(logCapture.lines()).toHaveLength(1);
    expect(logCapture.lines()[0]).toMatch(/^decrypt\(\) : /);
    expect(logCapture.lines()[0].slice('decrypt() : '.length)).toMatch(error);
  });

  it('gives back a text that is not base64, logging the decoding error', () => {
    expect(auth.decrypt('my prayer', SALT, KEY)).toBe('my prayer');
    expect(logCapture.lines()).toEqual(['decrypt() : Invalid base64: length 9 is not a multiple of 4']);
    expect(auth.decrypt('pray for us', SALT, KEY)).toBe('pray for us');
    expect(logCapture.lines()[1]).toBe('decrypt() : Invalid base64: length 11 is not a multiple of 4');
    // With 12 characters this text passes the length check, so the space at offset 4 is what gets
    // reported.
    expect(auth.decrypt('pray for me!', SALT, KEY)).toBe('pray for me!');
    expect(logCapture.lines()[2]).toBe('decrypt() : Invalid base64: unexpected character " " at offset 4');
  });

  it('gives back a text whose deciphered bytes are not UTF-8', () => {
    // c3 opens a two-byte sequence but 28 cannot continue it, so decoding fails at byte 0.
    // Enciphering the bytes first makes decrypt arrive at exactly these.
    const notUtf8 = nodeCtr(Buffer.from(KEY, 'base64'), SALT_BYTES, Buffer.from([0xc3, 0x28, 0xff]));
    expect(auth.decrypt(notUtf8, SALT, KEY)).toBe(notUtf8);
    expect(logCapture.lines()).toEqual(['decrypt() : Invalid UTF-8 at byte 0']);
  });

  it('reads an encrypted text written with the URL-safe letters', () => {
    const plain = 'the ~~~ and ??? of it';
    const encrypted = auth.encrypt(plain, SALT, KEY);
    const urlSafe = encrypted.replace(/\+/g, '-').replace(/\//g, '_');
    expect(auth.decrypt(urlSafe, SALT, KEY)).toBe(plain);
  });

  it('deciphers a plain text that happens to be valid base64 and UTF-8 (kept as the format has it)', () => {
    const innocent = nodeCtr(Buffer.from(KEY, 'base64'), SALT_BYTES, Buffer.from('hidden'));
    expect(auth.decrypt(innocent, SALT, KEY)).toBe('hidden');
  });

  it('logs no key, salt or text along the way', () => {
    auth.encrypt('secret prayer', SALT, KEY);
    // Two different failures reach the log: "@@@@" has a valid length but bad characters, while
    // the next text decodes and then fails on its 17-byte salt.
    auth.decrypt('@@@@', SALT, KEY);
    auth.decrypt(b64(randomBytes(3)), b64(randomBytes(17)), KEY);
    expectNothingSecretLogged('secret prayer');
  });
});

describe('moveSecureKey and deleteSecureKey', () => {
  let boxes: TestStore;
  beforeEach(async () => {
    boxes = await openTestStore();
  });
  afterEach(() => boxes.close());

  // Reads the file anew at each call, so the tests see what is on disk and not what the box holds
  // in memory.
  const dataFile = () => readFileSync(join(boxes.dir, 'settings.box'));

  it('moves an old installation key out of "settings" and off the disk', async () => {
    const settings = boxes.store.box('settings');
    // One entry before the key and one after it, to show that rewriting the file keeps its
    // neighbours on both sides.
    await settings.put('isGlobal', true);
    await settings.put('secureKey', KEY);
    await settings.put('isMaximize', false);
    // Without this check the later absence of the key would prove nothing, as the file might never
    // have held it as readable text.
    expect(dataFile().includes(KEY)).toBe(true);

    await AuthService.moveSecureKey();

    expect(storage.entries.get('secureKey')).toBe(KEY);
    expect(settings.containsKey('secureKey')).toBe(false);
    expect(settings.get('isGlobal')).toBe(true);
    expect(settings.get('isMaximize')).toBe(false);
    expect(auth.getSecureKey()).toBe(KEY);
    expect(dataFile().includes(KEY)).toBe(false);
    expect(dataFile().includes(Buffer.from(KEY, 'base64'))).toBe(false);
    expectNothingSecretLogged();

    // and the box still opens with what it held
    await settings.close();
    // Opening again after the close makes the box load from the rewritten file.
    const reopened = await boxes.store.openBox('settings');
    expect(reopened.keys).toEqual(['isGlobal', 'isMaximize']);
  });

  it('without an old entry only loads the stored key', async () => {
    storage.entries.set('secureKey', KEY);
    const before = dataFile();
    await AuthService.moveSecureKey();
    // A single read and an unchanged file mean that nothing was written, deleted or compacted.
    expect(storage.calls).toEqual(['secure.read secureKey']);
    expect(dataFile()).toEqual(before);
    expect(auth.getSecureKey()).toBe(KEY);
  });

  it('loads the empty text when nothing is stored anywhere', async () => {
    await AuthService.moveSecureKey();
    expect(auth.getSecureKey()).toBe('');
  });

  it('keeps the entry in the box when the storage refuses it', async () => {
    await boxes.store.box('settings').put('secureKey', KEY);
    storage.failOn('secure.write', new Error('keystore unavailable'));
    await expect(AuthService.moveSecureKey()).rejects.toThrow('keystore unavailable');
    // The storage write comes before the box's delete, so a refused write leaves the key where it
    // was and the move can be tried again.
    expect(boxes.store.box('settings').get('secureKey')).toBe(KEY);
  });

  it('deletes the key from the storage, the copy and the keystream made from it; an absent key is no error', async () => {
    await auth.setSecureKey(HASH_CHECK, SALT);
    // Storing a key makes no keystream; the first encryption does, so the deletion needs this call
    // to have something to drop.
    auth.encrypt('a private prayer', SALT, auth.getSecureKey());
    expect(keepsKeystream()).toBe(true);
    await AuthService.deleteSecureKey();
    expect(storage.entries.has('secureKey')).toBe(false);
    expect(auth.getSecureKey()).toBe('');
    expect(keepsKeystream()).toBe(false);
    await expect(AuthService.deleteSecureKey()).resolves.toBeUndefined();
  });

  it('leaves the copy when the storage refuses the delete', async () => {
    await auth.setSecureKey(HASH_CHECK, SALT);
    storage.failOn('secure.delete', new Error('busy'));
    await expect(AuthService.deleteSecureKey()).rejects.toThrow('busy');
    // The copy is cleared only after the storage delete succeeds. The keystream is dropped before
    // that, and the next encryption can make it again from the key.
    expect(auth.getSecureKey()).toBe(KEY);
  });
});
