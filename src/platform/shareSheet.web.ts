import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    share: async (text, subject) => {
      const nav: Navigator | undefined = globalThis.navigator;
      if (!nav || typeof nav.share !== 'function') return false;
      try {
        await nav.share({ text, title: subject });
        return true;
      } catch (failure) {
        // Closing the browser's share sheet without choosing a target is the customer's choice,
        // not a missing facility.
        return isAbort(failure);
      }
    },
  };
}

function isAbort(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}
