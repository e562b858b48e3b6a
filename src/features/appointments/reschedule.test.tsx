/*
 * Walks the moving of an appointment from the list or the panel through the calendar to the
 * confirmation, against a fake service and under a clock fixed at `NOW`. Each test seeds the list,
 * may replace one of the service's answers, drives the screens and then looks at what was shown,
 * sent or scheduled. A refusal in plain text ends the move with the old appointment untouched. A
 * JSON, HTML or empty 404, or a 405, is taken as a missing route and leads to booking the new slot
 * and then cancelling the old one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { navigatorKey, popRoute, routeStackNames } from '@/navigation/navigator';

// Wednesday 12 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 12, 10, 0);

type Json = Record<string, unknown>;

const appointment = (id: number, date: string, time: string, status = 'zakazano', service = 'Tehnički pregled') => ({
  id,
  date,
  time,
  service,
  status,
});

/**
 * Served for whichever date is asked, so a test may pick 11:20 on the day it presses; 12:00 is a
 * break and cannot be found as free.
 */
const freeDay = [
  { time: '08:00', status: 'slobodan' },
  { time: '11:20', status: 'slobodan' },
  { time: '12:00', status: 'pauza' },
];

/** The fake service: its appointments, what each request answers, and what was asked. */
type Service = {
  /**
   * Read at request time, so a test that assigns a new list changes what the next load returns.
   */
  list: Json[];
  /**
   * The answers are functions because a response body can be read only once; each request needs a
   * fresh one, as with the repeated cancels further down.
   */
  reschedule: () => Response;
  book: () => Response;
  cancel: () => Response;
  /**
   * Holds only the reschedule, booking and cancel requests, in the order they arrive. List and
   * slot loads are left out, so an empty array means that no change was asked of the service.
   */
  sent: { method: string; path: string; body: unknown }[];
  slotLoads: string[];
};

function fakeService(list: Json[]): Service {
  const state: Service = {
    list,
    reschedule: () => HttpResponse.json({}, { status: 200 }),
    book: () => HttpResponse.json({ id: 77 }, { status: 201 }),
    cancel: () => HttpResponse.json({ message: 'Termin je otkazan.' }),
    sent: [],
    slotLoads: [],
  };
  const note = async (request: Request) => {
    // The cancel request has no body, and parsing an empty text as JSON would throw, so its body
    // is recorded as null.
    const text = await request.text();
    state.sent.push({
      method: request.method,
      path: new URL(request.url).pathname.replace('/api', ''),
      body: text === '' ? null : (JSON.parse(text) as unknown),
    });
  };
  server.use(
    http.get(`${API}/appointments/my`, () => HttpResponse.json(state.list)),
    http.get(`${API}/slots`, ({ request }) => {
      state.slotLoads.push(new URL(request.url).searchParams.get('date') ?? '');
      return HttpResponse.json({ slots: freeDay, is_working_day: true, end_time: '19:00' });
    }),
    http.post(`${API}/appointments/:id/reschedule`, async ({ request }) => {
      await note(request);
      return state.reschedule();
    }),
    http.post(`${API}/appointments`, async ({ request }) => {
      await note(request);
      return state.book();
    }),
    http.put(`${API}/appointments/:id/cancel`, async ({ request }) => {
      await note(request);
      return state.cancel();
    }),
  );
  return state;
}

/**
 * Builds a refusal whose text the app shows word for word. For a 404 the form of the answer
 * matters: this one means a missing appointment, not a missing move route.
 */
