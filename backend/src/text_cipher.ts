// The members' prayer-text cipher, so that seeded private prayers read back
// in the app: key = PBKDF2-HMAC-SHA-512 (1000 rounds, 32 bytes) of the
// decoded hash check salted with the decoded salt; AES-256-CTR whose initial
// counter block is the decoded salt; standard padded base64 out.
import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'crypto';

export function deriveTextKey(hashCheckB64: string, saltB64: string): Buffer {
  return pbkdf2Sync(Buffer.from(hashCheckB64, 'base64'), Buffer.from(saltB64, 'base64'), 1000, 32, 'sha512');
}

export function encryptText(text: string, saltB64: string, key: Buffer): string {
  const c = createCipheriv('aes-256-ctr', key, Buffer.from(saltB64, 'base64'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function decryptText(b64: string, saltB64: string, key: Buffer): string {
  const d = createDecipheriv('aes-256-ctr', key, Buffer.from(saltB64, 'base64'));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}
