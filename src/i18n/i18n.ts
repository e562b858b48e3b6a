// Hermes has no Intl.PluralRules: without it every language would count as English ("21 dana" for "21 dan").
// The polyfill steps in only where the engine lacks the rules.
import 'intl-pluralrules';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { debugLog } from '@/lib/logger';

import { en } from './catalogues/en';
import { srCyrl } from './catalogues/sr-Cyrl';
import { srLatn } from './catalogues/sr-Latn';
import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';

export const resources = {
  'sr-Latn': { translation: srLatn },
  'sr-Cyrl': { translation: srCyrl },
  en: { translation: en },
} as const;

/** The app's one translation instance; react-i18next's hooks read it. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources,
  lng: DEFAULT_LANGUAGE,
  // A text the English catalogue lacks shows in Serbian Latin, never as its key.
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: LANGUAGES,
  load: 'currentOnly',
  // The catalogues are modules of the bundle: ready before the first frame.
  initAsync: false,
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
