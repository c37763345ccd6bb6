// The client's device-side state: the answer cache (one answer per document
// and variables) and the pending-mutation queue (one entry per unanswered
// mutation). Every storage operation runs after the earlier ones, so a clean
// is never undone by a write that started before it.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { clock } from '../../../core/utils/clock';
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import type { KeyValueStorage } from '../../../platform/key_value_storage';
import { canonicalJson, isJsonObject } from './documents';
import type { JsonObject } from './types';

export interface PendingMutation {
  key: string;
  body: string;
}

let sequence = 0;

/** The decoded answers kept in memory hold at most this many characters of stored text. */
export const DECODED_ANSWERS_LIMIT = 4_000_000;

/** Debug builds freeze the answers they keep: one shared answer must never be changed by a reader. */
function freezeDeep(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const child of Object.values(value)) freezeDeep(child);
}
const freezesKept = typeof __DEV__ !== 'undefined' && __DEV__;

export class ClientStore {
  private tail: Promise<unknown> = Promise.resolve();
  private cleans = 0;
  private readonly cachePrefix: string;
  private readonly pendingPrefix: string;
  // The read queued last, while nothing has been queued after it: another
  // read of the same entry would find the same text, so it shares that read.
  private lastRead: { key: string; answer: Promise<JsonObject | null> } | null = null;
  // The answers read or written in this session, decoded, oldest first: a
  // page shown again does not decode its answer's text once more. The store
  // is the storage's only writer, so these stay what the storage holds.
  private readonly decoded = new Map<string, { answer: JsonObject; size: number }>();
  private decodedSize = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    namespace: string,
  ) {
    this.cachePrefix = `${namespace}.cache.`;
    this.pendingPrefix = `${namespace}.pending.`;
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    this.lastRead = null;
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private keep(key: string, answer: JsonObject, size: number): void {
    this.forget(key);
    if (size > DECODED_ANSWERS_LIMIT) return;
    if (freezesKept) freezeDeep(answer);
    this.decoded.set(key, { answer, size });
    this.decodedSize += size;
    for (const [oldest, { size: oldSize }] of this.decoded) {
      if (this.decodedSize <= DECODED_ANSWERS_LIMIT) break;
      this.decoded.delete(oldest);
      this.decodedSize -= oldSize;
    }
  }

  private forget(key: string): void {
    const kept = this.decoded.get(key);
    if (!kept) return;
    this.decoded.delete(key);
    this.decodedSize -= kept.size;
  }

  // A query's key is asked for at each look-up and each write of its answer.
  private lastKey: { document: string; variables: string; key: string } | null = null;

  private cacheKey(document: string, variables: JsonObject | null): string {
    const variablesText = canonicalJson(variables ?? null);
    const last = this.lastKey;
    if (last && last.document === document && last.variables === variablesText) return last.key;
    // the canonical text of [document, variables], from the variables' text just made
    const key = this.cachePrefix + bytesToHex(sha256(utf8ToBytes(`[${JSON.stringify(document)},${variablesText}]`)));
    this.lastKey = { document, variables: variablesText, key };
    return key;
  }

  /**
   * The stored answer, or null when none is stored or it cannot be read back.
   * Reads of one entry queued back to back share one read and its answer.
   */
  readAnswer(document: string, variables: JsonObject | null): Promise<JsonObject | null> {
    const key = this.cacheKey(document, variables);
    if (this.lastRead?.key === key) return this.lastRead.answer;
    const answer = this.run(async () => {
      const kept = this.decoded.get(key);
      if (kept) {
        // the newest again
        this.decoded.delete(key);
        this.decoded.set(key, kept);
        return kept.answer;
      }
      try {
        const text = await this.storage.getItem(key);
        if (text === null) return null;
        const entry: unknown = JSON.parse(text);
        // the key is a digest: make sure the entry is really for this pair
        if (
          isJsonObject(entry) &&
          entry.document === document &&
          canonicalJson(entry.variables ?? null) === canonicalJson(variables ?? null) &&
          isJsonObject(entry.answer)
        ) {
          this.keep(key, entry.answer, text.length);
          return entry.answer;
        }
        debugPrint('GraphQL cache: stored answer does not match, ignored');
        return null;
      } catch (e) {
        debugPrint(`GraphQL cache: stored answer unreadable, ignored: ${errorText(e)}`);
        return null;
      }
    });
    this.lastRead = { key, answer };
    return answer;
  }

  /** Counts the cleans: an answer asked for before a clean is not stored after it. */
  get generation(): number {
    return this.cleans;
  }

  /**
   * Stores an answer in place of the last one; a failure is logged, never
   * thrown. `askedIn` is the generation when the answer was asked for.
   */
  writeAnswer(document: string, variables: JsonObject | null, answer: JsonObject, askedIn = this.cleans): Promise<void> {
    return this.writeEntry(document, variables, () => JSON.stringify(answer), askedIn, answer);
  }

  /**
   * writeAnswer of an answer given as the JSON text it was decoded from: the
   * text goes into the entry as it is, with no second encoding. `answer`, the
   * text decoded, is kept for the reads of this session.
   */
  writeAnswerText(
    document: string,
    variables: JsonObject | null,
    answerText: string,
    askedIn = this.cleans,
    answer?: JsonObject,
  ): Promise<void> {
    return this.writeEntry(document, variables, () => answerText, askedIn, answer);
  }

  private writeEntry(
    document: string,
    variables: JsonObject | null,
    answerText: () => string,
    askedIn: number,
    answer: JsonObject | undefined,
  ): Promise<void> {
    const key = this.cacheKey(document, variables);
    return this.run(async () => {
      if (askedIn !== this.cleans) return;
      try {
        // the text of {document, variables, answer}, built around the answer's own text
        const entry = `{"document":${JSON.stringify(document)},"variables":${JSON.stringify(variables ?? null)},"answer":${answerText()}}`;
        await this.storage.setItem(key, entry);
        if (answer) this.keep(key, answer, entry.length);
        else this.forget(key);
      } catch (e) {
        // what the storage holds now is not known: the next read asks it
        this.forget(key);
        debugPrint(`GraphQL cache: answer not stored: ${errorText(e)}`);
      }
    });
  }

  /** A new queue key; keys sort in the order they were made, also across restarts. */
  newMutationKey(): string {
    const stamp = String(Math.max(0, Math.trunc(clock.nowMs()))).padStart(15, '0');
    const seq = String(sequence++ % 1_000_000).padStart(6, '0');
    const salt = Math.floor(Math.random() * 36 ** 4)
      .toString(36)
      .padStart(4, '0');
    return `${this.pendingPrefix}${stamp}-${seq}-${salt}`;
  }

  /** Queues a mutation body under its key. */
  putMutation(key: string, body: string): Promise<void> {
    return this.run(() => this.storage.setItem(key, body));
  }

  removeMutation(key: string): Promise<void> {
    return this.run(() => this.storage.removeItem(key));
  }

  /** Keys of the queued mutations, oldest first. */
  pendingKeys(): Promise<string[]> {
    return this.run(async () => (await this.storage.getAllKeys()).filter((k) => k.startsWith(this.pendingPrefix)).sort());
  }

  readMutation(key: string): Promise<string | null> {
    return this.run(() => this.storage.getItem(key));
  }

  /** Removes every queued mutation (the answer cache stays); the number removed. */
  removeAllMutations(): Promise<number> {
    return this.run(async () => {
      const keys = (await this.storage.getAllKeys()).filter((k) => k.startsWith(this.pendingPrefix));
      if (keys.length > 0) await this.storage.removeMany(keys);
      return keys.length;
    });
  }

  /** Empties the answer cache and the pending-mutation queue of this client. */
  clear(): Promise<void> {
    this.cleans++;
    return this.run(async () => {
      this.decoded.clear();
      this.decodedSize = 0;
      const keys = (await this.storage.getAllKeys()).filter(
        (k) => k.startsWith(this.cachePrefix) || k.startsWith(this.pendingPrefix),
      );
      if (keys.length > 0) await this.storage.removeMany(keys);
    });
  }
}
