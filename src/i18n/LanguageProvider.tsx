import { type ReactNode, useEffect } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { debugLog } from '@/lib/logger';
import { platform } from '@/platform';

import { i18n } from './i18n';
import { languageAtStart, startLanguage } from './language';

/**
 * Starts the app in the chosen or the phone's language and renders the tree
 * again whenever the language changes, so a switch shows at once.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The store answers within milliseconds, long before the splash shows its first text (it waits for this read).
    void languageAtStart();
    // The phone's language may have changed meanwhile (Android 13+ sets one per app in its settings): back in the
    // foreground the app follows it, as the next start would.
    return platform().lifecycle.onResume(() => {
      void languageAtStart()
        .then(startLanguage)
        .catch((failure: unknown) => debugLog(`I18N: language not read again: ${String(failure)}`));
    });
  }, []);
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