const plain = (status: number, text: string) =>
  new HttpResponse(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

beforeEach(() => {
  // The fixed clock keeps 13 March upcoming and 08:00 on 12 March past whenever the tests run. The
  // three scheduling functions stay real so that promises and mocked requests can still proceed
  // while the timers are faked.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  testPlatform.localData.set('user_id', JSON.stringify(42));
  testPlatform.localData.set('user_name', JSON.stringify('Marko Marković'));
  testPlatform.protectedData.set('auth_token', 'tok-1');
});
afterEach(() => {
  jest.useRealTimers();
});

/** Opens my appointments and starts moving the first upcoming one; the calendar opens on its day. */
async function startMoveFromList() {
  renderRoute('page:my-appointments');
  fireEvent.press((await screen.findAllByText('Promenite termin'))[0]!);
  await screen.findByTestId('moving-line');
}

/**
 * The slot's label carries its state, so only a free slot is found. Waiting for the summary makes
 * sure the choice has registered before the move button is pressed.
 */
async function pickAndMove(day: string, label: string) {
  fireEvent.press(screen.getByTestId(`day-${day}`));
  fireEvent.press(await screen.findByLabelText(`${label}, Slobodan`));
  await screen.findByTestId('selection-summary');
  fireEvent.press(screen.getByText('Premestite termin'));
}

describe('moving an appointment', () => {
  it('opens the calendar for the appointment, moves it in one request and confirms the new day', async () => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00:00')]);
    await startMoveFromList();

    expect(screen.getByText('Premeštanje termina: četvrtak 13.03.2025. u 09:00')).toBeTruthy();
    expect(within(screen.getByTestId('service-fixed')).getByText('Tehnički pregled')).toBeTruthy();
    expect(screen.getByTestId('day-2025-03-13').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('appointments-panel')).toBeNull();

    // The fake service does not change its list by itself, so the moved appointment is put there
    // before the move, ready for the loads that follow it.
    service.list = [appointment(5, '2025-03-14', '11:20')];
    await pickAndMove('2025-03-14', '11:20');

    expect(await screen.findByText('Termin je premešten')).toBeTruthy();
    expect(screen.getByText('14.03.2025. • 11:20')).toBeTruthy();
    // One request carries both slots, with no booking or cancel beside it. `from_time` goes out as
    // the service wrote it, with seconds, although the screen shows 09:00.
    expect(service.sent).toEqual([
      {
        method: 'POST',
        path: '/appointments/5/reschedule',
        body: { date: '2025-03-14', time: '11:20', from_date: '2025-03-13', from_time: '09:00:00' },
      },
    ]);
    // The move took the place of the calendar: closing the confirmation returns to the list, now moved.
    expect(routeStackNames()).toEqual(['page:my-appointments', '/appointment/confirmed']);
    await act(async () => popRoute());
    expect(await screen.findByText('14.03.2025. (1)')).toBeTruthy();
    expect(screen.queryByText('13.03.2025. (1)')).toBeNull();
  });

  it('back out of the calendar sends nothing and leaves the list as it was', async () => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00:00')]);
    await startMoveFromList();
    fireEvent.press(screen.getByTestId('day-2025-03-14'));
    fireEvent.press(await screen.findByLabelText('11:20, Slobodan'));

    fireEvent.press(screen.getByTestId('header-back'));

    await waitFor(() => expect(routeStackNames()).toEqual(['page:my-appointments']));
    expect(await screen.findByText('13.03.2025. (1)')).toBeTruthy();
    expect(service.sent).toEqual([]);
  });

  it('is offered on the panel only where cancel is, and starts from the panel too', async () => {
    // At 10:00 on 12 March only appointment 1 can be moved: 2 is cancelled and 3 began at 08:00.
    const service = fakeService([
      appointment(1, '2025-03-13', '09:00'),
      appointment(2, '2025-03-14', '09:00', 'otkazano'),
      appointment(3, '2025-03-12', '08:00'),
    ]);
    renderRoute('/appointment');
    const rows = await screen.findAllByTestId('panel-row');
    const offers = rows.map((row) => within(row).queryByText('Promenite termin') !== null);
    // Ordered by date: today's earlier one (past its time), then tomorrow's, then the cancelled one.
    expect(offers).toEqual([false, true, false]);

    fireEvent.press(within(rows[1]!).getByText('Promenite termin'));
    expect(await screen.findByText('Premeštanje termina: četvrtak 13.03.2025. u 09:00')).toBeTruthy();
    expect(routeStackNames()).toEqual(['/appointment', '/appointment']);
    expect(service.sent).toEqual([]);
  });

  it('the reminders follow the moved appointment', async () => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00')]);
    await startMoveFromList();
    // Two hours before 09:00 is 07:00. Waiting for this value first shows that the later one,
    // 11:20 less two hours = 09:20, took its place under the same id.
    await waitFor(() =>
      expect(testPlatform.scheduledReminders.get('velmora-reminder:appointment:5:soon')?.at).toEqual(
        new Date(2025, 2, 13, 7, 0),
      ),
    );
    service.list = [appointment(5, '2025-03-14', '11:20')];
    await pickAndMove('2025-03-14', '11:20');
    await screen.findByText('Termin je premešten');

    await waitFor(() =>
      expect(testPlatform.scheduledReminders.get('velmora-reminder:appointment:5:soon')?.at).toEqual(
        new Date(2025, 2, 14, 9, 20),
      ),
    );
  });

  it('adds the moved appointment to the calendar under the UID of its first slot, one sequence later', async () => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00')]);
    await startMoveFromList();
    service.list = [appointment(5, '2025-03-14', '11:20')];
    await pickAndMove('2025-03-14', '11:20');
    fireEvent.press(await screen.findByText('Dodaj u kalendar'));

    await waitFor(() => expect(testPlatform.calendarEvents).toHaveLength(1));
    // The UID still names 13 March 09:00 while the start is the new slot. Calendars take an equal
    // UID with a higher sequence as an update of the event they know; a new UID would add a second
    // entry beside the old one.
    expect(testPlatform.calendarEvents[0]).toMatchObject({
      uid: 'termin-20250313-0900-tehnicki-pregled@velmora.rs',
      sequence: 1,
      start: new Date(2025, 2, 14, 11, 20),
    });
  });
});

