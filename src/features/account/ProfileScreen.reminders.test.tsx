/*
 * Tests the reminders switch on the profile against the fake platform. Before each test a
 * signed-in customer and one vehicle are put in place, so reminders are already scheduled when the
 * screen opens. The tests then work the switch or the notification permission and compare what is
 * shown with what is scheduled and stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute, storedSession } from '../../../test/renderStored';
import { ReminderSync } from '@/features/appointments';
import { setCurrentSession } from '@/session/session';

/**
 * Gives a day as YYYY-MM-DD, counted in UTC: the first ten characters of the ISO form, without the
 * time.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

beforeEach(async () => {
  testPlatform.localData.set('user_id', JSON.stringify(42));
  testPlatform.protectedData.set('auth_token', 'tok-1');
  // The reminders follow the signed-in session, as the app reads it at start.
  setCurrentSession(storedSession());
  server.use(
    http.get(`${API}/users/42`, () =>
      HttpResponse.json({ id: 42, name: 'Marko', email: 'marko@velmora.rs', phone: '1', pin: '1', referral_code: '' }),
    ),
  );
  // Comes last because it schedules for the session set above. The expiry 45 days ahead yields the
  // two reminders the first test counts.
  await ReminderSync.vehiclesLoaded([{ id: 1, reg_oznaka: 'BG-1-AB', datum_isteka_registracije: inDays(45) }]);
});

async function remindersSwitch() {
  renderRoute('/profile');
  const control = await screen.findByRole('switch', { name: 'Podsetnici' });
  // The switch may start out disabled, and an event fired at it then would have no effect. An
  // unset disabled state also counts as enabled.
  await waitFor(() => expect(control.props.accessibilityState?.disabled).toBeFalsy());
  return control;
}

it('is on by default; off removes every reminder and is kept for this customer; on schedules them again', async () => {
  expect(testPlatform.scheduledReminders.size).toBe(2);
  const control = await remindersSwitch();
  expect(control.props.value).toBe(true);

  await act(async () => fireEvent(control, 'valueChange', false));
  // A new sync after switching off must not bring the reminders back, so the count of 0 is taken
  // after it.
  await act(() => ReminderSync.resync());
  expect(testPlatform.scheduledReminders.size).toBe(0);
  expect(testPlatform.localData.get('reminders_off_42')).toBe('true');

  // Mounting the screen afresh means the off position has to come from the stored choice and not
  // from leftover component state.
  screen.unmount();
  const again = await remindersSwitch();
  expect(again.props.value).toBe(false);
  await act(async () => fireEvent(again, 'valueChange', true));
  await act(() => ReminderSync.resync());
  expect(testPlatform.scheduledReminders.size).toBe(2);
});

describe('without the notification permission', () => {
  const blockedText = 'Obaveštenja su isključena u podešavanjima telefona, pa se podsetnici ne prikazuju.';

  // Does not wait for an enabled switch as remindersSwitch does, since a blocked permission keeps
  // it disabled and that wait would time out.
  async function openProfile() {
    renderRoute('/profile');
    return screen.findByRole('switch', { name: 'Podsetnici' });
  }

  it('shows the switch off, says why and opens the app settings', async () => {
    testPlatform.pushState.permission = 'blocked';
    await openProfile();

    expect(await screen.findByText(blockedText)).toBeTruthy();
    const control = screen.getByRole('switch', { name: 'Podsetnici' });
    expect(control.props.value).toBe(false);
    expect(control.props.disabled).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Otvorite podešavanja' }));
    await waitFor(() => expect(testPlatform.settingsOpened).toBe(1));
    // The customer's own choice is left as it was: allowed again, the reminders come back on.
    expect(testPlatform.localData.has('reminders_off_42')).toBe(false);
  });

  it('reads the permission again when the app comes back from the settings', async () => {
    testPlatform.pushState.permission = 'blocked';
    await openProfile();
    await screen.findByText(blockedText);

    // Changing the permission alone tells the screen nothing; the resume that follows is what
    // makes it read the value again.
    testPlatform.pushState.permission = 'granted';
    await act(async () => testPlatform.resume());

    await waitFor(() => expect(screen.queryByText(blockedText)).toBeNull());
    const control = screen.getByRole('switch', { name: 'Podsetnici' });
    expect(control.props.value).toBe(true);
    expect(control.props.disabled).toBeFalsy();
  });

  // Only a definite block overrides the customer's choice. With these two answers the switch stays
  // on, can be used and shows no explanation.
  it.each(['unknown', 'unavailable'] as const)(
    'leaves the switch to the customer while the permission is %s',
    async (permission) => {
      testPlatform.pushState.permission = permission;
      const control = await remindersSwitch();

      expect(control.props.value).toBe(true);
      expect(screen.queryByText(blockedText)).toBeNull();
    },
  );
});
