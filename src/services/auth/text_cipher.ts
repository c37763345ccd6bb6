// The prayer-text key and cipher. The format is shared with the backend's
// stored rows and with the member's other devices, so it must not change:
// AES-CTR, no header, no tag, the member's salt as the initial counter block
// (the same for every text of a member), standard padded base64 out.
import { ctr } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';

import { decodeBase64, encodeBase64 } from '../../core/utils/base64';
import { decodeUtf8, encodeUtf8 } from '../../core/utils/utf8';

const BLOCK = 16;
const KEY_ITERATIONS = 1000;
const KEY_BYTES = 32;

/** PBKDF2-HMAC-SHA-512 over the decoded hashCheck and salt; base64 of 32 bytes. */
export function deriveTextKey(hashCheck: string | null | undefined, salt: string | null | undefined): string {
  if (typeof salt !== 'string') throw new Error('salt is missing');
  if (typeof hashCheck !== 'string') throw new Error('hashCheck is missing');
  const saltBytes = decodeBase64(salt);
  const password = decodeBase64(hashCheck);
  return encodeBase64(pbkdf2(sha512, password, saltBytes, { c: KEY_ITERATIONS, dkLen: KEY_BYTES }));
}

function counterBlock(salt: string): Uint8Array {
  const bytes = decodeBase64(salt);
  if (bytes.length > BLOCK) {
    throw new Error(`salt gives ${bytes.length} bytes, more than one ${BLOCK}-byte counter block`);
  }
  // a shorter salt fills the front of the block; the rest stays zero
  const block = new Uint8Array(BLOCK);
  block.set(bytes);
  return block;
}

function aesKey(key: string): Uint8Array {
  const bytes = decodeBase64(key);
  if (bytes.length !== 16 && bytes.length !== 24 && bytes.length !== 32) {
    throw new Error(`text key gives ${bytes.length} bytes; AES needs 16, 24 or 32`);
  }
  return bytes;
}

// Every text of a member starts its counter at the same block, so each one is
// the same keystream XORed in. Making that keystream once per key and salt
// (not once per text) keeps a long list of private prayers within a frame.
const MIN_KEYSTREAM = 1024;
let kept: { key: string; salt: string; stream: Uint8Array } | null = null;

function keystream(salt: string, key: string, length: number): Uint8Array {
  if (kept && kept.key === key && kept.salt === salt && kept.stream.length >= length) return kept.stream;
  let size = MIN_KEYSTREAM;
  while (size < length) size *= 2;
  const k = aesKey(key);
  // the cipher advances the counter it is given in place: hand it a fresh block
  const stream = ctr(k, counterBlock(salt)).encrypt(new Uint8Array(size));
  kept = { key, salt, stream };
  return stream;
}

/** Drops the kept keystream: the member who leaves takes it with them. */
export function forgetKeystream(): void {
  kept?.stream.fill(0);
  kept = null;
}

/** Whether a keystream is kept in memory (tests). */
export function keepsKeystream(): boolean {
  return kept !== null;
}

function keystreamXor(data: Uint8Array, salt: string, key: string): Uint8Array {
  const stream = keystream(salt, key, data.length);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data[i] ^ stream[i];
  return out;
}

function isBlank(value: string | null | undefined): value is '' | null | undefined {
  return value === null || value === undefined || value === '';
}

export function encryptText<T extends string | null | undefined>(
  plain: T,
  salt: string | null | undefined,
  key: string | null | undefined,
): T | string {
  if (isBlank(plain) || isBlank(key) || isBlank(salt)) return plain;
  return encodeBase64(keystreamXor(encodeUtf8(plain as string), salt, key));
}

/** Throws on bad base64, a bad key or salt, or bytes that are not UTF-8. */
export function decryptTextOrThrow(encrypted: string, salt: string, key: string): string {
  const cipherBytes = decodeBase64(encrypted);
  return decodeUtf8(keystreamXor(cipherBytes, salt, key));
}
