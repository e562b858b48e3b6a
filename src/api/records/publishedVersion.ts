import * as v from 'valibot';

import { textForm } from '../../lib/json';
import { lenientObject, textOrNull } from './fields';

/**
 * A version published for download. The store check reads its build number,
 * the web check its version name; each leaves the other at its default.
 */
export type PublishedVersion = {
  /** "1.4.2"; "" where the source names no version. */
  versionName: string;
  /** The build number; 0 where the source gives none. */
  versionCode: number;
  /** Where the package is downloaded; none when the source names no address. */
  url: string | null;
  changelog: string;
};

/** The answer of "/api/app/version"; a wrong type anywhere fails the check. */
export const StoreVersionSchema = v.pipe(
  lenientObject({
    versionCode: v.nullable(v.pipe(v.number(), v.integer())),
    url: textOrNull,
    changelog: textOrNull,
  }),
  v.transform((json): PublishedVersion => ({
    versionName: '',
    versionCode: json.versionCode ?? 0,
    url: json.url,
    changelog: json.changelog ?? '',
  })),
);

const textFormOrNull = v.pipe(
  v.unknown(),
  v.transform((value) => (value === null || value === undefined ? null : textForm(value))),
);

/** The document "/version" of the web origin; a body that is no object fails. */
export const WebVersionSchema = v.pipe(
  lenientObject({ version: textFormOrNull, apk_url: textFormOrNull }),
  v.transform((json): PublishedVersion => ({
    versionName: json.version ?? '',
    versionCode: 0,
    url: json.apk_url,
    changelog: '',
  })),
);
