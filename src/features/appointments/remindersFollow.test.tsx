/*
 * Drives rendered screens against mocked HTTP answers and checks which expiry reminders the test
 * platform holds afterwards. Loading the vehicle list fills that store, and deleting a vehicle or
 * signing out must take the matching reminders away. The stored user and token are set before each
 * test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { routeStackNames } from '@/navigation/navigator';
import { ReminderSync } from './reminderSync';

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * With the expiry 45 days ahead both lead times lie in the future, 45 - 30 = 15 and 45 - 7 = 38
 * days from now, so a car yields two reminders.
 */
const car = (id: number) => ({
  id,
  vrsta_vozila: 'Putničko',
  reg_oznaka: `BG-${id}-AB`,
  godina_proizvodnje: '2015',
  zapremina_motora: 1600,
  snaga_motora: 85,
  datum_isteka_registracije: inDays(45),
});

/**
 * Sorted as text, so the id ending in 30 comes before the one ending in 7.
 */
const scheduled = () => [...testPlatform.scheduledReminders.keys()].sort();

beforeEach(() => {
  testPlatform.localData.set('user_id', JSON.stringify(42));
  testPlatform.localData.set('user_name', JSON.stringify('Marko Marković'));
  testPlatform.protectedData.set('auth_token', 'tok-1');
});

it('the vehicle list schedules the expiry reminders, and a delete takes that vehicle’s away', async () => {
  let cars = [car(1), car(2)];
  server.use(
    http.get(`${API}/vozila`, () => HttpResponse.json(cars)),
    http.delete(`${API}/vozila/:id`, ({ params }) => {
      // Route params are strings, hence the conversion. Reassigning `cars` makes the next list
      // request answer without the deleted vehicle.
      cars = cars.filter((entry) => String(entry.id) !== params.id);
      return HttpResponse.json({});
    }),
  );
  renderRoute('/mojavozila');
  await waitFor(() =>
    expect(scheduled()).toEqual([
      'velmora-reminder:expiry:1:30',
      'velmora-reminder:expiry:1:7',
      'velmora-reminder:expiry:2:30',
      'velmora-reminder:expiry:2:7',
    ]),
  );

  fireEvent.press(within((await screen.findAllByTestId('vozilo-card'))[0]!).getByLabelText('Obriši vozilo'));
  fireEvent.press(await screen.findByText('Da'));

  await waitFor(() => expect(scheduled()).toEqual(['velmora-reminder:expiry:2:30', 'velmora-reminder:expiry:2:7']));
});

it('signing out removes every scheduled reminder', async () => {
  await ReminderSync.vehiclesLoaded([car(1)]);
  // Shows there is something to remove; without it the empty list at the end would prove nothing.
  expect(scheduled()).toHaveLength(2);
  server.use(http.post(`${API}/logout`, () => new HttpResponse(null, { status: 204 })));
  renderRoute('/vise');

  fireEvent.press(await screen.findByText('Odjavite se'));

  await waitFor(() => expect(routeStackNames()).toEqual(['/login']));
  expect(scheduled()).toEqual([]);
});
