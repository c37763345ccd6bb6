// Reading the identity platform's ID token: its signature (RS256 with the
// configured public keys; the Auth emulator's unsigned tokens only when we run
// against the emulator), issuer, audience and expiry, then the role and member
// id under the claims namespace. No header means the anonymous role.
import { createPublicKey, sign, verify, type KeyObject } from 'crypto';

export const DEFAULT_CLAIMS_NAMESPACE = 'https://hasura.io/jwt/claims';
export const DEFAULT_PROJECT_ID = 'demo-lumenfold';

export interface AuthConfig {
  projectId: string;
  claimsNamespace: string;
  /** accept unsigned (alg "none") tokens, as the Auth emulator issues */
  emulator: boolean;
  /** PEM public keys by key id, for signed tokens */
  publicKeys?: Readonly<Record<string, string>>;
  clockSkewSeconds?: number;
  nowMs?: () => number;
}

export interface Session {
  role: string;
  /** member id from the claims; null when absent or empty */
  userId: string | null;
  uid: string | null;
  email: string | null;
  /** token expiry, epoch seconds */
  expiresAt: number | null;
}

export const ANONYMOUS: Session = { role: 'anonymous', userId: null, uid: null, email: null, expiresAt: null };

export class AuthError extends Error {}

const B64URL = /^[A-Za-z0-9_-]*$/;

function decodeSegment(part: string): Buffer {
  if (!B64URL.test(part) || part.length % 4 === 1) throw new AuthError('Could not verify JWT: malformed token');
  return Buffer.from(part, 'base64url');
}

function decodeJson(part: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(decodeSegment(part).toString('utf8'));
  } catch (e) {
    if (e instanceof AuthError) throw e;
    throw new AuthError('Could not verify JWT: malformed token');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new AuthError('Could not verify JWT: malformed token');
  return value as Record<string, unknown>;
}

const keyCache = new WeakMap<object, Map<string, KeyObject>>();

function keysOf(config: AuthConfig): Map<string, KeyObject> {
  const source = config.publicKeys ?? {};
  let keys = keyCache.get(source);
  if (!keys) {
    keys = new Map(Object.entries(source).map(([kid, pem]) => [kid, createPublicKey(pem)]));
    keyCache.set(source, keys);
  }
  return keys;
}

/** The verified payload of an ID token; throws AuthError. */
export function verifyIdToken(token: string, config: AuthConfig): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new AuthError('Could not verify JWT: malformed token');
  const header = decodeJson(parts[0]);
  const payload = decodeJson(parts[1]);
  const signature = decodeSegment(parts[2]);
  if (header.alg === 'none') {
    if (!config.emulator) throw new AuthError('Could not verify JWT: unsigned tokens are accepted only against the Auth emulator');
    if (signature.length > 0) throw new AuthError('Could not verify JWT: malformed token');
  } else if (header.alg === 'RS256') {
    const keys = keysOf(config);
    const key = typeof header.kid === 'string' ? keys.get(header.kid) : keys.size === 1 ? [...keys.values()][0] : undefined;
    if (!key) throw new AuthError('Could not verify JWT: JWSError JWSInvalidSignature');
    const ok = verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, signature);
    if (!ok) throw new AuthError('Could not verify JWT: JWSError JWSInvalidSignature');
  } else {
    throw new AuthError(`Could not verify JWT: unsupported algorithm ${JSON.stringify(header.alg)}`);
  }
  const now = (config.nowMs ?? Date.now)() / 1000;
  const skew = config.clockSkewSeconds ?? 30;
  if (typeof payload.exp !== 'number' || payload.exp + skew <= now) throw new AuthError('Could not verify JWT: JWTExpired');
  if (typeof payload.iat === 'number' && payload.iat - skew > now) throw new AuthError('Could not verify JWT: JWTIssuedAtFuture');
  if (payload.iss !== `https://securetoken.google.com/${config.projectId}`) throw new AuthError('Could not verify JWT: JWTNotInIssuer');
  if (payload.aud !== config.projectId) throw new AuthError('Could not verify JWT: JWTNotInAudience');
  if (typeof payload.sub !== 'string' || payload.sub.length === 0) throw new AuthError('Could not verify JWT: JWT has no subject');
  return payload;
}

