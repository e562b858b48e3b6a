/*
 * Drives the calendar button and the offline appointments list through whole rendered screens,
 * with msw answering the HTTP calls and the global testPlatform holding the device's stored data
 * and calendar. Every test starts from the same fixed clock, customer id and token, and sets its
 * own answer for the appointments route before rendering a screen that shows the list. The offline
 * tests render twice: a first visit loads and stores the list, then that screen is unmounted and a
 * second one meets a service that fails or stays silent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { REQUEST_TIMEOUT_MS } from '@/api/transport';

// Sunday 20 December 2026, midday.
const NOW = new Date(2026, 11, 20, 12, 0);

/**
 * Measured from NOW, booked and cancelled lie ahead and past lies behind. The cancelled one can
 * therefore lose its calendar button only through its status, not its date.
 */
const booked = { id: 5, date: '2026-12-22', time: '08:00:00', service: 'Tehnički pregled', status: 'zakazano' };
const cancelled = { id: 6, date: '2026-12-23', time: '09:00:00', service: 'Tehnički pregled', status: 'otkazano' };
const past = { id: 4, date: '2026-12-01', time: '09:00:00', service: 'Tehnički pregled', status: 'realizovano' };

/**
 * The uid is built from day, time and service, with no appointment id, since the confirmation is
 * opened without one. The confirmation passes 08:00 and the list 08:00:00, yet both must give 0800
 * here. The event lasts 20 minutes.
 */
const EVENT = {
  uid: 'termin-20261222-0800-tehnicki-pregled@velmora.rs',
  title: 'Tehnički pregled – Velmora',
  start: new Date(2026, 11, 22, 8, 0),
  end: new Date(2026, 11, 22, 8, 20),
  notes: 'Tehnički pregled',
};

/**
 * Handlers given to server.use go ahead of earlier ones, so a second call in the same test
 * replaces the first answer. That is how a test turns a good load into a failing one.
 */
function answerList(status: number, list: unknown[] = []) {
  server.use(http.get(`${API}/appointments/my`, () => HttpResponse.json(list, { status })));
}

/** The device copy is written a moment after an answer arrives; the next start reads it. */
async function keptOnDevice() {
  // The screen must stay mounted through this second of fake time. Unmounting straight after the
  // list appears could leave nothing stored for the next render.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

async function settle() {
  // Advancing by zero runs timers already due and lets pending promises finish, without moving the
  // clock away from NOW.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  // Timeouts and Date are faked, but these three stay real so that promise and network plumbing
  // can still progress while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  // Local data is stored as JSON text, hence the stringify, while the token below is stored as a
  // plain string.
  testPlatform.localData.set('user_id', JSON.stringify(42));
  testPlatform.protectedData.set('auth_token', 'tok-1');
  // The booking screen can also ask for slots. An empty working day answers that request without
  // adding anything the tests look for.
  server.use(http.get(`${API}/slots`, () => HttpResponse.json({ slots: [], is_working_day: true, end_time: null })));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Dodaj u kalendar', () => {
  it('on the confirmation offers the booked slot with its stable UID', async () => {
    renderRoute('/appointment/confirmed', { date: '2026-12-22', time: '08:00', service: 'Tehnički pregled' });

    fireEvent.press(await screen.findByRole('button', { name: 'Dodaj u kalendar' }));
    await settle();

    expect(testPlatform.calendarEvents).toEqual([EVENT]);
  });

  it('is absent from a confirmation opened without a date and time', async () => {
    renderRoute('/appointment-confirm');
    // Waiting for the title first proves the screen is up; otherwise the absence check below could
    // pass on an empty render.
    expect(await screen.findByText('Termin zakazan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dodaj u kalendar' })).toBeNull();
  });

  it('in my appointments only upcoming bookings offer it, with the same event as the confirmation', async () => {
    answerList(200, [booked, cancelled, past]);
    renderRoute('page:my-appointments');

    const buttons = await screen.findAllByRole('button', { name: 'Dodaj u kalendar' });
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]!);
    await settle();

    expect(testPlatform.calendarEvents).toEqual([EVENT]);
  });

  describe('where the calendar ignores the UID', () => {
    const already = 'Termin je već dodat u kalendar.';

    it('an appointment added from the confirmation is not added again from my appointments', async () => {
      renderRoute('/appointment/confirmed', { date: '2026-12-22', time: '08:00', service: 'Tehnički pregled' });
      const add = await screen.findByRole('button', { name: 'Dodaj u kalendar' });
      fireEvent.press(add);
      await settle();
      // This repeat press must yield the message and no second event; the count is checked at the
      // end of the test.
      fireEvent.press(add);
      await settle();
      expect(await screen.findByText(already)).toBeTruthy();
      // With the first screen gone, the message found later can only come from the list, and the
      // knowledge that the event was added has to outlive the component.
      screen.unmount();

      answerList(200, [booked]);
      renderRoute('page:my-appointments');
      fireEvent.press(await screen.findByRole('button', { name: 'Dodaj u kalendar' }));
      await settle();

      expect(await screen.findByText(already)).toBeTruthy();
      expect(testPlatform.calendarEvents).toEqual([EVENT]);
    });

    it('another appointment, and one the calendar could not take, can still be added', async () => {
      // A false result means the event was not taken, so it must not be remembered as added.
      testPlatform.calendar.addEvent = async () => false;
      renderRoute('/appointment/confirmed', { date: '2026-12-22', time: '08:00', service: 'Tehnički pregled' });
      fireEvent.press(await screen.findByRole('button', { name: 'Dodaj u kalendar' }));
      await settle();
      expect(await screen.findByText('Dodavanje u kalendar nije uspelo.')).toBeTruthy();
      screen.unmount();

      const added: unknown[] = [];
      testPlatform.calendar.addEvent = async (event) => {
        // The replacement bypasses testPlatform.calendarEvents, so the uids are collected here
        // instead.
        added.push(event.uid);
        return true;
      };
      // The second booking shares day and service with the first and differs by an hour, so only
      // 0800 against 0900 tells the two uids apart.
      answerList(200, [booked, { ...booked, id: 7, time: '09:00:00' }]);
      renderRoute('page:my-appointments');
      const buttons = await screen.findAllByRole('button', { name: 'Dodaj u kalendar' });
      for (const button of buttons) {
        fireEvent.press(button);
        await settle();
      }

      // The first uid is the one refused earlier, which shows that a failed attempt does not block
      // a later one.
      expect(added).toEqual([EVENT.uid, 'termin-20261222-0900-tehnicki-pregled@velmora.rs']);
      expect(screen.queryByText(already)).toBeNull();
    });

    it('is left to the calendar where it updates the event by UID', async () => {
      testPlatform.calendar.updatesByUid = true;
      renderRoute('/appointment/confirmed', { date: '2026-12-22', time: '08:00', service: 'Tehnički pregled' });
      const add = await screen.findByRole('button', { name: 'Dodaj u kalendar' });
      fireEvent.press(add);
      await settle();
      fireEvent.press(add);
      await settle();

      // Both presses reach the calendar with the same uid, so the recorder holds two equal
      // entries; merging them is the calendar's part.
      expect(testPlatform.calendarEvents).toEqual([EVENT, EVENT]);
      expect(screen.queryByText(already)).toBeNull();
    });
  });
});

