// Identity accounts of members on the Auth emulator, kept in step with the
// users table as a deployment would keep them: every member with a
// firebase_uid has an account with that uid, and each account carries the
// member's role and id as custom claims.
import { randomInt } from 'crypto';

import { memberClaims } from './auth';
import type { Queryable } from './compile';
import type { AuthEmulatorAdmin } from './emulator';

export interface Identity {
  admin: AuthEmulatorAdmin;
  claimsNamespace: string;
}

export type Log = (line: string) => void;

interface MemberRow {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  firebase_uid: string | null;
  role_name: string;
}

const MEMBER_COLUMNS = `u.id::text AS id, u.email, u.first_name, u.last_name, u.firebase_uid, r.role_name`;

const displayName = (m: MemberRow) => [m.first_name, m.last_name].filter((s) => s && s.trim()).join(' ') || null;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const newUid = () => Array.from({ length: 28 }, () => UID_ALPHABET[randomInt(UID_ALPHABET.length)]).join('');

export async function memberByEmail(q: Queryable, email: string): Promise<MemberRow | null> {
  const r = await q.query<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM users u JOIN roles r ON r.id = u.role_id WHERE lower(u.email) = lower($1) ORDER BY u.id LIMIT 1`,
    [email],
  );
  return r.rows[0] ?? null;
}

/** Sets the claims of these members' accounts from their rows. */
export async function syncClaims(q: Queryable, identity: Identity, ids: Iterable<string>, log: Log): Promise<void> {
  const list = [...ids];
  if (list.length === 0) return;
  const r = await q.query<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM users u JOIN roles r ON r.id = u.role_id
     WHERE u.id = ANY($1::bigint[]) AND u.firebase_uid IS NOT NULL`,
    [list],
  );
  for (const m of r.rows) {
    try {
      await identity.admin.setClaims(m.firebase_uid!, memberClaims(identity.claimsNamespace, m.role_name, m.id));
    } catch (e) {
      log(`claims of member ${m.id} not set: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Creates (or replaces) the account of every member that has a firebase_uid. */
export async function syncAllAccounts(q: Queryable, identity: Identity): Promise<number> {
  const r = await q.query<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM users u JOIN roles r ON r.id = u.role_id WHERE u.firebase_uid IS NOT NULL ORDER BY u.id`,
  );
  // one account per uid: the first member row wins
  const seen = new Set<string>();
  const accounts = r.rows
    .filter((m) => !seen.has(m.firebase_uid!) && seen.add(m.firebase_uid!))
    .map((m) => ({
      localId: m.firebase_uid!,
      email: m.email,
      displayName: displayName(m),
      claims: memberClaims(identity.claimsNamespace, m.role_name, m.id),
    }));
  await identity.admin.putAccounts(accounts);
  return accounts.length;
}

export interface PreparedAccount {
  uid: string;
  email: string;
  role: string;
  /** null for an address that no member has (yet) */
  userId: string | null;
  /** whether the member's firebase_uid changed */
  memberChanged: boolean;
}

export const isPlausibleEmail = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= 320 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);

/**
 * Makes sure an identity account exists for `email` and carries its claims
 * before the browser signs in with it: a member's account under the member's
 * firebase_uid with the member's role, any other address as a "guest".
 */
export async function prepareAccount(q: Queryable, identity: Identity, email: string): Promise<PreparedAccount> {
  const member = await memberByEmail(q, email);
  const existing = await identity.admin.lookupByEmail(email);
  if (member) {
    let uid = member.firebase_uid;
    // an account already made for this address keeps its uid
    if (existing && existing.localId !== uid) uid = existing.localId;
    uid = uid ?? newUid();
    const memberChanged = uid !== member.firebase_uid;
    if (memberChanged) await q.query('UPDATE users SET firebase_uid = $1 WHERE id = $2::bigint', [uid, member.id]);
    const claims = memberClaims(identity.claimsNamespace, member.role_name, member.id);
    if (existing) await identity.admin.setClaims(uid, claims);
    else await identity.admin.putAccounts([{ localId: uid, email: member.email, displayName: displayName(member), claims }]);
    return { uid, email: member.email, role: member.role_name, userId: member.id, memberChanged };
  }
  const guest = memberClaims(identity.claimsNamespace, 'guest', null);
  if (existing) {
    const current = existing.customAttributes ? JSON.parse(existing.customAttributes) : {};
    const ns = current?.[identity.claimsNamespace];
    if (!ns) await identity.admin.setClaims(existing.localId, { ...current, ...guest });
    const role = typeof ns?.['x-hasura-default-role'] === 'string' ? ns['x-hasura-default-role'] : 'guest';
    return { uid: existing.localId, email, role, userId: null, memberChanged: false };
  }
  const uid = newUid();
  await identity.admin.putAccounts([{ localId: uid, email, claims: guest }]);
  return { uid, email, role: 'guest', userId: null, memberChanged: false };
}
