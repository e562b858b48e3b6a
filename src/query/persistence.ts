import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { Persister } from '@tanstack/react-query-persist-client';

import { platform } from '../platform';

/** The device key of one customer's kept answers; another customer on the phone never reads them. */
export const persistedCacheKey = (customerId: number) => `velmora-query-cache-${customerId}`;

/**
 * Keys of customers who signed out. The persister writes a moment after the
 * cache changes, so a write begun before the sign-out could land after the
 * key was removed and bring the answers back; such writes are dropped.
 */
const signedOut = new Set<string>();

/** The platform's key-value store in the shape the persister expects. */
const storage = {
  getItem: async (key: string) => (await platform().keyValue.getString(key)) ?? null,
  setItem: async (key: string, value: string) => {
    if (!signedOut.has(key)) await platform().keyValue.setString(key, value);
  },
  removeItem: (key: string) => platform().keyValue.remove(key),
};

export function customerPersister(customerId: number): Persister {
  signedOut.delete(persistedCacheKey(customerId));
  return createAsyncStoragePersister({ storage, key: persistedCacheKey(customerId), throttleTime: 1000 });
}

/** Removes the kept answers of a customer; a failure leaves nothing worse than before. */
export function dropPersistedCache(customerId: number): Promise<void> {
  signedOut.add(persistedCacheKey(customerId));
  return platform().keyValue.remove(persistedCacheKey(customerId));
}

/**
 * Only answers a query marks `meta: { persist: true }` are kept on the
 * device, and only once loaded. Free slots and bookings change by the minute
 * and are never shown from an old copy, so they are never marked.
 */
export function shouldPersistQuery(query: Query): boolean {
  return query.meta?.persist === true && query.state.status === 'success';
}
