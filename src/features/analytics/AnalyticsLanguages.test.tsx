/*
 * Checks that the dashboard follows a language change made while it is open, and that the month
 * labels suit each language. The first test renders the screen for an administrator, waits for the
 * chart and only then switches, so texts kept from the first render would show up as failures.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { i18n, type Language } from '@/i18n';
import type { Session } from '@/session/session';
import { monthLabels } from './AnalyticsScreen';

const ADMIN: Session = { token: 'tok-1', customer: { id: 3, name: 'Ana Admin', role: 'admin', referralCode: '' } };

const answer = {
  userCount: 120,
  usersThisMonth: 14,
  usersLastMonth: 9,
  usersGrowth: 55.6,
  usersPerMonth: [1, 4, 9, 14],
  vehiclesPerMonth: [2, 3, 6, 6],
  couponsPerMonth: [5, 8, 10, 3],
  appointmentsPerMonth: [0, 7, 8, 12],
};

afterEach(async () => {
  // The language is shared by the whole i18n instance, so it is put back here; otherwise the next
  // test would start in the language of the last one.
  await act(() => i18n.changeLanguage('sr-Latn'));
});

describe('the dashboard in each language', () => {
  it.each<[Language, string[]]>([
    ['en', ['ANALYTICS', 'Users', 'Bookings', 'Total: 120', 'This month: 14', 'Last month: 9', 'Growth']],
    ['sr-Cyrl', ['АНАЛИТИКА', 'Корисници', 'Термини', 'Укупно: 120', 'Овај месец: 14', 'Прошли месец: 9', 'Раст']],
  ])('switches to %s at once, legend included', async (language, texts) => {
    server.use(http.get(`${API}/analytics`, () => HttpResponse.json(answer)));
    renderRoute('/analitika', undefined, { session: ADMIN });
    await screen.findByTestId('analytics-chart');
    await act(() => i18n.changeLanguage(language));
    // The series name stands both on a card and in the legend, hence getAllByText: getByText would
    // throw on two matches.
    await waitFor(() => expect(screen.getAllByText(texts[1] ?? '').length).toBeGreaterThan(0));
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // A raw key on screen, such as "analytics.series.users", would mean a text without a
    // translation.
    expect(screen.queryAllByText(/analytics\.\w/)).toEqual([]);
  });

  it.each<[Language, string]>([
    ['sr-Latn', 'XI XII I II'],
    ['sr-Cyrl', 'XI XII I II'],
    ['en', 'Nov Dec Jan Feb'],
  ])('names the months of the bottom axis in %s', (language, labels) => {
    // Month 1 of a Date is February, so four points run from November 2026 to February 2027.
    expect(monthLabels(4, new Date(2027, 1, 10), language).join(' ')).toBe(labels);
  });
});
