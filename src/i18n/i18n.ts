import './pluralRules';
import { type BackendModule, createInstance, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { debugLog } from '@/lib/logger';

import { srLatn } from './catalogues/sr-Latn';
import type { Catalogue } from './catalogues/types';
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from './languages';

/**
 * The catalogues that are not part of the start: fetched (on the web, a file
 * of their own) the first time their language is chosen. The Cyrillic one is
 * written from the Latin one as its module loads, so that work waits too.
 */
const laterCatalogues: Record<Exclude<Language, 'sr-Latn'>, () => Promise<Catalogue>> = {
  'sr-Cyrl': () => import('./catalogues/sr-Cyrl').then((module) => module.srCyrl),
  en: () => import('./catalogues/en').then((module) => module.en),
};

const isLater = (language: string): language is keyof typeof laterCatalogues => language in laterCatalogues;

/** Hands i18next a catalogue when it first switches to that language (and again after a failed fetch). */
const catalogueBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, namespace, callback) {
    if (!isLater(language)) {
      callback(null, {});
      return;
    }
    laterCatalogues[language]().then(
      (catalogue) => callback(null, catalogue as unknown as ResourceKey),
      (failure: unknown) => {
        debugLog(`I18N: catalogue ${language} not loaded: ${String(failure)}`);
        callback(failure instanceof Error ? failure : new Error(String(failure)), false);
      },
    );
  },
};

/** The app's one translation instance; react-i18next's hooks read it. */
export const i18n = createInstance();

void i18n
  .use(catalogueBackend)
  .use(initReactI18next)
  .init({
    // Serbian Latin is part of the first file: ready before the first frame, and every other language's fallback.
    resources: { [DEFAULT_LANGUAGE]: { translation: srLatn } },
    partialBundledLanguages: true,
    lng: DEFAULT_LANGUAGE,
    // A text the English catalogue lacks shows in Serbian Latin, never as its key.
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: LANGUAGES,
    load: 'currentOnly',
    // The bundled catalogue needs no wait: the instance is ready when this module has run.
    initAsync: false,
    // A failed catalogue is asked for again at the next switch (see `loadLanguage`), not on a timer.
    maxRetries: 0,
    // React escapes what it renders.
    interpolation: { escapeValue: false },
    returnNull: false,
    // A key that no catalogue has (a typo the type check missed through a dynamic key) shows nothing, not the key.
    parseMissingKeyHandler: (key) => {
      debugLog(`I18N: no text for "${key}"`);
      return '';
    },
    react: { useSuspense: false },
  });

/** Whether a language's texts are in (Serbian Latin always is). */
export function isLanguageLoaded(language: Language): boolean {
  return i18n.hasResourceBundle(language, 'translation');
}

/**
 * Brings a language's catalogue in, once; a fetch that failed before is made
 * again. Resolves either way: a language without its texts shows Serbian Latin's.
 */
export async function loadLanguage(language: Language): Promise<void> {
  if (isLanguageLoaded(language)) return;
  await i18n.reloadResources(language);
}

/** A part of a language's catalogue, or of Serbian Latin's while that language's is not in. */
export function cataloguePart<K extends keyof Catalogue>(language: Language, part: K): Catalogue[K] {
  const read = (from: Language) => i18n.getResource(from, 'translation', part) as Catalogue[K] | undefined;
  return read(language) ?? (read(DEFAULT_LANGUAGE) as Catalogue[K]);
}
