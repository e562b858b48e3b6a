import { settings } from '../config';
import type { AppInfo } from './types';

// A browser has no installed package: the app config carries the numbers.
export function createAppInfo(): AppInfo {
  return {
    versionName: async () => settings().versionName,
    buildNumber: async () => settings().versionCode,
  };
}
