import { getLocales } from 'expo-localization';

import type { DeviceLocales } from './types';

// expo-localization reads the OS settings on Android and navigator.languages on the web.
export function createDeviceLocales(): DeviceLocales {
  return {
    preferred: () => getLocales().map(({ languageCode, regionCode }) => ({ languageCode, regionCode })),
  };
}
