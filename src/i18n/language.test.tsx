/*
 * Exercises the path from the phone's locales and the stored choice to the language on screen,
 * through the public index of the translation module. The cases share one i18n instance, the local
 * store and `testPlatform.deviceLocales`, so a case that depends on the phone's language sets the
 * locales before it starts or switches. Expectations look at what the functions return, at what
 * the store holds afterwards, and at the texts that rendered components show.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalStore, StoreKeys } from '@/services/localStore';

import {
  currentLanguageTag,
  i18n,
  type Language,
  LanguagePicker,
  LanguageProvider,
  languageOfDevice,
  onLanguageChange,
  setLanguage,
  startLanguage,
  useT,
} from './index';

const latinPhone = [{ languageCode: 'sr', regionCode: 'RS', scriptCode: 'Latn' }];

// Resets only the language of the shared instance, which `currentLanguage` reads; it touches
// neither the stored choice nor `deviceLocales`.
afterEach(() => i18n.changeLanguage('sr-Latn'));

describe("the phone's language", () => {
  it.each([
    [[{ languageCode: 'sr', regionCode: 'RS', scriptCode: 'Latn' }], 'sr-Latn'],
    [[{ languageCode: 'sr', regionCode: 'RS', scriptCode: 'Cyrl' }], 'sr-Cyrl'],
    [[{ languageCode: 'sr', regionCode: 'RS' }], 'sr-Cyrl'],
    [[{ languageCode: 'en', regionCode: 'GB' }], 'en'],
    [
      [
        { languageCode: 'de', regionCode: 'DE' },
        { languageCode: 'en', regionCode: 'US' },
      ],
      'en',
    ],
    [[{ languageCode: 'hr', regionCode: 'HR', scriptCode: 'Latn' }], 'sr-Latn'],
    [[], 'sr-Latn'],
  ] as const)('%j gives %s', (locales, language) => {
    expect(languageOfDevice(locales)).toBe(language);
  });
});

describe('starting and choosing', () => {
  it('starts in the language of the phone when nothing was chosen', async () => {
    testPlatform.deviceLocales = [{ languageCode: 'en', regionCode: 'US', scriptCode: null }];
    await expect(startLanguage()).resolves.toBe('en');
    expect(currentLanguageTag()).toBe('en');
  });

  it('keeps a choice across starts and sign-outs', async () => {
    testPlatform.deviceLocales = latinPhone;
    await setLanguage('sr-Cyrl');
    await LocalStore.clear();
    // Goes straight to i18next, so the stored choice is not rewritten as `setLanguage` would do.
    // The start below can then get "sr-Cyrl" only from the store, because the phone asks for
    // "sr-Latn".
    await i18n.changeLanguage('sr-Latn');
    await expect(startLanguage()).resolves.toBe('sr-Cyrl');
    expect(await LocalStore.readString(StoreKeys.appLanguage)).toBe('sr-Cyrl');
  });

  it("follows the phone once its language changes after the app's choice", async () => {
    testPlatform.deviceLocales = latinPhone;
    await setLanguage('en');
    // The choice "en" was stored together with the device language "sr-Latn". The phone now gives
    // "sr-Cyrl", the two differ, and `startLanguage` drops the choice and takes the phone's
    // language.
    testPlatform.deviceLocales = [{ languageCode: 'sr', regionCode: 'RS', scriptCode: 'Cyrl' }];
    await expect(startLanguage()).resolves.toBe('sr-Cyrl');
    expect(await LocalStore.readString(StoreKeys.appLanguage)).toBeUndefined();
  });

  it('ignores a stored value that is no language of the app', async () => {
    testPlatform.deviceLocales = latinPhone;
    await LocalStore.writeString(StoreKeys.appLanguage, 'de');
    // Matches the phone's language, so the stored "de" can be turned down only by the `isLanguage`
    // check and not by a changed device.
    await LocalStore.writeString(StoreKeys.appLanguageDevice, 'sr-Latn');
    await expect(startLanguage()).resolves.toBe('sr-Latn');
  });

  it('tells listeners of each change until they unsubscribe', async () => {
    const heard: Language[] = [];
    const stop = onLanguageChange((language) => heard.push(language));
    await setLanguage('en');
    stop();
    await setLanguage('sr-Cyrl');
    expect(heard).toEqual(['en']);
  });
});

function Title() {
  const t = useT();
  return <Text>{t('account.more.language')}</Text>;
}

describe('LanguagePicker', () => {
  it('switches every shown text at once and keeps the choice', async () => {
    testPlatform.deviceLocales = latinPhone;
    render(
      <LanguageProvider>
        <Title />
        <LanguagePicker />
      </LanguageProvider>,
    );
    expect(await screen.findByText('Jezik')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Srpski (latinica)' })).toBeChecked();

    await userEvent.press(screen.getByRole('radio', { name: 'Српски (ћирилица)' }));
    expect(await screen.findByText('Језик')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Српски (ћирилица)' })).toBeChecked();
    expect(await LocalStore.readString(StoreKeys.appLanguage)).toBe('sr-Cyrl');

    await userEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('Language')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });
});

it('a start whose read is overtaken by a choice leaves that choice in force', async () => {
  testPlatform.deviceLocales = latinPhone;
  // Not awaited on purpose: the call runs up to its store reads and has already noted
  // `choicesMade`. `setLanguage` raises that count before its first await, so the start finds a
  // different count after reading and returns the current language instead of applying the
  // phone's.
  const start = startLanguage();
  await setLanguage('en');
  await expect(start).resolves.toBe('en');
  expect(currentLanguageTag()).toBe('en');
});
