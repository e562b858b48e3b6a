import { useTranslation } from 'react-i18next';

import { currentLanguage } from './language';
import { isLanguage, type Language } from './languages';

/** The translate function of a component, which renders again when the language changes. */
export function useT() {
  return useTranslation().t;
}

/** The language in force, for a component that formats dates or numbers; it renders again on a change. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return isLanguage(instance.language) ? instance.language : currentLanguage();
}
