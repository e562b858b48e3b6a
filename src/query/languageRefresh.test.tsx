/*
 * Checks that a language change reloads texts written by the service. `setLanguage` triggers the
 * listener in `QueryProvider`, which invalidates the queries; the notifications screen then asks
 * again, and the handler picks a title by the `accept-language` header.
 */
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { homeSession, signIn } from '../../test/homeFixture';
import { API, server } from '../../test/msw';
import { renderRoute } from '../../test/render';
import { i18n, setLanguage } from '../i18n';

/** The service's own texts, in the language the request asks for. */
const TITLES: Record<string, string> = {
  'sr-Latn': 'Termin je sutra',
  'sr-Cyrl': 'Термин је сутра',
  en: 'Your appointment is tomorrow',
};

let offline = false;

beforeEach(() => {
  offline = false;
  signIn();
  server.use(
    http.get(`${API}/notifications`, ({ request }) => {
      // Read at request time, so a test can cut the connection after the first load.
      if (offline) return HttpResponse.error();
      // A missing or unexpected header yields a title that no test looks for, so the wait for the
      // right one fails.
      const title = TITLES[request.headers.get('accept-language') ?? ''] ?? 'unknown language';
      return HttpResponse.json([{ id: 1, title, body: null, read: true, sent_at: '2025-03-10T08:15:00Z' }]);
    }),
    http.get(`${API}/notifications/unread-count`, () => HttpResponse.json({ count: 0 })),
  );
});

// The `i18n` instance is shared, so the language is put back for the next test.
afterEach(() => i18n.changeLanguage('sr-Latn'));

describe("the service's texts after a change of language", () => {
  it('are asked for again in the new language', async () => {
    renderRoute('page:notifications', undefined, { session: homeSession() });
    expect(await screen.findByText(TITLES['sr-Latn'] ?? '')).toBeOnTheScreen();

    await act(() => setLanguage('en'));
    expect(await screen.findByText(TITLES.en ?? '')).toBeOnTheScreen();

    await act(() => setLanguage('sr-Cyrl'));
    expect(await screen.findByText(TITLES['sr-Cyrl'] ?? '')).toBeOnTheScreen();
  });

  it('stay as shown when the service cannot be reached', async () => {
    renderRoute('page:notifications', undefined, { session: homeSession() });
    expect(await screen.findByText(TITLES['sr-Latn'] ?? '')).toBeOnTheScreen();

    offline = true;
    await act(() => setLanguage('en'));
    // The screen itself has changed language; the service's text it holds stays as it came.
    expect(await screen.findByRole('button', { name: 'Mark all as read' })).toBeOnTheScreen();
    // Waiting for this line proves the reload was tried and failed; otherwise the old title could
    // pass simply because no answer had come yet.
    expect(await screen.findByTestId('offline-line')).toBeOnTheScreen();
    expect(screen.getByText(TITLES['sr-Latn'] ?? '')).toBeOnTheScreen();
  });
});
