import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    share: async (text, subject) => {
      const nav: Navigator | undefined = globalThis.navigator;
      if (!nav || typeof nav.share !== 'function') return false;
      try {
        await nav.share({ text, title: subject });
        return true;
      } catch {
        return false;
      }
    },
  };
}