describe('my appointments at hand offline', () => {
  it('a failed load shows the last loaded list with the time of that load, instead of the error', async () => {
    answerList(200, [booked]);
    renderRoute('page:my-appointments', undefined, { persist: true });
    expect(await screen.findByText('Tehnički pregled')).toBeTruthy();
    expect(screen.queryByText('Prikaz poslednjih učitanih podataka')).toBeNull();
    await keptOnDevice();
    screen.unmount();

    // An hour passes, so the clock reads about 13:00 at the second render. The line must still say
    // 12:00, the time of the load and not of the failure.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_600_000);
    });
    answerList(500);
    renderRoute('page:my-appointments', undefined, { persist: true });

    const line = await screen.findByTestId('offline-line');
    expect(within(line).getByText('Prikaz poslednjih učitanih podataka')).toBeTruthy();
    expect(within(line).getByText('20.12.2026. u 12:00')).toBeTruthy();
    expect(screen.getByText('Tehnički pregled')).toBeTruthy();
    expect(screen.queryByText('Greška pri učitavanju termina')).toBeNull();
  });

  it('the booking screen’s panel falls back the same way', async () => {
    answerList(200, [booked]);
    renderRoute('page:my-appointments', undefined, { persist: true });
    expect(await screen.findByText('Tehnički pregled')).toBeTruthy();
    await keptOnDevice();
    screen.unmount();

    answerList(500);
    // The stored copy was written by the full list. The panel can use it because both read one
    // query, keyed by customer id.
    renderRoute('/appointment', undefined, { persist: true });

    const line = await screen.findByTestId('panel-offline-line');
    expect(within(line).getByText('Prikaz poslednjih učitanih podataka')).toBeTruthy();
    expect(within(screen.getByTestId('appointments-panel')).getAllByTestId('panel-row')).toHaveLength(1);
  });

  it('without a kept list a failed load still shows the error', async () => {
    answerList(500);
    renderRoute('page:my-appointments', undefined, { persist: true });
    expect(await screen.findByText('Greška pri učitavanju termina')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('offline-line')).toBeNull());
  });
});

describe('the booking panel with a frozen service', () => {
  it.each([
    ['shows the kept list', true],
    ['shows its failure line', false],
  ])('once the request runs out of time %s, and "Osveži" works again', async (_, kept) => {
    // Only the kept case makes a first, successful visit. The other renders without persistence
    // and has nothing to fall back on.
    if (kept) {
      answerList(200, [booked]);
      renderRoute('page:my-appointments', undefined, { persist: true });
      expect(await screen.findByText('Tehnički pregled')).toBeTruthy();
      await keptOnDevice();
      screen.unmount();
    }
    let asked = 0;
    server.use(
      http.get(`${API}/appointments/my`, () => {
        asked += 1;
        // A promise that never settles leaves the app's own time limit as the only way for this
        // request to end.
        return new Promise<never>(() => undefined);
      }),
    );
    renderRoute('/appointment', undefined, { persist: kept });
    expect(await screen.findByTestId('appointments-panel-loading')).toBeTruthy();
    // The kept list is read back first; the request starts after it.
    await waitFor(() => expect(asked).toBe(1));

    // Advancing by exactly the limit is enough only when the request has already started, which is
    // why the request count is awaited first.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    });

    const panel = within(screen.getByTestId('appointments-panel'));
    await waitFor(() => expect(panel.queryByTestId('appointments-panel-loading')).toBeNull());
    if (kept) {
      expect(panel.getByTestId('panel-offline-line')).toBeTruthy();
      expect(panel.getAllByTestId('panel-row')).toHaveLength(1);
    } else {
      expect(panel.getByText('Greška pri učitavanju termina')).toBeTruthy();
    }
    // An enabled button shows that the panel no longer counts the request as running, so the
    // customer can ask again.
    expect(panel.getByLabelText('Osveži').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
