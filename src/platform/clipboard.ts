import type { ClipboardAccess } from './types';

// expo-clipboard has its own native and browser back ends.
export function createClipboard(): ClipboardAccess {
  return {
    copy: async (text) => {
      // Copying is one screen's rare action: the module loads with the first copy, not with the first screen.
      const Clipboard = await import('expo-clipboard');
      // The browser back end reports a refused copy by answering false.
      const copied = await Clipboard.setStringAsync(text);
      if (copied === false) throw new Error('The clipboard refused the text');
    },
  };
}
