// Port of the system clipboard. Phone: clipboard_impl.native.ts over
// expo-clipboard; browser: clipboard_impl.web.ts; tests: clipboard_fake.ts.

export interface Clipboard {
  /** Puts the text on the clipboard as plain text. */
  setString(text: string): Promise<void>;
}

let installed: Clipboard | null = null;

/** Tests: use this clipboard from now on (null: the platform's). */
export function setClipboard(clipboard: Clipboard | null): void {
  installed = clipboard;
}

export function clipboard(): Clipboard {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./clipboard_impl') as { createClipboard(): Clipboard };
    installed = impl.createClipboard();
  }
  return installed;
}
