import type { IdentityCredential } from '../../platform/auth_platform';

/** The outcome of a provider sign-in. */
export class ProviderAuth {
  /** "GOOGLE", "FACEBOOK" or "APPLE". */
  readonly provider: string;
  readonly email: string | null;
  readonly credential: IdentityCredential;
  readonly displayName: string | null;
  /** The member's photo; always null for Apple. */
  readonly url: string | null;

  constructor(fields: {
    provider: string;
    email?: string | null;
    credential: IdentityCredential;
    displayName?: string | null;
    url?: string | null;
  }) {
    this.provider = fields.provider;
    this.email = fields.email ?? null;
    this.credential = fields.credential;
    this.displayName = fields.displayName ?? null;
    this.url = fields.url ?? null;
  }
}

/** The member's backend user id and role, read from the token's claims. */
export class Hasura {
  readonly userid: number | null;
  readonly role: string | null;

  constructor(fields: { userid?: number | null; role?: string | null } = {}) {
    this.userid = fields.userid ?? null;
    this.role = fields.role ?? null;
  }

  toJson(): { userid: number | null; role: string | null } {
    return { userid: this.userid, role: this.role };
  }
}

/**
 * A failure whose text is shown to the member as it is: its message and its
 * text form are that text alone, without a type name.
 */
export class AuthFailure extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'AuthFailure';
  }
  override toString(): string {
    return this.message;
  }
}
