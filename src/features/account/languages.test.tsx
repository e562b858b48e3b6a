/*
 * Opens account screens in English and Serbian Cyrillic and looks for a few expected texts on
 * each. Every case sets the language first, then renders the route with a signed-in session, and
 * finally searches the whole tree for untranslated keys. The language outlives a single render, so
 * it is put back after each case.
 */
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { type Language, setLanguage } from '@/i18n';
import type { StackParams } from '@/navigation/routes';
import type { Session } from '@/session/session';

/**
 * The id 42 must match the mocked profile path below and the number expected on the QR screen.
 */
const MARKO: Session = {
  token: 'tok-1',
  customer: { id: 42, name: 'Marko Marković', role: '', referralCode: 'MARKO10' },
};

/**
 * The first two entries also fill the test's name, in this order.
 */
type ScreenCase = [route: keyof StackParams, language: Language, texts: readonly string[]];

/** A few texts per screen and language; the rest follows from the catalogues' own tests. */
const cases: ScreenCase[] = [
  ['/login', 'en', ['Sign in to your account', 'Remember me', 'Forgot PIN?', 'Terms of use']],
  ['/login', 'sr-Cyrl', ['Пријавите се на свој налог', 'Упамти ме', 'VELMORA']],
  ['/register', 'en', ['Fill in your details to create an account.', 'Confirm PIN', 'Already have an account? ']],
  ['/register', 'sr-Cyrl', ['Попуните податке за креирање налога.', 'Потврда ПИН-а']],
  ['/forgot-pin', 'en', ['Forgot PIN', 'Send a new PIN', 'Back to sign in']],
  ['/forgot-pin', 'sr-Cyrl', ['Заборављен ПИН', 'Пошаљи нови ПИН']],
  ['/qr', 'en', ['QR CHECK-IN', 'Your ID: 42', 'Check in by having the QR code scanned.']],
  ['/qr', 'sr-Cyrl', ['QR CHECK-IN', 'Ваш ИД: 42']],
  ['/profile', 'en', ['MY PROFILE', 'Full name', 'Save changes', 'INVITE A FRIEND AND GET A DISCOUNT']],
  ['/profile', 'sr-Cyrl', ['МОЈ ПРОФИЛ', 'Сачувајте измене']],
  ['/terms', 'en', ['TERMS OF USE', 'Velmora – Tehnički pregled']],
  ['/referral-copied', 'en', ['LINK COPIED']],
];

describe('the account screens in another language', () => {
  afterEach(async () => {
    // Without this, the tests that follow would start in the language of the last case.
    await act(() => setLanguage('sr-Latn'));
  });

  it.each(cases)('%s in %s', async (route, language, texts) => {
    // Registered for every case, so that a screen which loads the profile gets an answer.
    server.use(
      http.get(`${API}/users/42`, () =>
        HttpResponse.json({
          id: 42,
          name: 'Marko Marković',
          email: 'm@v.rs',
          phone: '06',
          pin: '1',
          referral_code: 'M',
        }),
      ),
    );
    await act(() => setLanguage(language));
    renderRoute(route, undefined, { session: MARKO });
    // Waits for the first text only. The others are then read at once, so they must appear
    // together with it, and each must match exactly one element.
    expect(await screen.findByText(texts[0]!)).toBeTruthy();
    for (const text of texts.slice(1)) expect(screen.getByText(text)).toBeTruthy();
    // No key shows where a text was missing.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/"account\.[a-zA-Z]/);
  });
});
