// GraphQL requests to the local backend from a browser test, as a seeded
// member (the backend takes unsigned emulator tokens in the tests).
import { unsignedIdToken } from '../backend/src/auth';
import type { SeedMember } from '../backend/src/seed';

export async function queryAs<T>(member: SeedMember, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const origin = process.env.E2E_BACKEND_ORIGIN;
  if (!origin) throw new Error('E2E_BACKEND_ORIGIN is not set');
  const token = unsignedIdToken({ uid: member.firebaseUid, email: member.email, role: member.roleName, userId: member.id });
  const res = await fetch(`${origin}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: { message: string }[] };
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data as T;
}
