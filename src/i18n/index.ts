import { i18n } from './i18n';

export { i18n, isLanguageLoaded } from './i18n';
export { useLanguage, useT } from './hooks';
export {
  currentLanguage,
  currentLanguageTag,
  languageAtStart,
  onLanguageChange,
  setLanguage,
  startLanguage,
} from './language';
export { DEFAULT_LANGUAGE, LANGUAGES, type Language, isLanguage, languageOfDevice } from './languages';
export { toCyrillic } from './transliterate';
export * from './format';
export { LanguageProvider } from './LanguageProvider';
export { LanguagePicker } from './LanguagePicker';

/** Translates outside React (logic, reminders, messages built in handlers), in the language in force. */
export const t = i18n.t.bind(i18n);
