import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Build settings. Metro inlines `process.env.EXPO_PUBLIC_*` at bundle time,
 * so each one must be read with its literal name.
 */
export type AppSettings = {
  serviceOrigin: string;
  apiBase: string;
  mapsOrigin: string;
  firebase: {
    apiKey: string;
    appId: string;
    senderId: string;
    projectId: string;
    storageBucket: string;
    databaseURL: string;
  };
  versionName: string;
  versionCode: string;
};

const DEV_SERVICE_ORIGIN = 'http://127.0.0.1:8787';
const DEFAULT_MAPS_ORIGIN = 'https://www.google.com';

function stripTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

export type BuildKind = { release: boolean; web: boolean };

/**
 * A release build talks to the operator only over TLS. Loopback is exempt on
 * the web only, where the browser build of the local service uses it: on a
 * phone it is the phone itself, and a release blocks cleartext. (The bundler
 * refuses such a release bundle already; this keeps the rule in the app too.)
 */
export function checkServiceOrigin(origin: string, build: BuildKind): string {
  const cleaned = stripTrailingSlash(origin.trim());
  let parsed: URL;
  try {
    parsed = new URL(cleaned);
  } catch {
    throw new Error(`Service origin is not a valid URL: ${cleaned}`);
  }
  const loopbackOnWeb = build.web && LOOPBACK_HOSTS.includes(parsed.hostname);
  if (build.release && parsed.protocol !== 'https:' && !loopbackOnWeb) {
    throw new Error(`A release build needs an https service origin, got ${cleaned}`);
  }
  return cleaned;
}

function extraString(key: string): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra === 'object' && extra !== null && key in extra) {
    const value: unknown = (extra as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

/**
 * The messaging library refuses to start an app without a database URL,
 * even when no database is used; the console names a project's default
 * database after the project.
 */
export function firebaseDatabaseUrl(configured: string | undefined, projectId: string): string {
  if (configured) return configured;
  return projectId === '' ? '' : `https://${projectId}-default-rtdb.firebaseio.com`;
}

function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';
}

export function loadSettings(): AppSettings {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';
  const serviceOrigin = checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEV_SERVICE_ORIGIN, {
    release: isReleaseBuild(),
    web: Platform.OS === 'web',
  });
  return {
    serviceOrigin,
    apiBase: `${serviceOrigin}/api`,
    mapsOrigin: stripTrailingSlash(process.env.EXPO_PUBLIC_MAPS_ORIGIN || DEFAULT_MAPS_ORIGIN),
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      senderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
      projectId,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      databaseURL: firebaseDatabaseUrl(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, projectId),
    },
    versionName: extraString('versionName') ?? Constants.expoConfig?.version ?? '1.0.0',
    versionCode: extraString('versionCode') ?? '1',
  };
}

let cached: AppSettings | undefined;

export function settings(): AppSettings {
  cached ??= loadSettings();
  return cached;
}