/** The session of a request: anonymous without an Authorization header. */
export function sessionFromAuthorization(
  authorization: string | undefined | null,
  requestedRole: string | undefined | null,
  config: AuthConfig,
): Session {
  if (authorization === undefined || authorization === null) return ANONYMOUS;
  const m = /^Bearer (\S+)$/i.exec(authorization.trim());
  if (!m) throw new AuthError('Malformed Authorization header');
  const payload = verifyIdToken(m[1], config);
  const claims = payload[config.claimsNamespace];
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new AuthError(`claims key: '${config.claimsNamespace}' not found`);
  }
  const c = claims as Record<string, unknown>;
  const defaultRole = c['x-hasura-default-role'];
  if (typeof defaultRole !== 'string' || defaultRole.length === 0) {
    throw new AuthError('JWT claim does not contain x-hasura-default-role');
  }
  const allowed = Array.isArray(c['x-hasura-allowed-roles']) ? (c['x-hasura-allowed-roles'] as unknown[]) : [defaultRole];
  let role = defaultRole;
  if (requestedRole) {
    if (requestedRole !== defaultRole && !allowed.includes(requestedRole)) {
      throw new AuthError('Your requested role is not in allowed roles');
    }
    role = requestedRole;
  }
  const rawId = c['x-hasura-user-id'];
  let userId: string | null = null;
  if (rawId !== undefined && rawId !== null && rawId !== '') {
    if (typeof rawId !== 'string' || !/^\d+$/.test(rawId)) throw new AuthError('x-hasura-user-id must be a decimal text');
    userId = rawId;
  }
  return {
    role,
    userId,
    uid: payload.sub as string,
    email: typeof payload.email === 'string' ? payload.email : null,
    expiresAt: payload.exp as number,
  };
}

/** The claims a member's identity account carries. */
export function memberClaims(namespace: string, role: string, userId: string | null): Record<string, unknown> {
  return {
    [namespace]: {
      'x-hasura-default-role': role,
      'x-hasura-allowed-roles': [role],
      'x-hasura-user-id': userId ?? '',
    },
  };
}

// --- tokens for tests and tools ------------------------------------------------

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

export interface TokenFields {
  uid: string;
  role?: string;
  userId?: string | number | null;
  email?: string;
  projectId?: string;
  claimsNamespace?: string;
  /** seconds from now; negative for an expired token */
  expiresIn?: number;
  /** extra top-level claims, or a replacement for the namespace entry */
  extra?: Record<string, unknown>;
}

function tokenPayload(f: TokenFields): Record<string, unknown> {
  const projectId = f.projectId ?? DEFAULT_PROJECT_ID;
  const now = Math.floor(Date.now() / 1000);
  const ns = f.claimsNamespace ?? DEFAULT_CLAIMS_NAMESPACE;
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: f.uid,
    sub: f.uid,
    iat: now,
    exp: now + (f.expiresIn ?? 3600),
    ...(f.email ? { email: f.email, email_verified: true } : {}),
    ...(f.role ? memberClaims(ns, f.role, f.userId === undefined || f.userId === null ? null : String(f.userId)) : {}),
    ...f.extra,
  };
}

/** An ID token as the Auth emulator issues it (unsigned). */
export function unsignedIdToken(f: TokenFields): string {
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(tokenPayload(f))}.`;
}

/** A signed ID token, for a backend configured with the matching public key. */
export function signedIdToken(f: TokenFields, privateKeyPem: string, kid: string): string {
  const head = `${b64url({ alg: 'RS256', typ: 'JWT', kid })}.${b64url(tokenPayload(f))}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), privateKeyPem).toString('base64url')}`;
}
