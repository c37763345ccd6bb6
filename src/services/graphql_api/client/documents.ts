// Small pure helpers on document texts and variables.
import type { JsonObject } from './types';

/** Puts "<keyword> " in front of a document that does not start with it. */
export function withKeyword(document: string, keyword: 'query' | 'mutation' | 'subscription'): string {
  const starts = new RegExp(`^\\s*${keyword}[\\s{]`);
  return starts.test(document) ? document : `${keyword} ${document}`;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard padded base64 of ASCII text. */
function base64Ascii(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < text.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < text.length ? B64[n & 63] : '=';
  }
  return out;
}

/**
 * The id of a subscription on the socket: base64 of the document reduced to
 * ASCII letters, digits and "-" (blanks removed last). It ignores the
 * variables, so one document has one live subscription.
 */
export function subscriptionKey(document: string): string {
  const kept = document.replace(/[^A-Za-z0-9 -]/g, '').replace(/ /g, '');
  return base64Ascii(kept);
}

/** The socket URL: the first "http" of the endpoint becomes "ws" (https -> wss). */
export function webSocketUrl(endpoint: string): string {
  return endpoint.replace('http', 'ws');
}

/** JSON text with object members sorted, so equal variables give equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortKeys(value)) ?? 'null';
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const key of Object.keys(value).sort()) out[key] = sortKeys((value as JsonObject)[key]);
    return out;
  }
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a decoded JSON value nests deeper than `limit` lists and objects.
 * The walk goes at most `limit` calls deep, so a value deep enough to
 * overflow the stack stops it early; it makes nothing per visited value.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  return value !== null && typeof value === 'object' && containerDeeper(value, 0, limit);
}

function containerDeeper(item: object, depth: number, limit: number): boolean {
  if (depth >= limit) return true;
  if (Array.isArray(item)) {
    for (let i = 0; i < item.length; i++) {
      const child: unknown = item[i];
      if (child !== null && typeof child === 'object' && containerDeeper(child, depth + 1, limit)) return true;
    }
    return false;
  }
  const map = item as Record<string, unknown>;
  for (const key in map) {
    const child = map[key];
    if (child !== null && typeof child === 'object' && containerDeeper(child, depth + 1, limit)) return true;
  }
  return false;
}
