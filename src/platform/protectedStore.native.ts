/*
 * Keeps values in expo-secure-store. A missing key reads as undefined, and clearing deletes just
 * the keys the caller lists, in parallel.
 */
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './types';

export function createProtectedStore(): ProtectedStore {
  return {
    get: async (key) => (await SecureStore.getItemAsync(key)) ?? undefined,
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
    clear: async (keys) => {
      await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key)));
    },
  };
}
