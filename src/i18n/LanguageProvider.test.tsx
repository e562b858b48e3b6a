import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalStore, StoreKeys } from '@/services/localStore';

import { i18n, languageAtStart, LanguageProvider, useT } from './index';

function Title() {
  const t = useT();
  return <Text>{t('account.more.language')}</Text>;
}

afterEach(() => i18n.changeLanguage('sr-Latn'));

// The start is read once per app; this file's one start.
it("starts in the phone's language when this device kept no choice, and follows the phone's change on return", async () => {
  testPlatform.deviceLocales = [{ languageCode: 'en', regionCode: 'US', scriptCode: null }];
  render(
    <LanguageProvider>
      <Title />
    </LanguageProvider>,
  );

  expect(await screen.findByText('Language')).toBeOnTheScreen();
  await expect(languageAtStart()).resolves.toBe('en');
  expect(await LocalStore.readString(StoreKeys.appLanguage)).toBeUndefined();

  // The phone's language changed in its settings while the app was in the background.
  testPlatform.deviceLocales = [{ languageCode: 'sr', regionCode: 'RS', scriptCode: 'Cyrl' }];
  act(() => testPlatform.resume());
  expect(await screen.findByText('Језик')).toBeOnTheScreen();
});
