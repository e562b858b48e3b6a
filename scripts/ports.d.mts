/**
 * Types the port helpers for TypeScript callers: an environment and ports go in, and linked
 * settings for the app and the service come out.
 */
export const DEFAULT_APP_PORT: number;
export const DEFAULT_SERVICE_PORT: number;
export const DEFAULT_E2E_APP_PORT: number;
export const DEFAULT_E2E_SERVICE_PORT: number;

export type Env = Readonly<Record<string, string | undefined>>;

export type LinkedSettings = {
  appPort: number;
  servicePort: number;
  /**
   * Strings, as environment variables need, while the two ports above stay numbers.
   */
  service: { VELMORA_PORT: string; VELMORA_PUBLIC_ORIGIN: string; VELMORA_CORS_ORIGINS: string };
  app: { EXPO_PUBLIC_SERVICE_ORIGIN: string };
};

export function portSetting(env: Env, name: string, fallback: number): number;
export function appOrigins(appPort: number): string[];
export function linkedSettings(env: Env, appPort: number, servicePort: number): LinkedSettings;
export function startSettings(env: Env): LinkedSettings;
export function describeSettings(settings: LinkedSettings): string[];
