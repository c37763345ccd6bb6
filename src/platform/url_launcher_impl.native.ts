// Phone implementation of the URL launcher: the OS decides which application
// opens the link.
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './url_launcher';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
