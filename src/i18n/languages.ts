import type { DeviceLocale } from '@/platform';

/** The app's languages, by the tags the service also reads in "Accept-Language". */
export const LANGUAGES = ['sr-Latn', 'sr-Cyrl', 'en'] as const;

export type Language = (typeof LANGUAGES)[number];

/** What the app shows when the phone asks for none of its languages. */
export const DEFAULT_LANGUAGE: Language = 'sr-Latn';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the phone's languages the app has. Serbian without a script
 * is Cyrillic, as the language's own default script is; any other language
 * leads to Serbian Latin.
 */
export function languageOfDevice(locales: readonly DeviceLocale[]): Language {
  for (const locale of locales) {
    const language = locale.languageCode?.toLowerCase();
    if (language === 'en') return 'en';
    if (language === 'sr') return locale.scriptCode?.toLowerCase() === 'latn' ? 'sr-Latn' : 'sr-Cyrl';
  }
  return DEFAULT_LANGUAGE;
}
