import { BoxWriteError } from './errors';

/** Integer keys 0 to 4294967295, or texts of at most 255 characters with codes up to 255. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;

export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
  if (typeof key !== 'string' || key.length > 255) return false;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) > 255) return false;
  return true;
}

export function checkKey(key: unknown): BoxKey {
  if (!isValidKey(key)) {
    throw new BoxWriteError(
      `Invalid box key ${JSON.stringify(key)}: keys are integers from 0 to ${MAX_INT_KEY} or texts of up to 255 characters with codes up to 255`,
    );
  }
  return key;
}

/** Integers first, ascending; then texts by character code, a prefix first. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A stored list of keys into another box (never written by the app; read for completeness). */
export class BoxKeyReferences {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}
