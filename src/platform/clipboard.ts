import * as Clipboard from 'expo-clipboard';

import type { ClipboardAccess } from './types';

// expo-clipboard has its own native and browser back ends.
export function createClipboard(): ClipboardAccess {
  return {
    copy: async (text) => {
      await Clipboard.setStringAsync(text);
    },
  };
}
