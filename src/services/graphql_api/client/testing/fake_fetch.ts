// A scripted fetch: records every request and answers each from the script,
// or holds it until the test releases it.
import type { FetchLike } from '../types';

export interface FetchCall {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Answers this call (status is not looked at by the client, but kept realistic). */
  respond(text: string): void;
  fail(error?: Error): void;
}

export type FetchScript = (call: FetchCall) => void;

export class FakeFetch {
  readonly calls: FetchCall[] = [];
  /** Called for every request; by default requests are held until answered. */
  script: FetchScript = () => {};

  readonly fetch: FetchLike = (url, init) =>
    new Promise((resolve, reject) => {
      const call: FetchCall = {
        url,
        headers: { ...init.headers },
        body: init.body,
        respond: (text) => resolve({ text: async () => text }),
        fail: (error = new TypeError('fetch failed')) => reject(error),
      };
      this.calls.push(call);
      this.script(call);
    });

  bodies(): { query: string; variables: unknown }[] {
    return this.calls.map((c) => JSON.parse(c.body) as { query: string; variables: unknown });
  }
}

export const answer = (value: unknown): string => JSON.stringify(value);
