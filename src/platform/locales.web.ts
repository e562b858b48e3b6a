import type { DeviceLocale, DeviceLocales } from './types';

/** The browser's languages, most preferred first; an engine without the list has its formatting locale. */
function languageTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/**
 * One tag's language, region and script. A tag the engine cannot read (a
 * grandfathered one such as "en-GB-oed") keeps its first part as the language.
 */
export function readLanguageTag(tag: string): DeviceLocale {
  try {
    const { language, region, script } = new Intl.Locale(tag);
    return { languageCode: language, regionCode: region ?? null, scriptCode: script ?? null };
  } catch {
    return { languageCode: tag.split(/[-_]/)[0] || 'en', regionCode: null, scriptCode: null };
  }
}

// The tags are read here rather than through the localization library, whose web
// form also formats a number in each language to learn its separators: the
// start does not need those, and the first use of a language's number format
// costs the browser tens of milliseconds.
export function createDeviceLocales(): DeviceLocales {
  return { preferred: () => languageTags().map(readLanguageTag) };
}
