/*
 * Reports the installed package's version name and build number, with the app config standing in
 * for whichever is null.
 */
import * as Application from 'expo-application';

import { settings } from '../config';
import type { AppInfo } from './types';

export function createAppInfo(): AppInfo {
  return {
    versionName: async () => Application.nativeApplicationVersion ?? settings().versionName,
    buildNumber: async () => Application.nativeBuildVersion ?? settings().versionCode,
  };
}
