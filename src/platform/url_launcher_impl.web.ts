// Browser implementation of the URL launcher. Links come from member-written
// prayer and comment texts, so only schemes that leave the page are opened: a
// "javascript:" or "data:" link would run inside the app's own origin.
import type { UrlLauncher } from './url_launcher';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableInBrowser(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => typeof window !== 'undefined' && isOpenableInBrowser(url),
    open: async (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
