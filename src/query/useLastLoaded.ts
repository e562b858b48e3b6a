import type { UseQueryResult } from '@tanstack/react-query';

/**
 * When a query shows what it loaded before because the latest load failed:
 * the time of the shown data; otherwise null. A first load that fails has
 * nothing to show and is the screen's error, not this notice.
 */
export function useLastLoaded(query: Pick<UseQueryResult, 'isRefetchError' | 'dataUpdatedAt'>): Date | null {
  return query.isRefetchError && query.dataUpdatedAt > 0 ? new Date(query.dataUpdatedAt) : null;
}
