/*
 * Renders the coupons route in English and Serbian Cyrillic and checks that the app's own labels
 * change with the language while coupon descriptions stay as the service sent them. A second pair
 * of cases checks the texts of the empty state. Each case sets the language, registers its mock
 * answers and then renders, since the screen starts its requests on mounting.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { i18n, type Language, setLanguage } from '@/i18n';
import type { Session } from '@/session/session';

const MARKO: Session = { token: 'tok-1', customer: { id: 7, name: 'Marko', role: '', referralCode: '' } };

/**
 * The used coupon carries the current time because the list drops used coupons after a week; with
 * a fixed date its stamp text would go missing.
 */
const coupons = [
  { code: 'W10', description: 'POPUST na tehnički pregled', discount: 10, status: 'active' },
  { code: 'W100', description: 'Besplatna provera kočnica i signalizacije', discount: 100, status: 'active' },
  { code: 'R5', description: 'Preporuka', discount: 5, status: 'pending', related_user: { name: 'Ana' } },
  { code: 'U3', description: 'Stari popust', discount: 3, status: 'used', used_at: new Date().toISOString() },
];

// The language lives in the shared i18n instance, so it would carry over into the next test if it
// were not set back.
afterEach(async () => {
  await act(() => i18n.changeLanguage('sr-Latn'));
});

describe('the coupons screen in each language', () => {
  it.each<[Language, string[]]>([
    ['en', ['MY COUPONS', 'Discount: 10%', 'Status: Active', 'CODE: W10', 'Status: Pending: Ana', 'USED']],
    ['sr-Cyrl', ['МОЈИ КУПОНИ', 'Попуст: 10%', 'Статус: Активан', 'КОД: W10', 'Статус: На чекању: Ana', 'ИСКОРИШЋЕН']],
  ])('reads in %s, the descriptions as the service sent them', async (language, texts) => {
    await act(() => setLanguage(language));
    server.use(http.get(`${API}/coupons`, () => HttpResponse.json(coupons)));
    renderRoute('/coupons', undefined, { session: MARKO });
    // The code line exists once the cards are drawn, so the plain lookups after it need no
    // waiting.
    await screen.findByText(texts[3] ?? '');
    // "Status: Active" stands on two cards, where getByText would throw.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('POPUST na tehnički pregled')).toBeTruthy();
    expect(screen.queryAllByText(/coupons\.\w/)).toEqual([]);
  });

  it.each<[Language, string, string]>([
    ['en', 'You have no coupons.', 'Your coupons will appear here once you receive them.'],
    ['sr-Cyrl', 'Немате купона.', 'Купони ће се појавити овде када их добијете.'],
  ])('says there are none in %s', async (language, empty, hint) => {
    await act(() => setLanguage(language));
    // The welcome grant is refused, so the list stays empty.
    let listCalls = 0;
    server.use(
      http.get(`${API}/coupons`, () => {
        listCalls += 1;
        return HttpResponse.json([]);
      }),
      http.post(`${API}/coupons`, () => HttpResponse.json({}, { status: 500 })),
    );
    renderRoute('/coupons', undefined, { session: MARKO });
    // The welcome step reads the list first; the screen's own read follows.
    await waitFor(() => expect(listCalls).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('coupons-loading')).toBeNull());
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });
});
