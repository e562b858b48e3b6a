/** Supported locales in order of preference. */
export const SUPPORTED_LOCALES = [
  { languageCode: 'sr', regionCode: 'RS', tag: 'sr-RS' },
  { languageCode: 'en', regionCode: null, tag: 'en' },
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number]['tag'];

type DeviceLocale = { languageCode: string | null; regionCode: string | null };

/**
 * The first supported locale that the device asks for: an exact language and
 * region match wins over a language-only match; otherwise the first entry.
 */
export function resolveLocale(device: readonly DeviceLocale[]): SupportedLocale {
  for (const wanted of device) {
    const exact = SUPPORTED_LOCALES.find(
      (locale) => locale.languageCode === wanted.languageCode && locale.regionCode === wanted.regionCode,
    );
    if (exact) return exact.tag;
    const language = SUPPORTED_LOCALES.find((locale) => locale.languageCode === wanted.languageCode);
    if (language) return language.tag;
  }
  return SUPPORTED_LOCALES[0].tag;
}
