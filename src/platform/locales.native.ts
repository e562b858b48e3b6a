import { getLocales } from 'expo-localization';

import type { DeviceLocales } from './types';

// expo-localization reads the OS settings on Android (the app's own language first where Android 13+ has one set
// for it) and navigator.languages on the web.
export function createDeviceLocales(): DeviceLocales {
  return {
    preferred: () =>
      getLocales().map(({ languageCode, regionCode, languageScriptCode }) => ({
        languageCode,
        regionCode,
        scriptCode: languageScriptCode,
      })),
  };
}
