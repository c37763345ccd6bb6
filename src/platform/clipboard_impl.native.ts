// Phone clipboard over expo-clipboard.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return {
    setString: async (text) => {
      // Awaiting without returning drops the library's result; a rejection still reaches the
      // caller.
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
