/*
 * Renders the confirmation route through the real navigator and checks what it shows and how it is
 * left. The first table feeds it complete, partial and unreadable arguments and compares the lines
 * of the details box. The remaining tests push the route on top of "/terms" and watch the promise
 * of pushNamed, which must settle when the route closes, along with the stack left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { pushNamed, routeStackNames } from '@/navigation/navigator';

describe('appointment confirmation', () => {
  // The last column lists the texts expected inside the details box, top to bottom. A date without
  // a time adds no line.
  it.each([
    ['no arguments', undefined, []],
    ['a service without a date', { service: 'Tehnički pregled', time: '08:30' }, ['Tehnički pregled']],
    ['a date without a time', { service: 'Tehnički pregled', date: '2025-03-07' }, ['Tehnički pregled']],
    ['a date and a time without a service', { date: '2025-03-07', time: '08:30' }, ['07.03.2025. • 08:30']],
    [
      'everything, the time with seconds',
      { service: 'Provera kočnica i signalizacije', date: '2025-03-07', time: '08:30:00' },
      ['Provera kočnica i signalizacije', '07.03.2025. • 08:30'],
    ],
    ['an unreadable date', { date: 'sutra', time: '08:30' }, []],
  ])('with %s', async (_, args, lines) => {
    renderRoute('/appointment/confirmed', args);
    expect(await screen.findByText('Termin zakazan')).toBeTruthy();
    expect(screen.getByTestId('confirm-badge')).toBeTruthy();
    expect(screen.getByText('Nazad na kalendar')).toBeTruthy();
    expect(screen.getByText('Zatvori')).toBeTruthy();
    const details = screen.queryByTestId('confirm-details');
    // A missing box and an empty one both give an empty list. The unreadable date still has a
    // readable time, so its box is drawn without lines; hence the separate null check for the case
    // without arguments.
    const shown =
      details === null ? [] : details.children.map((line) => (typeof line === 'string' ? line : line.props.children));
    expect(shown).toEqual(lines);
    if (args === undefined) expect(details).toBeNull();
  });

  it.each(['/appointment/confirmed', '/appointment-confirm'])('%s closes with "Zatvori"', async (name) => {
    renderRoute('/terms');
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles after the route closes, and that happens further
      // down.
      void pushNamed(name).then(() => {
        closed = true;
      });
    });
    fireEvent.press(await screen.findByText('Zatvori'));
    await waitFor(() => expect(closed).toBe(true));
    expect(routeStackNames()).toEqual(['/terms']);
  });

  it('"Nazad na kalendar" replaces itself with a fresh booking screen and completes its route', async () => {
    server.use(
      http.get(`${API}/appointments/my`, () => HttpResponse.json([])),
      http.get(`${API}/slots`, () => HttpResponse.json({ slots: [] })),
    );
    renderRoute('/terms');
    let closed = false;
    await act(async () => {
      void pushNamed('/appointment/confirmed', { date: '2025-03-07', time: '08:30' }).then(() => {
        closed = true;
      });
    });
    fireEvent.press(await screen.findByText('Nazad na kalendar'));
    await waitFor(() => expect(closed).toBe(true));
    expect(routeStackNames()).toEqual(['/terms', '/appointment']);
    expect(await screen.findByText('Moji zakazani termini')).toBeTruthy();
  });
});
