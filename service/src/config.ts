import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoPins {
  admin: string;
  marko: string;
  novi: string;
}

export interface Config {
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /** Wipe and re-seed at start. */
  reset: boolean;
  host: string;
  port: number;
  /** Scheme + host (+ port) the phone reaches the service at; used for absolute links. */
  publicOrigin: string;
  /** 32-byte key (hex or base64) for the reversible PIN copy; generated into the data folder when unset. */
  pinKey: string | null;
  corsOrigins: string[];
  /** One log line per request (method, path, status); off unless asked for, so it stays out of the app's terminal. */
  logRequests: boolean;
  production: boolean;
  testMode: boolean;
  /** IANA zone of the stations: working hours, "today" and month boundaries are computed in it. */
  timeZone: string;
  demoPins: DemoPins;
  /** What GET /api/app/version and GET /version publish. */
  appVersionCode: number;
  appVersionName: string;
  appChangelog: string | null;
  /**
   * SHA-256 fingerprints of the certificates that sign the Android app, as "AB:CD:..."; published in
   * /.well-known/assetlinks.json so the phone verifies the referral links as the app's own.
   */
  androidCertSha256: string[];
  tokenTtlDays: number;
  /** Failed sign-ins per account in the window, over all addresses the customer has not signed in from. */
  loginMaxFailures: number;
  /** Failed sign-ins from one client address, over all accounts, before it is refused. */
  loginMaxFailuresPerAddress: number;
  /**
   * Once an account's limit is reached, addresses that have not failed on it may still try once
   * each, up to this many failures in all, so that strangers cannot lock a new device out.
   */
  loginSpareFailures: number;
  loginWindowMinutes: number;
  /** PIN-reset requests per account and per client address in the window. */
  pinResetMaxPerAccount: number;
  pinResetMaxPerAddress: number;
  pinResetWindowMinutes: number;
  /** Registrations from one client address in the window. */
  registerMaxPerAddress: number;
  registerWindowMinutes: number;
  /** Referral rewards (pending coupon and notification) one inviter receives in 24 hours. */
  referralRewardsPerDay: number;
  /** Unknown referral codes one client address may look up in the window. */
  referralLookupMaxMisses: number;
  referralLookupWindowMinutes: number;
  /** Serve /dev/outbox even when listening beyond loopback (it still answers loopback callers only). */
  devOutbox: boolean;
  /** How far ahead an appointment may be booked, in calendar months. */
  bookingHorizonMonths: number;
  /** Open (booked or pending) future appointments one customer may hold at a time. */
  maxOpenAppointments: number;
}

export type Env = Record<string, string | undefined>;

const DEFAULT_PORT = 8787;
/** The app's development server on its default port; `npm start` at the root sets the origins of its own port. */
export const DEFAULT_CORS_ORIGINS = 'http://127.0.0.1:8081,http://localhost:8081';

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

/** Whether a listening host is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The development outbox shows new PINs in clear, so it stays off beyond loopback unless asked for. */
export function devOutboxEnabled(config: Config): boolean {
  return !config.production && (config.devOutbox || isLoopbackHost(config.host));
}

function pinSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]{6}$/.test(raw)) throw new Error(`${name} must be exactly six digits`);
  return raw;
}

/** The Android package the referral links are verified for. */
export const ANDROID_PACKAGE = 'rs.velmora.app';

/**
 * Fingerprints as keytool and the Play Console print them ("AB:CD:..."), or as 64 bare hex digits;
 * comma-separated when the app is signed by more than one key (an upload key and Play's key).
 */
export function certFingerprints(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!/^([0-9a-f]{2}:){31}[0-9a-f]{2}$|^[0-9a-f]{64}$/i.test(entry)) {
        throw new Error(`VELMORA_ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (32 bytes in hex), got "${entry}"`);
      }
      const hex = entry.replace(/:/g, '').toUpperCase();
      return Array.from({ length: 32 }, (_, i) => hex.slice(i * 2, i * 2 + 2)).join(':');
    });
}

function stripTrailingSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env, argv: readonly string[] = []): Config {
  const host = env.VELMORA_HOST?.trim() || '127.0.0.1';
  const port = intSetting(env, 'VELMORA_PORT', DEFAULT_PORT, 0, 65535);
  // Links point at the port the service listens on unless told otherwise (port 0 picks one only at listening).
  const publicOrigin = stripTrailingSlash(
    env.VELMORA_PUBLIC_ORIGIN?.trim() || `http://127.0.0.1:${port === 0 ? DEFAULT_PORT : port}`,
  );
  if (!/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new Error('VELMORA_PUBLIC_ORIGIN must be scheme and host only, e.g. http://192.168.1.20:8787');
  }
  const corsOrigins = (env.VELMORA_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
    .split(',')
    .map((s) => stripTrailingSlash(s.trim()))
    .filter((s) => s.length > 0);
  const production = flag(env.VELMORA_PRODUCTION);
  const testMode = flag(env.VELMORA_TEST_MODE);
  if (production && testMode) {
    throw new Error('VELMORA_TEST_MODE cannot be combined with VELMORA_PRODUCTION');
  }
  return {
    dbPath: env.VELMORA_DB?.trim() || path.join(SERVICE_ROOT, 'data', 'velmora.db'),
    reset: flag(env.VELMORA_RESET) || argv.includes('--reset'),
    host,
    port,
    publicOrigin,
    pinKey: env.VELMORA_PIN_KEY?.trim() || null,
    corsOrigins,
    logRequests: flag(env.VELMORA_LOG_REQUESTS),
    production,
    testMode,
    timeZone: env.VELMORA_TZ?.trim() || 'Europe/Belgrade',
    demoPins: {
      admin: pinSetting(env, 'VELMORA_DEMO_PIN_ADMIN', '246810'),
      marko: pinSetting(env, 'VELMORA_DEMO_PIN_MARKO', '123456'),
      novi: pinSetting(env, 'VELMORA_DEMO_PIN_NOVI', '654321'),
    },
    // Defaults that are never newer than any build, so the update prompts stay quiet (also on
    // the web build, which has no build number) until a test asks for them.
    appVersionCode: intSetting(env, 'VELMORA_APP_VERSION_CODE', 0, 0, 2_100_000_000),
    appVersionName: env.VELMORA_APP_VERSION?.trim() || '0.0.0',
    appChangelog: env.VELMORA_APP_CHANGELOG?.trim() || null,
    androidCertSha256: certFingerprints(env.VELMORA_ANDROID_CERT_SHA256),
    tokenTtlDays: intSetting(env, 'VELMORA_TOKEN_TTL_DAYS', 30, 1, 365),
    loginMaxFailures: intSetting(env, 'VELMORA_LOGIN_MAX_FAILURES', 10, 1, 1000),
    loginMaxFailuresPerAddress: intSetting(env, 'VELMORA_LOGIN_MAX_FAILURES_PER_ADDRESS', 30, 1, 100_000),
    loginSpareFailures: intSetting(env, 'VELMORA_LOGIN_SPARE_FAILURES', 10, 0, 1000),
    loginWindowMinutes: intSetting(env, 'VELMORA_LOGIN_WINDOW_MINUTES', 15, 1, 1440),
    pinResetMaxPerAccount: intSetting(env, 'VELMORA_PIN_RESET_MAX_PER_ACCOUNT', 3, 1, 1000),
    pinResetMaxPerAddress: intSetting(env, 'VELMORA_PIN_RESET_MAX_PER_ADDRESS', 10, 1, 100_000),
    pinResetWindowMinutes: intSetting(env, 'VELMORA_PIN_RESET_WINDOW_MINUTES', 15, 1, 1440),
    registerMaxPerAddress: intSetting(env, 'VELMORA_REGISTER_MAX_PER_ADDRESS', 10, 1, 100_000),
    registerWindowMinutes: intSetting(env, 'VELMORA_REGISTER_WINDOW_MINUTES', 60, 1, 1440),
    referralRewardsPerDay: intSetting(env, 'VELMORA_REFERRAL_REWARDS_PER_DAY', 10, 0, 100_000),
    referralLookupMaxMisses: intSetting(env, 'VELMORA_REFERRAL_LOOKUP_MAX_MISSES', 20, 1, 100_000),
    referralLookupWindowMinutes: intSetting(env, 'VELMORA_REFERRAL_LOOKUP_WINDOW_MINUTES', 15, 1, 1440),
    devOutbox: flag(env.VELMORA_DEV_OUTBOX),
    bookingHorizonMonths: intSetting(env, 'VELMORA_BOOKING_HORIZON_MONTHS', 6, 1, 120),
    maxOpenAppointments: intSetting(env, 'VELMORA_MAX_OPEN_APPOINTMENTS', 3, 1, 1000),
  };
}
