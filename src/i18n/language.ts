import { debugLog } from '@/lib/logger';
import { platform } from '@/platform';
import { LocalStore, StoreKeys } from '@/services/localStore';

import { i18n, isLanguageLoaded, loadLanguage } from './i18n';
import { DEFAULT_LANGUAGE, isLanguage, type Language, languageOfDevice } from './languages';

/** The language the app shows now. */
export function currentLanguage(): Language {
  const language = i18n.language;
  return isLanguage(language) ? language : DEFAULT_LANGUAGE;
}

/** The tag sent as "Accept-Language" with every request: "sr-Latn", "sr-Cyrl" or "en". */
export function currentLanguageTag(): string {
  return currentLanguage();
}

/** How many times "Jezik" was used in this run. */
let choicesMade = 0;

/**
 * The language to start in: the one chosen in the app, unless the phone's own
 * language (on Android 13+ the app's language in the system settings) has
 * changed since that choice, which makes the phone's the newer wish.
 */
export async function startLanguage(): Promise<Language> {
  const choicesBefore = choicesMade;
  const device = languageOfDevice(platform().locales.preferred());
  const [chosen, chosenWith] = await Promise.all([
    LocalStore.readString(StoreKeys.appLanguage).catch(() => undefined),
    LocalStore.readString(StoreKeys.appLanguageDevice).catch(() => undefined),
  ]);
  // A language chosen while the store was read is the newer wish.
  if (choicesMade !== choicesBefore) return currentLanguage();
  let language = device;
  if (isLanguage(chosen) && chosenWith === device) language = chosen;
  else if (chosen !== undefined) await forgetChoice();
  await apply(language);
  return language;
}

let starting: Promise<Language> | undefined;

/**
 * The app's one start in its language: the first call reads the choice, later
 * ones wait for that same read. Never fails: an unreadable store starts in the
 * phone's language.
 */
export function languageAtStart(): Promise<Language> {
  starting ??= startLanguage().catch(async (failure: unknown) => {
    debugLog(`I18N: language not read: ${String(failure)}`);
    const device = languageOfDevice(platform().locales.preferred());
    await apply(device).catch(() => undefined);
    return device;
  });
  return starting;
}

/** Switches at once and keeps the choice on this device. */
export async function setLanguage(language: Language): Promise<void> {
  choicesMade += 1;
  await apply(language);
  const device = languageOfDevice(platform().locales.preferred());
  try {
    await LocalStore.writeString(StoreKeys.appLanguage, language);
    await LocalStore.writeString(StoreKeys.appLanguageDevice, device);
  } catch (failure) {
    debugLog(`I18N: language not kept: ${String(failure)}`);
  }
}

/**
 * Calls the listener with each new language; returns the unsubscribe
 * function. Texts scheduled for later (reminders, calendar events) are
 * written again from here.
 */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  const handler = (language: string) => {
    if (isLanguage(language)) listener(language);
  };
  i18n.on('languageChanged', handler);
  return () => i18n.off('languageChanged', handler);
}

/** Switches once the language's catalogue is in, so no frame shows its screens half in the old language. */
async function apply(language: Language): Promise<void> {
  if (i18n.language === language && isLanguageLoaded(language)) return;
  await loadLanguage(language);
  await i18n.changeLanguage(language);
}

async function forgetChoice(): Promise<void> {
  await Promise.all([
    LocalStore.remove(StoreKeys.appLanguage).catch(() => undefined),
    LocalStore.remove(StoreKeys.appLanguageDevice).catch(() => undefined),
  ]);
}
