// The three actions: getLocations (the campus list by continent),
// verifyFirebase (does this identity account belong to the member with this
// e-mail? then it becomes the member's, with its claims) and sendFeedback.
import { memberClaims } from './auth';
import type { Queryable, ResolvedSession } from './compile';
import { memberByEmail, type Identity, type Log } from './accounts';

export async function getLocations(q: Queryable): Promise<{ locations: unknown[] }> {
  const r = await q.query<{ locations: unknown[] | null }>(
    `SELECT json_agg(json_build_object('continent', c.continent, 'campus', c.campus) ORDER BY c.continent) AS locations
     FROM (SELECT continent,
                  json_agg(json_build_object('id', id, 'city', city, 'country', country) ORDER BY city, id) AS campus
           FROM locations WHERE is_listed GROUP BY continent) c`,
  );
  return { locations: r.rows[0]?.locations ?? [] };
}

export interface VerifyOutcome {
  success: boolean;
  /** whether a member row changed */
  changed: boolean;
}

/**
 * The identity account must exist, have this verified e-mail address, and a
 * member must have the address; the member then takes the account's uid and
 * the account the member's claims. Anything else is a refusal.
 */
export async function verifyFirebase(
  q: Queryable,
  identity: Identity | null,
  email: string,
  uid: string,
  log: Log,
): Promise<VerifyOutcome> {
  const refused = { success: false, changed: false };
  if (!identity) return refused;
  let account;
  try {
    account = await identity.admin.lookupByUid(uid);
  } catch (e) {
    log(`verifyFirebase: identity lookup failed: ${e instanceof Error ? e.message : String(e)}`);
    return refused;
  }
  if (!account?.email || account.emailVerified !== true || account.email.toLowerCase() !== email.trim().toLowerCase()) return refused;
  const member = await memberByEmail(q, email.trim());
  if (!member) return refused;
  const changed = member.firebase_uid !== uid;
  if (changed) await q.query('UPDATE users SET firebase_uid = $1 WHERE id = $2::bigint', [uid, member.id]);
  await identity.admin.setClaims(uid, memberClaims(identity.claimsNamespace, member.role_name, member.id));
  return { success: true, changed };
}

export interface FeedbackArgs {
  email: string;
  feedback: string;
  firstName?: string | null;
  lastName: string;
  location: string;
  status: string;
}

export async function sendFeedback(q: Queryable, args: FeedbackArgs, session: ResolvedSession, log: Log): Promise<{ success: boolean }> {
  await q.query(
    'INSERT INTO feedback (email, feedback, first_name, last_name, location, status) VALUES ($1, $2, $3, $4, $5, $6)',
    [args.email, args.feedback, args.firstName ?? null, args.lastName, args.location, args.status],
  );
  log(`feedback received from member ${session.me ?? '?'} (${args.status})`);
  return { success: true };
}
