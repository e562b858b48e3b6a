/*
 * Renders the home route against mocked server answers, with the clock fixed so that the day
 * counts in the expected texts stay true. Each test first sets its lists through answer, then
 * calls openHome, which renders and moves the fake timers on. The order matters: the lists must be
 * in place before the screen asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { answerHomeRequests, signIn, storedValue } from '../../../test/homeFixture';
import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { routeStackNames } from '@/navigation/navigator';

// Sunday 20 December 2026, midday.
const NOW = new Date(2026, 11, 20, 12, 0);

const vehicle = (id: number, plate: string, expiry: string) => ({
  id,
  vrsta_vozila: 'Putničko',
  reg_oznaka: plate,
  datum_isteka_registracije: expiry,
});

/** Answers the lists; returns how many times my appointments were asked for. */
function answer(vehicles: unknown[], appointments: unknown[] = []): { loads: number } {
  // An object rather than a bare number, so the caller sees the increments made by later requests.
  const asked = { loads: 0 };
  server.use(
    http.get(`${API}/vozila`, () => HttpResponse.json(vehicles)),
    http.get(`${API}/appointments/my`, () => {
      asked.loads += 1;
      return HttpResponse.json(appointments);
    }),
    http.get(`${API}/slots`, () => HttpResponse.json({ slots: [], is_working_day: true, end_time: null })),
  );
  return asked;
}

async function openHome() {
  renderRoute('/news');
  // Fake timers stand still until advanced; act lets the resulting state updates render before the
  // test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  signIn();
  answerHomeRequests();
});
afterEach(() => {
  jest.useRealTimers();
});

it('shows a card per vehicle due within 30 days, soonest first, and books from it', async () => {
  answer([
    vehicle(1, 'BG-123-AB', '2027-01-01'),
    vehicle(2, 'NS-777-XY', '2027-02-15'),
    vehicle(3, 'KG-500-CC', '2026-12-17'),
  ]);
  await openHome();

  const texts = (await screen.findAllByText(/^Registracija vozila/)).map((node) => node.props.children);
  // Counted from 20 December, the 17th is 3 days past and 1 January 12 days ahead. 15 February is
  // 57 days ahead, beyond the 30, so vehicle 2 has no card.
  expect(texts).toEqual([
    'Registracija vozila KG-500-CC istekla je pre 3 dana.',
    'Registracija vozila BG-123-AB ističe za 12 dana.',
  ]);
  // The expiry reminders follow the vehicle list the home screen loaded.
  expect([...testPlatform.scheduledReminders.keys()].sort()).toEqual([
    'velmora-reminder:expiry:1:7',
    'velmora-reminder:expiry:2:30',
    'velmora-reminder:expiry:2:7',
  ]);

  // Index 1 is the second card, BG-123-AB, since neither vehicle has a booking and both cards show
  // the button.
  fireEvent.press(screen.getAllByRole('button', { name: 'Zakažite pregled' })[1]!);
  await waitFor(() => expect(routeStackNames()).toEqual(['/news', '/appointment']));
});

it('a vehicle with a booked inspection shows the appointment instead of the button', async () => {
  answer(
    [vehicle(1, 'BG-123-AB', '2027-01-01')],
    [
      { id: 5, date: '2026-12-22', time: '08:00:00', service: 'Tehnički pregled', status: 'zakazano' },
      { id: 6, date: '2026-12-21', time: '09:00:00', service: 'Tehnički pregled', status: 'otkazano' },
    ],
  );
  await openHome();

  // Appointment 6 is a day earlier but 'otkazano', so the card must name appointment 5.
  expect(await screen.findByText('Pregled zakazan za 22.12.2026. u 08:00')).toBeTruthy();
  expect(screen.getByText('Registracija vozila BG-123-AB ističe za 12 dana.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Zakažite pregled' })).toBeNull();
});

it('a dismissed card stays away for this customer on the next visit', async () => {
  const asked = answer([vehicle(1, 'BG-123-AB', '2027-01-01')]);
  await openHome();
  fireEvent.press(await screen.findByRole('button', { name: 'Skloni podsetnik' }));
  // The press starts the storage write without waiting for it, so pending work has to run before
  // the stored value is read.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

  expect(screen.queryByText(/^Registracija vozila/)).toBeNull();
  expect(storedValue('expiry_cards_dismissed_42')).toBe(JSON.stringify({ '1': '30:2027-1-1' }));
  screen.unmount();

  await openHome();
  // The card would also be missing while the data is still loading. Waiting for the second
  // request, one per visit, and then letting its answer settle makes the absence below meaningful.
  await waitFor(() => expect(asked.loads).toBe(2));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByText(/^Registracija vozila/)).toBeNull();
});
