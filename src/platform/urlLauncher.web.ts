import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    openExternal: async (url) => {
      // "tel:" and "mailto:" go to the OS handler; web pages get a new tab.
      if (/^(tel|mailto):/i.test(url)) {
        globalThis.location.href = url;
        return true;
      }
      const opened = globalThis.open(url, '_blank', 'noopener');
      return opened !== null;
    },
  };
}
