// Shared by the backend's test files: one in-memory backend per file, tokens
// for the seeded members, and a request helper.
import { SEED_MEMBERS, startBackend, unsignedIdToken, type Backend, type BackendOptions } from '../src/index';
import type { GraphQLResponse } from '../src/engine';
import { request } from '../src/http_client';

export type As = number | 'anonymous' | { token: string };

export function memberToken(id: number, overrides: { expiresIn?: number } = {}): string {
  const m = SEED_MEMBERS.find((x) => x.id === id);
  if (!m) throw new Error(`no seeded member ${id}`);
  return unsignedIdToken({ uid: m.firebaseUid, role: m.roleName, userId: m.id, email: m.email, ...overrides });
}

export const bearer = (token: string) => `Bearer ${token}`;

function authorization(as: As): string | undefined {
  if (as === 'anonymous') return undefined;
  return bearer(typeof as === 'number' ? memberToken(as) : as.token);
}

export interface TestBackend {
  backend: Backend;
  /** runs a request in-process */
  gql(query: string, variables?: Record<string, unknown> | null, as?: As): Promise<GraphQLResponse>;
  /** the data of a request that must succeed */
  data(query: string, variables?: Record<string, unknown> | null, as?: As): Promise<Record<string, unknown>>;
  /** POSTs over HTTP with the given headers */
  post(body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
}

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const backend = await startBackend({ emulator: null, unsignedTokens: true, log: () => undefined, ...options });
  const gql = (query: string, variables: Record<string, unknown> | null = null, as: As = 1) =>
    backend.execute({ query, variables }, authorization(as));
  return {
    backend,
    gql,
    async data(query, variables = null, as = 1) {
      const r = await gql(query, variables, as);
      if (r.errors) throw new Error(`unexpected errors: ${JSON.stringify(r.errors)}`);
      return r.data!;
    },
    async post(body, headers = {}) {
      const res = await request(backend.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, body: res.json() };
    },
  };
}

/** Ids of the rows of a list answer. */
export const ids = (rows: unknown): number[] => (rows as { id: number }[]).map((r) => r.id);

/** The local calendar day as "yyyy-MM-dd", as the app sends it. */
export function today(offset = 0): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