describe('a refused move leaves the old appointment as it was', () => {
  // The last column tells whether the slots must load again: true for the 409 answers, false for
  // 422 and 404, where the selection stays.
  it.each([
    ['slot taken meanwhile', 409, 'Termin je upravo zauzet. Izaberite drugo vreme.', true],
    ['past the booking horizon', 422, 'Termin se može zakazati najviše 3 meseca unapred.', false],
    ['no longer open', 409, 'Termin više nije moguće premestiti.', true],
    ['moved meanwhile', 409, 'Termin je u međuvremenu premešten. Osvežite listu termina.', true],
    ['no such appointment', 404, 'Termin nije pronađen.', false],
  ])('%s: shows the text and books or cancels nothing', async (_case, status, text, reloadsSlots) => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00')]);
    service.reschedule = () => plain(status, text);
    await startMoveFromList();
    await pickAndMove('2025-03-14', '11:20');
    // Counted after the move button was pressed, so loads from opening the calendar and choosing
    // the day are not mistaken for the reload.
    const loadsBefore = service.slotLoads.length;

    expect(await screen.findByText(text)).toBeTruthy();
    // Only the refused request was sent: a plain-text 404 does not start the booking and
    // cancelling that a missing route does.
    expect(service.sent.map((request) => request.path)).toEqual(['/appointments/5/reschedule']);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/appointment');
    if (reloadsSlots) {
      // As with a booking: the day loads again and the slot is no longer chosen.
      await waitFor(() => expect(service.slotLoads.length).toBe(loadsBefore + 1));
      expect(screen.queryByTestId('selection-summary')).toBeNull();
    } else {
      expect(screen.getByTestId('selection-summary')).toBeTruthy();
    }
  });
});

describe('a service without the move route', () => {
  it.each([
    ['the framework’s JSON not-found', () => HttpResponse.json({ message: 'Nije pronađeno.' }, { status: 404 })],
    ['an HTML not-found page', () => new HttpResponse('<html><body>Not Found</body></html>', { status: 404 })],
    ['an empty 404', () => new HttpResponse('', { status: 404 })],
    ['405', () => new HttpResponse('', { status: 405 })],
  ])('(%s) gets the new slot booked first, then the old one cancelled', async (_case, answer) => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00')]);
    service.reschedule = answer;
    await startMoveFromList();
    await pickAndMove('2025-03-14', '11:20');

    expect(await screen.findByText('Termin je premešten')).toBeTruthy();
    // The order matters: with the booking first, a failure halfway can leave two appointments but
    // not none. The booking names the service and no old slot, and the cancel has no body.
    expect(service.sent).toEqual([
      expect.objectContaining({ path: '/appointments/5/reschedule' }),
      {
        method: 'POST',
        path: '/appointments',
        body: { date: '2025-03-14', time: '11:20', service: 'Tehnički pregled' },
      },
      { method: 'PUT', path: '/appointments/5/cancel', body: null },
    ]);
  });

  it('a refused booking leaves the old appointment, uncancelled', async () => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00')]);
    service.reschedule = () => HttpResponse.json({ message: 'Nije pronađeno.' }, { status: 404 });
    service.book = () => plain(409, 'Termin je upravo zauzet. Izaberite drugo vreme.');
    await startMoveFromList();
    await pickAndMove('2025-03-14', '11:20');

    expect(await screen.findByText('Termin je upravo zauzet. Izaberite drugo vreme.')).toBeTruthy();
    // No cancel follows, since there is no new slot to take the place of the old one.
    expect(service.sent.map((request) => request.path)).toEqual(['/appointments/5/reschedule', '/appointments']);
  });

  it('a failed cancel says the old appointment still stands, and the retry cancels it', async () => {
    const service = fakeService([appointment(5, '2025-03-13', '09:00')]);
    service.reschedule = () => HttpResponse.json({ message: 'Nije pronađeno.' }, { status: 404 });
    service.cancel = () => HttpResponse.json({ message: 'Greška na serveru. Pokušajte ponovo.' }, { status: 500 });
    await startMoveFromList();
    await pickAndMove('2025-03-14', '11:20');

    const notice = await screen.findByTestId('old-kept-notice');
    expect(
      within(notice).getByText(
        'Novi termin je zakazan, ali stari termin nije otkazan. Pokušajte ponovo da ga otkažete.',
      ),
    ).toBeTruthy();
    // The title says booked, not moved, as long as the old appointment stands.
    expect(screen.getByText('Termin zakazan')).toBeTruthy();
    expect(screen.getByText('14.03.2025. • 11:20')).toBeTruthy();

    // A retry that fails again keeps the notice.
    fireEvent.press(within(notice).getByText('Otkažite stari termin'));
    expect(await screen.findByText('Greška pri otkazivanju')).toBeTruthy();
    expect(screen.getByTestId('old-kept-notice')).toBeTruthy();

    service.cancel = () => HttpResponse.json({ message: 'Termin je otkazan.' });
    fireEvent.press(await within(screen.getByTestId('old-kept-notice')).findByText('Otkažite stari termin'));

    expect(await screen.findByText('Termin je premešten')).toBeTruthy();
    expect(screen.queryByTestId('old-kept-notice')).toBeNull();
    // Three cancels: one by the move itself, one by the retry that failed and one by the retry
    // that succeeded.
    expect(service.sent.filter((request) => request.method === 'PUT').map((request) => request.path)).toEqual([
      '/appointments/5/cancel',
      '/appointments/5/cancel',
      '/appointments/5/cancel',
    ]);
  });
});
