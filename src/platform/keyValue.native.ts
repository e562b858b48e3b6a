/*
 * Backs the typed key-value store with AsyncStorage; clear empties all of the app's AsyncStorage,
 * whichever code wrote the entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedStore } from './typedValues';
import type { KeyValueStore } from './types';

export function createKeyValueStore(): KeyValueStore {
  return typedStore({
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
    clear: () => AsyncStorage.clear(),
  });
}
