import { urlLauncher } from '../../platform/url_launcher';
import { decodeBase64 } from './base64';
import { debugPrint } from './debug_log';
import { decodeUtf8 } from './utf8';

/** Opens a web page or "mailto" link with the device's default handling, when something can. */
export async function launchURL(url: string): Promise<void> {
  debugPrint('Launch URL');
  const launcher = urlLauncher();
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
  } else {
    debugPrint('Could not launch ' + url);
  }
}

function capitalized(name: string | null | undefined): string {
  // A name of blanks only trims to nothing; there is no first letter to raise.
  const trimmed = (name ?? '').trim();
  return trimmed.length === 0 ? '' : trimmed[0].toUpperCase() + trimmed.slice(1);
}

/** "First Last"; the blank between them is always there, even when a name is missing. */
export function getDisplayName(firstName?: string | null, lastName?: string | null): string {
  return capitalized(firstName) + ' ' + capitalized(lastName);
}

/** The payload of a JWT as a map. The signature is not checked: this only reads values. */
export function parseJwt(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('invalid token');

  const payload = decodeUtf8(decodeBase64(restorePadding(parts[1])));
  debugPrint('payload : ' + payload);

  const value: unknown = JSON.parse(payload);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('invalid payload');
  }
  return value as Record<string, unknown>;
}

// JWTs drop base64's "=" padding; a length of 4n+1 can't be valid and is left
// for the decoder to reject.
function restorePadding(text: string): string {
  switch (text.length % 4) {
    case 2:
      return text + '==';
    case 3:
      return text + '=';
    default:
      return text;
  }
}

/** Texts longer than `cutoff` UTF-16 units keep their first `cutoff` and get "..". */
export function truncateWithEllipsis(cutoff: number, text: string): string {
  return text.length <= cutoff ? text : text.substring(0, cutoff) + '..';
}
