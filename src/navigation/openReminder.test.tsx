/*
 * Taps a reminder while '/terms' is showing and checks that its target lands above that screen
 * instead of replacing it. The app must already be on the stack before the tap, because a reminder
 * opened earlier than that is dropped.
 */
import { act, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { renderRoute } from '../../test/render';
import { preparePush } from '../main';
import { routeStackNames } from './navigator';

beforeEach(() => {
  server.use(
    http.get(`${API}/appointments/my`, () => HttpResponse.json([])),
    http.get(`${API}/slots`, () => HttpResponse.json({ slots: [], is_working_day: true, end_time: null })),
  );
});

it.each([
  ['an expiry reminder opens the booking screen', 'booking', '/appointment'],
  ['an appointment reminder opens my appointments', 'my-appointments', 'page:my-appointments'],
] as const)('%s on top of the current screen', async (_, target, route) => {
  await preparePush();
  renderRoute('/terms');
  await waitFor(() => expect(routeStackNames()).toEqual(['/terms']));

  await act(async () => testPlatform.tapReminder(target));

  await waitFor(() => expect(routeStackNames()).toEqual(['/terms', route]));
});
