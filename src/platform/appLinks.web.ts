import type { AppLinks } from './types';

// Loading the page is the launch, so its address is the launch link; a page
// never receives a later link.
export function createAppLinks(): AppLinks {
  return {
    initialLink: async () => globalThis.location?.href ?? null,
    subscribe: () => () => undefined,
  };
}
