// Browser clipboard: the asynchronous clipboard API, and where the page may
// not use it, a selected hidden text area copied the old way.
import type { Clipboard } from './clipboard';

function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
  } finally {
    document.body.removeChild(area);
  }
}

export function createClipboard(): Clipboard {
  return {
    setString: async (text) => {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // not allowed here (no permission, page not focused): try the selection
        }
      }
      copyBySelection(text);
    },
  };
}
