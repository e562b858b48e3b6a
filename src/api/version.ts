import { type PublishedVersion, StoreVersionSchema, WebVersionSchema } from './records/publishedVersion';
import { type ApiResult, fetchRecord } from './result';
import { apiUrl, originUrl } from './transport';

export type { PublishedVersion } from './records/publishedVersion';

/** How long the splash screen waits for the store version. */
export const STORE_VERSION_TIMEOUT_MS = 8000;
/** How long the home screen waits for the web version. */
export const WEB_VERSION_TIMEOUT_MS = 5000;

/** The newest build in the store (the splash screen's check). */
export const fetchStoreVersion = () =>
  fetchRecord(StoreVersionSchema, 'GET', apiUrl(['app', 'version']), { timeoutMs: STORE_VERSION_TIMEOUT_MS });

/**
 * Where the package of a published version is downloaded. Not /velmora.apk: the app claims that
 * path for its referral links, so on a phone with the app a download there would reopen the app.
 */
export function packageDownloadUrl(version: string): string {
  return originUrl(['download', `velmora-${version}.apk`]);
}

/** The version published on the web origin (the home screen's check); without an address, its package's. */
export async function fetchWebVersion(): Promise<ApiResult<PublishedVersion>> {
  const result = await fetchRecord(WebVersionSchema, 'GET', originUrl(['version']), {
    timeoutMs: WEB_VERSION_TIMEOUT_MS,
  });
  if (!result.ok) return result;
  const version = result.value;
  return { ok: true, value: { ...version, url: version.url ?? packageDownloadUrl(version.versionName) } };
}
