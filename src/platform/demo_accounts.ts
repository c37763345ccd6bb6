// Demo accounts for the browser's local development run. The browser has no
// Google, Facebook or Apple client; instead a small chooser of ours
// (demo_account_chooser.tsx) asks which account to use, and the provider
// stand-ins turn it into the unsigned test tokens that the Auth emulator
// accepts in place of a provider's signed ones. Nothing here runs on a phone.

export type DemoProvider = 'google' | 'facebook' | 'apple';

export interface DemoAccount {
  readonly email: string;
  readonly name: string;
}

const DEFAULT_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'ruth.member@example.org', name: 'Ruth Member' },
  { email: 'paul.leader@example.org', name: 'Paul Leader' },
  { email: 'grace.admin@example.org', name: 'Grace Admin' },
];

/** The chooser's list; a build may replace it with EXPO_PUBLIC_DEMO_ACCOUNTS (a JSON list of {email, name}). */
export function demoAccounts(): readonly DemoAccount[] {
  const raw = process.env.EXPO_PUBLIC_DEMO_ACCOUNTS;
  if (!raw) return DEFAULT_ACCOUNTS;
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return DEFAULT_ACCOUNTS;
    const accounts = list.filter(
      (a): a is DemoAccount => typeof a?.email === 'string' && a.email.includes('@') && typeof a?.name === 'string',
    );
    return accounts.length > 0 ? accounts : DEFAULT_ACCOUNTS;
  } catch {
    return DEFAULT_ACCOUNTS;
  }
}

/** "new.member@x.org" -> "New Member": a name for an address typed into the chooser. */
export function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? '';
  const words = local.split(/[._\-+]+/).filter((w) => w.length > 0);
  return words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
}

export function isPlausibleEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A token in JWT form without a signature. The emulator reads its claims
 * ("sub" identifies the provider account) and never checks a signature.
 */
export function unsignedToken(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.`;
}

export function readUnsignedToken(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The provider account id the emulator files the account under. */
export function demoSubject(provider: DemoProvider, email: string): string {
  return `demo-${provider}-${email.toLowerCase()}`;
}

/** A small picture that needs no network: the initials on a coloured square. */
export function demoPhotoUrl(name: string): string {
  const initials =
    name
      .split(' ')
      .filter((w) => w.length > 0)
      .map((w) => w[0].toUpperCase())
      .join('')
      .slice(0, 2) || '?';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">` +
    `<rect width="96" height="96" fill="#3E6D9C"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  // base64, not "utf8,": the browser's image view re-escapes a "utf8," address and breaks it
  let binary = '';
  for (const b of new TextEncoder().encode(svg)) binary += String.fromCharCode(b);
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

// --- the pending choice ------------------------------------------------------
// One request at a time; the chooser component renders it and answers it.

export interface DemoChoiceRequest {
  readonly provider: DemoProvider;
  readonly accounts: readonly DemoAccount[];
}

type Pending = DemoChoiceRequest & { resolve(account: DemoAccount | null): void };

let pending: Pending | null = null;
const watchers = new Set<() => void>();

function changed(): void {
  for (const w of [...watchers]) w();
}

export const demoChooser = {
  /** Asks the member which demo account to use; null when the chooser is closed. */
  request(provider: DemoProvider): Promise<DemoAccount | null> {
    // a new request replaces one left open
    pending?.resolve(null);
    return new Promise((resolve) => {
      pending = { provider, accounts: demoAccounts(), resolve };
      changed();
    });
  },
  current(): DemoChoiceRequest | null {
    return pending;
  },
  answer(account: DemoAccount | null): void {
    const p = pending;
    if (!p) return;
    pending = null;
    p.resolve(account);
    changed();
  },
  subscribe(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
};
