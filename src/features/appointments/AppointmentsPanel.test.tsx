/*
 * Tests the appointments panel on two levels: the pure choice of preview rows, and the rendered
 * booking screen with msw answering its requests. The clock stands still at NOW, since both the
 * choice of rows and the cancel button depend on the current time. The list answers read a state
 * object at request time, so a test can change `list` or `status` between loads and then check
 * `loads`. Answers have to be registered before the screen is rendered, because rendering starts
 * the first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as v from 'valibot';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { navigatorKey, popRoute } from '@/navigation/navigator';
import { AppointmentSchema } from '@/api/records/appointment';
import { previewAppointments } from './AppointmentsPanel';

// Wednesday 12 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 12, 10, 0);

type Json = Record<string, unknown>;

/**
 * Builds a raw record as the service sends it, before AppointmentSchema parses it. The defaults
 * give a plain `zakazano` appointment at nine, so a test spells out only the values it is about.
 */
const appointment = (
  id: number,
  date: string,
  time = '09:00:00',
  status = 'zakazano',
  service = 'Tehnički pregled',
) => ({
  id,
  date,
  time,
  status,
  service,
});

describe('panel preview choice', () => {
  // Records pass through the real schema first, so previewAppointments gets dates as the app has
  // them. Returning only the ids shows choice and order in one comparison.
  const ids = (list: Json[]) =>
    previewAppointments(
      list.map((json) => v.parse(AppointmentSchema, json)),
      NOW,
    ).map((a) => a.id);

  // 12 and 20 March are the two days from today on. The five earlier ones drop out although three
  // of them would still fit under the limit.
  it('seven with two upcoming: only those two, by date', () => {
    const list = [
      appointment(1, '2025-01-10'),
      appointment(2, '2025-03-20'),
      appointment(3, '2025-02-01'),
      appointment(4, '2025-03-12', '08:00:00'),
      appointment(5, '2024-12-01'),
      appointment(6, '2025-03-11'),
      appointment(7, '2025-01-02'),
    ];
    // today counts as upcoming whatever its time
    expect(ids(list)).toEqual([4, 2]);
  });

  it('all past: every one, oldest first, undated last, at most five', () => {
    const list = [
      appointment(1, '2025-03-01'),
      appointment(2, ''),
      appointment(3, '2025-01-15'),
      appointment(4, '2024-11-30'),
      appointment(5, '2025-02-02'),
      appointment(6, '2025-03-10'),
    ];
    // Sorted, the six are 4, 3, 5, 1, 6 and the undated 2, so the cut at five removes just the
    // undated one.
    expect(ids(list)).toEqual([4, 3, 5, 1, 6]);
    // Three records fit under the limit, which shows the undated one in last place instead of cut
    // off.
    expect(ids(list.slice(0, 3))).toEqual([3, 1, 2]);
  });

  it('more than five upcoming keeps the five earliest', () => {
    // Ids follow the position in the day list: 13 is id 4, 14 is 2, 16 is 6, 18 is 3 and 20 is 1.
    // The days are shuffled so that cutting before sorting would give another result.
    const list = [20, 14, 18, 13, 25, 16, 30].map((day, i) => appointment(i + 1, `2025-03-${day}`));
    expect(ids(list)).toEqual([4, 2, 6, 3, 1]);
  });
});

/**
 * Stores the token that the cancel test later finds in the Authorization header as `Bearer tok-1`.
 */
function signIn() {
  testPlatform.protectedData.set('auth_token', 'tok-1');
}

function answerSlots() {
  server.use(http.get(`${API}/slots`, () => HttpResponse.json({ slots: [] })));
}

/** Answers the list with the current `state.list`, counting loads. */
function answerList(state: { list: unknown; status?: number; loads: number }) {
  server.use(
    http.get(`${API}/appointments/my`, () => {
      // Counted before the status is looked at, so failed loads count too.
      state.loads += 1;
      // With no status, or with 200, the list goes out as JSON; any other status is sent with an
      // empty body.
      return state.status && state.status !== 200
        ? new HttpResponse('', { status: state.status })
        : HttpResponse.json(state.list as Json[]);
    }),
  );
}

