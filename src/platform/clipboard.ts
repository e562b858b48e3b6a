import * as Clipboard from 'expo-clipboard';

import type { ClipboardAccess } from './types';

// expo-clipboard has its own native and browser back ends.
export function createClipboard(): ClipboardAccess {
  return {
    copy: async (text) => {
      // The browser back end reports a refused copy by answering false.
      const copied = await Clipboard.setStringAsync(text);
      if (copied === false) throw new Error('The clipboard refused the text');
    },
  };
}
