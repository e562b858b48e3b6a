import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    openExternal: async (url) => {
      // "tel:" and "mailto:" go to the OS handler; web pages get a new tab.
      if (/^(tel|mailto):/i.test(url)) {
        globalThis.location.href = url;
        return true;
      }
      // With "noopener" the browser returns null even on success, so the
      // opener link is cut by hand to know whether the tab opened.
      const opened = globalThis.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    },
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
  };
}
