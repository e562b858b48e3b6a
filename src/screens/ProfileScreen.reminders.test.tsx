/*
 * Follows the reminders switch on the profile page from its default through off and on again,
 * comparing it with the reminders scheduled on the test platform. The page is opened twice, so the
 * second opening has to read the stored choice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { renderRoute } from '../../test/render';
import { ReminderSync } from '../services/reminderSync';

/**
 * The day `days` from now as YYYY-MM-DD, in UTC because `toISOString` is; 86,400,000 is one day in
 * milliseconds.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

beforeEach(async () => {
  testPlatform.localData.set('user_id', JSON.stringify(42));
  testPlatform.protectedData.set('auth_token', 'tok-1');
  server.use(
    http.get(`${API}/users/42`, () =>
      HttpResponse.json({ id: 42, name: 'Marko', email: 'marko@velmora.rs', phone: '1', pin: '1', referral_code: '' }),
    ),
  );
  // Registration runs out in 45 days, which yields the two reminders the test counts.
  await ReminderSync.vehiclesLoaded([{ id: 1, reg_oznaka: 'BG-1-AB', datum_isteka_registracije: inDays(45) }]);
});

async function remindersSwitch() {
  renderRoute('/profile');
  const control = await screen.findByRole('switch', { name: 'Podsetnici' });
  // The switch can be on screen while still disabled, so wait until it accepts input.
  await waitFor(() => expect(control.props.accessibilityState?.disabled).toBeFalsy());
  return control;
}

it('is on by default; off removes every reminder and is kept for this customer; on schedules them again', async () => {
  expect(testPlatform.scheduledReminders.size).toBe(2);
  const control = await remindersSwitch();
  expect(control.props.value).toBe(true);

  await act(async () => fireEvent(control, 'valueChange', false));
  await act(() => ReminderSync.resync());
  expect(testPlatform.scheduledReminders.size).toBe(0);
  expect(testPlatform.localData.get('reminders_off_42')).toBe('true');

  // Unmounting discards the page's own state, so the off position seen next has to come from
  // storage.
  screen.unmount();
  const again = await remindersSwitch();
  expect(again.props.value).toBe(false);
  await act(async () => fireEvent(again, 'valueChange', true));
  await act(() => ReminderSync.resync());
  expect(testPlatform.scheduledReminders.size).toBe(2);
});
