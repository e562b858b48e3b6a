import { QueryClient } from '@tanstack/react-query';

/** How long a kept answer stays usable: in memory and on the device alike. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The cache of the service's answers. Nothing retries on its own: a failed
 * load shows its problem at once and the customer decides (pull to refresh),
 * as the screens always have. Every entry of a screen loads anew.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, gcTime: CACHE_MAX_AGE_MS, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/** The app's one cache; tests make their own with `createQueryClient`. */
export const appQueryClient = createQueryClient();