/**
 * Returns the array that later requests fill, so a test can keep looking at the same one. An entry
 * joins id and header, for example `41 Bearer tok-1`.
 */
function answerCancel(response: () => Response) {
  const seen: string[] = [];
  server.use(
    http.put(`${API}/appointments/:id/cancel`, ({ params, request }) => {
      // Noted before the response is made, so a refused cancel is recorded as well.
      seen.push(`${String(params.id)} ${request.headers.get('Authorization')}`);
      return response();
    }),
  );
  return seen;
}

/**
 * The title is drawn even while the list loads, so finding it proves only that the panel is there.
 * Waiting for the loading mark to go is what makes the rows, the error or the empty text ready to
 * query.
 */
async function openBooking() {
  renderRoute('/appointment');
  await screen.findByText('Moji zakazani termini');
  await waitFor(() => expect(screen.queryByTestId('appointments-panel-loading')).toBeNull());
}

beforeEach(() => {
  // The three functions left real let work queued through them run without a test having to move
  // the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signIn();
  answerSlots();
});
afterEach(() => {
  // Gives the real clock back, so the frozen one does not outlast the test.
  jest.useRealTimers();
});

describe('appointments panel', () => {
  // Ids 4, 2 and 3 fall on or after 12 March, so three of seven are shown, as 12, 20 and 21 March.
  it('previews upcoming rows with their actions and says how many of all are shown', async () => {
    const state = {
      loads: 0,
      list: [
        appointment(1, '2025-01-10', '09:00:00', 'realizovano'),
        appointment(2, '2025-03-20', '11:00:00', 'zakazano'),
        appointment(3, '2025-03-21', '12:00:00', 'otkazano'),
        appointment(4, '2025-03-12', '08:00:00', 'na čekanju'),
        appointment(5, '2024-12-01'),
        appointment(6, '2025-03-11'),
        appointment(7, '2025-01-02'),
      ],
    };
    answerList(state);
    await openBooking();
    const rows = await screen.findAllByTestId('panel-row');
    // The row title is a single template string, so `props.children` holds the whole line and can
    // be compared exactly, in row order.
    expect(rows.map((row) => within(row).getAllByText(/•/)[0]?.props.children)).toEqual([
      '12.03.2025. • 08:00',
      '20.03.2025. • 11:00',
      '21.03.2025. • 12:00',
    ]);
    // earlier today: upcoming, but no longer cancellable
    expect(within(rows[0]!).getByText('NA ČEKANJU')).toBeTruthy();
    expect(within(rows[1]!).getByText('Otkaži')).toBeTruthy();
    // a cancelled future one shows its chip instead
    expect(within(rows[2]!).getByText('OTKAZANO')).toBeTruthy();
    expect(within(rows[2]!).queryByText('Otkaži')).toBeNull();
    expect(screen.getByText('Prikazano 3 od 7.')).toBeTruthy();

    fireEvent.press(screen.getByText('Prikaži sve'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('page:my-appointments'));
    // Read with the full list already open, so loads up to here do not matter. The one more comes
    // from showAll, which reloads once the pushed page is closed.
    const loadsBefore = state.loads;
    await act(async () => popRoute());
    await waitFor(() => expect(state.loads).toBe(loadsBefore + 1));
  });

  it('three past ones: all shown oldest first with their chips, nothing to cancel', async () => {
    answerList({
      loads: 0,
      list: [
        appointment(1, '2025-03-10', '09:00:00', 'realizovano'),
        appointment(2, '2025-01-05', '10:00:00', 'zakazano'),
        appointment(3, '2025-02-20', '11:00:00', 'otkazano'),
      ],
    });
    await openBooking();
    const rows = await screen.findAllByTestId('panel-row');
    expect(rows.map((row) => within(row).getAllByText(/•/)[0]?.props.children)).toEqual([
      '05.01.2025. • 10:00',
      '20.02.2025. • 11:00',
      '10.03.2025. • 09:00',
    ]);
    // getByText throws when a chip is missing, so that is the real check and the length only
    // completes the expression. Rows follow the dates, hence ids 2, 3, 1.
    expect(['ZAKAZANO', 'OTKAZANO', 'REALIZOVANO'].map((chip, i) => within(rows[i]!).getByText(chip))).toHaveLength(3);
    // Even the `zakazano` one has no button, because its day is past.
    expect(screen.queryByText('Otkaži')).toBeNull();
    expect(screen.queryByText('Prikaži sve')).toBeNull();
  });

  it('five upcoming: all shown, no count line and no way to the full list', async () => {
    // Days 21 to 25 March: five rows for five appointments, and the count line appears only when
    // fewer are shown than exist.
    answerList({ loads: 0, list: [1, 2, 3, 4, 5].map((id) => appointment(id, `2025-03-2${id}`)) });
    await openBooking();
    expect(await screen.findAllByTestId('panel-row')).toHaveLength(5);
    expect(screen.queryByText('Prikaži sve')).toBeNull();
    expect(screen.queryByText(/Prikazano/)).toBeNull();
  });

  it('five with past ones behind two upcoming: the past ones are a tap away', async () => {
    answerList({
      loads: 0,
      list: [
        appointment(1, '2025-03-20'),
        appointment(2, '2025-03-25'),
        ...[3, 4, 5].map((id) => appointment(id, `2025-02-0${id}`)),
      ],
    });
    await openBooking();
    expect(await screen.findAllByTestId('panel-row')).toHaveLength(2);
    // Five would fit under the limit, yet the two upcoming ones keep the three from February out.
    expect(screen.getByText('Prikazano 2 od 5.')).toBeTruthy();
    expect(screen.getByText('Prikaži sve')).toBeTruthy();
  });

  it('an empty list and a failed load have their own rows; "Osveži" retries', async () => {
    const state: { loads: number; list: unknown; status?: number } = { loads: 0, list: [], status: 500 };
    answerList(state);
    await openBooking();
    expect(await screen.findByText('Greška pri učitavanju termina')).toBeTruthy();
    // The handler reads this object at each request, so the next load succeeds without a new
    // handler.
    state.status = 200;
    fireEvent.press(screen.getByLabelText('Osveži'));
    expect(await screen.findByText('Nemate zakazanih termina.')).toBeTruthy();
  });

  it('leaves out and counts none of the appointments the full list hides on this device', async () => {
    // The stored value is a JSON array of ids as strings, while the panel's own set holds numbers.
    testPlatform.localData.set('hidden_past_appointments', JSON.stringify(['3', '4', '5', '6']));
    const past = [3, 4, 5, 6, 7, 8].map((id) => appointment(id, `2025-02-0${id}`, '09:00:00', 'realizovano'));
    answerList({
      loads: 0,
      list: [appointment(1, '2025-03-20'), appointment(2, '2025-03-25'), ...past, appointment(9, '')],
    });
    await openBooking();
    expect(await screen.findAllByTestId('panel-row')).toHaveLength(2);
    // Nine appointments less four hidden leave 1, 2, 7, 8 and 9. The undated 9 is counted though
    // not shown.
    expect(screen.getByText('Prikazano 2 od 5.')).toBeTruthy();
  });

  it('with every appointment hidden, says there are none', async () => {
    testPlatform.localData.set('hidden_past_appointments', JSON.stringify(['41']));
    answerList({ loads: 0, list: [appointment(41, '2025-03-01', '09:00:00', 'realizovano')] });
    await openBooking();
    expect(await screen.findByText('Nemate zakazanih termina.')).toBeTruthy();
    expect(screen.queryByTestId('panel-row')).toBeNull();
  });

  it('"Osveži" is disabled while a load runs', async () => {
    // Does nothing until the request arrives and its handler puts in the function that answers it.
    let release: () => void = () => undefined;
    server.use(
      http.get(
        `${API}/appointments/my`,
        () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(HttpResponse.json([]));
          }),
      ),
    );
    // Rendered directly, since openBooking waits for the loading mark to go and this load ends
    // only on release.
    renderRoute('/appointment');
    const refresh = await screen.findByLabelText('Osveži');
    expect(refresh.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getByLabelText('Osveži').props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });

  it('cancel asks first, then cancels and reloads', async () => {
    const state = { loads: 0, list: [appointment(41, '2025-03-20', '11:00:00')] as Json[] };
    answerList(state);
    // The cancel also changes the stored list, so the reload after it finds `otkazano` and the row
    // swaps its button for a chip.
    const cancels = answerCancel(() => {
      state.list = [appointment(41, '2025-03-20', '11:00:00', 'otkazano')];
      return HttpResponse.json({ message: 'ok' });
    });
    await openBooking();
    fireEvent.press(await screen.findByText('Otkaži'));
    expect(screen.getByText('Da li ste sigurni da želite da otkažete termin?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ne'));
    // "Ne" only closes the question; nothing has been sent.
    expect(cancels).toHaveLength(0);

    fireEvent.press(screen.getByText('Otkaži'));
    expect(screen.getByText('Otkazivanje')).toBeTruthy();
    fireEvent.press(screen.getByText('Da'));
    expect(await screen.findByText('Termin otkazan')).toBeTruthy();
    expect(await screen.findByText('OTKAZANO')).toBeTruthy();
    expect(cancels).toEqual(['41 Bearer tok-1']);
    // One load on opening and one after the cancel.
    expect(state.loads).toBe(2);
  });

  // A 400 with its own message and a network error must end in the same text for the user.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'Termin koji je prošao ne može se otkazati.' }, { status: 400 })],
    ['no answer at all', () => HttpResponse.error()],
  ])('%s shows "Greška pri otkazivanju", ends the spinner and does not reload', async (_, response) => {
    const state = { loads: 0, list: [appointment(41, '2025-03-20', '11:00:00')] };
    answerList(state);
    answerCancel(response);
    await openBooking();
    fireEvent.press(await screen.findByText('Otkaži'));
    fireEvent.press(screen.getByText('Da'));
    expect(await screen.findByText('Greška pri otkazivanju')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('panel-cancel-progress')).toBeNull());
    expect(screen.getByText('Otkaži')).toBeTruthy();
    expect(state.loads).toBe(1);
  });

  it('an appointment whose time is not HH:mm is listed but never cancellable', async () => {
    // Both are on future days with a status that otherwise allows cancelling, so the time alone
    // takes the button away: `9:30` lacks its leading zero.
    answerList({ loads: 0, list: [appointment(5, '2025-03-20', 'ujutru'), appointment(6, '2025-03-21', '9:30')] });
    await openBooking();
    const rows = await screen.findAllByTestId('panel-row');
    expect(rows).toHaveLength(2);
    expect(screen.queryByText('Otkaži')).toBeNull();
    // The time label is cut to five characters: `ujutru` reads `ujutr`, just as `09:00:00` reads
    // `09:00`.
    expect(within(rows[0]!).getByText('20.03.2025. • ujutr')).toBeTruthy();
  });

  it('the legend explains the four statuses', async () => {
    // With no rows on the screen, the status words below can come only from the legend.
    answerList({ loads: 0, list: [] });
    await openBooking();
    fireEvent.press(screen.getByLabelText('Legenda statusa'));
    expect(await screen.findByText('Status termina')).toBeTruthy();
    for (const text of [
      'Potvrđeno',
      'Termin je uredno zakazan i aktivan.',
      'Na čekanju',
      'Termin je u obradi ili čeka dodatnu potvrdu.',
      'Otkazano',
      'Termin je otkazan i nije više aktivan.',
      'Realizovano',
      'Termin je iskorišćen / odrađen.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Zatvori'));
    await waitFor(() => expect(screen.queryByText('Status termina')).toBeNull());
  });
});
