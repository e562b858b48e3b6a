import { type ReactNode, useEffect } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { i18n } from './i18n';
import { languageAtStart } from './language';

/**
 * Starts the app in the chosen or the phone's language and renders the tree
 * again whenever the language changes, so a switch shows at once.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  // The store answers within milliseconds, long before the splash shows its first text (it waits for this read).
  useEffect(() => void languageAtStart(), []);
  return (
    <I18nextProvider i18n={i18n}>
      <DocumentLanguage />
      {children}
    </I18nextProvider>
  );
}

/** On the web, the page announces the language its texts are in. */
function DocumentLanguage() {
  const { i18n: instance } = useTranslation();
  const language = instance.language;
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  }, [language]);
  return null;
}
