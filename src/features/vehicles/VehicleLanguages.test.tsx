/*
 * Renders the vehicle list, the edit page and the confirmation pages in English or Serbian
 * Cyrillic and looks for the exact texts on screen. The tests switch language through the shared
 * i18n instance, either before rendering or while the list is already drawn, and one stubbed
 * vehicle supplies the figures on the card. That instance outlives a single test, so Latin Serbian
 * is restored after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { vehicle } from '../../../test/records';
import { renderRoute } from '../../../test/render';
import { i18n, type Language } from '@/i18n';
import type { Session } from '@/session/session';

const MARKO: Session = { token: 'tok-1', customer: { id: 7, name: 'Marko', role: '', referralCode: '' } };

const passenger = vehicle();

async function openList() {
  server.use(http.get(`${API}/vozila`, () => HttpResponse.json([passenger])));
  renderRoute('/mojavozila', undefined, { session: MARKO });
  // The plate reads the same in every language, so this wait works whichever one a test has set.
  await screen.findByText('BG123AB');
}

afterEach(async () => {
  await act(() => i18n.changeLanguage('sr-Latn'));
});

describe('the vehicle screens in each language', () => {
  it.each<[Language, string[]]>([
    [
      'en',
      [
        'MY\nVEHICLES',
        'Add a new vehicle',
        'ADD VEHICLE',
        'Type: Passenger car',
        'Engine size: 1598 cc',
        'Registration expires: 31 Dec 2025',
        'Ask for the registration price',
      ],
    ],
    [
      'sr-Cyrl',
      [
        'МОЈА\nВОЗИЛА',
        'Додајте ново возило',
        'ДОДАЈТЕ ВОЗИЛО',
        'Врста возила: Путничко',
        'Запремина мотора: 1598 ccm',
        'Истек регистрације: 31.12.2025.',
        'Затражите цену регистрације',
      ],
    ],
  ])('the list and its cards switch to %s at once', async (language, texts) => {
    await openList();
    // The switch comes after the list is drawn, so a text computed once at mount and then kept
    // would fail here.
    await act(() => i18n.changeLanguage(language));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Matches text such as vehicles.list.title, so a raw key shown in place of its translation
    // fails the test.
    expect(screen.queryAllByText(/vehicles\.\w/)).toEqual([]);
  });

  it.each<[Language, string, string]>([
    ['en', 'Fill in every field and choose the vehicle type.', 'Registration plate'],
    ['sr-Cyrl', 'Попуните сва поља и одаберите врсту возила.', 'Регистарска ознака'],
  ])('the add form refuses in %s', async (language, refusal, plateLabel) => {
    await act(() => i18n.changeLanguage(language));
    await openList();
    expect(screen.getByText(plateLabel)).toBeTruthy();
    // The form is submitted untouched, so the general refusal appears and no POST handler is
    // needed.
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    expect(await screen.findByText(refusal)).toBeTruthy();
  });

  it.each<[Language, string[]]>([
    ['en', ['EDIT', 'VEHICLE', 'Save changes', 'Engine size (cc)', '31 Dec 2025']],
    ['sr-Cyrl', ['ИЗМЕНИ', 'ВОЗИЛО', 'Сачувајте измене', 'Запремина мотора (ccm)', '31.12.2025.']],
  ])('the edit page in %s', async (language, texts) => {
    await act(() => i18n.changeLanguage(language));
    renderRoute('page:edit-vehicle', { vozilo: passenger }, { session: MARKO });
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByText(/vehicles\.\w/)).toEqual([]);
  });

  it.each<['/vehicle/add/confirm' | '/registration/confirm', Language, string[]]>([
    ['/vehicle/add/confirm', 'en', ['Vehicle added', 'Back to my vehicles']],
    ['/registration/confirm', 'en', ['Request sent', 'Back to my vehicles']],
    ['/vehicle/add/confirm', 'sr-Cyrl', ['Возило додато', 'Назад на листу возила']],
  ])('the confirmation %s in %s', async (route, language, texts) => {
    await act(() => i18n.changeLanguage(language));
    renderRoute(route);
    // Only the first text is awaited; the others belong to the same page and are read at once. The
    // fallback to an empty string merely satisfies the type of an indexed read.
    await waitFor(() => expect(screen.getByText(texts[0] ?? '')).toBeTruthy());
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByText(/vehicles\.\w/)).toEqual([]);
  });
});
