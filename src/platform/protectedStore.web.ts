import type { ProtectedStore } from './types';

const PREFIX = 'velmora.protected:';

/**
 * Preview fallback for the browser build: browsers have no keystore, so the
 * secrets live in a separate localStorage namespace. This is not encrypted;
 * the Android build uses the platform keystore instead.
 */
export function createProtectedStore(): ProtectedStore {
  const storage = globalThis.localStorage;
  return {
    get: async (key) => storage.getItem(PREFIX + key) ?? undefined,
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    clear: async (keys) => keys.forEach((key) => storage.removeItem(PREFIX + key)),
  };
}
