/*
 * Backs the typed key-value store with the browser's localStorage, wrapping its synchronous calls
 * as async ones.
 */
import { typedStore } from './typedValues';
import type { KeyValueStore } from './types';

const PREFIX = 'velmora.local:';

/** The browser's localStorage, under a prefix so `clear` leaves other keys alone. */
export function createKeyValueStore(): KeyValueStore {
  const storage = globalThis.localStorage;
  return typedStore({
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    clear: async () => {
      // Names are collected before any removal: removing during the index loop would shift the
      // later keys and skip some.
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) ours.push(name);
      }
      ours.forEach((name) => storage.removeItem(name));
    },
  });
}
