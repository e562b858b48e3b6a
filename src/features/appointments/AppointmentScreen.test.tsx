/*
 * Drives the booking screen from the outside: it renders the route, answers its requests through
 * msw and checks texts, accessibility states, recorded requests and the route stack. Each test
 * registers its answers and, where needed, stores a token before rendering, since loading starts
 * with the screen. The clock stands at a fixed Wednesday morning, which decides what counts as
 * past, today or a coming Saturday. The groups follow the user's path from calendar to slot picker
 * to booking. Several tests hold answers back and release them in a chosen order to check late
 * replies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { navigatorKey, popRoute, routeStackNames } from '@/navigation/navigator';
import { setCurrentSession, SIGNED_OUT } from '@/session/session';

// Wednesday 12 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * The status stays a plain string so that tests can send words the screen does not know, such as
 * 'nepoznat'.
 */
type SlotJson = { time: string; status: string };
/**
 * Everything is optional because the tests also send answers with fields left out.
 */
type SlotAnswer = { slots?: SlotJson[]; is_working_day?: boolean; end_time?: string | null };

/**
 * One list covers free, taken, break and unknown slots. Its first two times are not after the
 * fixed 10:00, so for the 12th they count as past and 10:15 is the one free slot left; on later
 * days all three free slots are open.
 */
const weekdaySlots: SlotJson[] = [
  { time: '09:40:00', status: 'slobodan' },
  { time: '10:00:00', status: 'slobodan' },
  { time: '10:15:00', status: 'slobodan' },
  { time: '10:40:00', status: 'zauzet' },
  { time: '12:00:00', status: 'pauza' },
  { time: '12:30:00', status: 'nepoznat' },
];

/**
 * A null marks a parameter or header that the request did not carry.
 */
type SlotRequest = { date: string | null; type: string | null; authorization: string | null };

/** Answers the slot request per "date" (or with `fallback`), recording every request. */
function answerSlots(byDate: Record<string, SlotAnswer | number>, fallback: SlotAnswer | number = { slots: [] }) {
  // The returned array is live: it keeps growing as requests arrive, so tests compare its length
  // before and after an action.
  const seen: SlotRequest[] = [];
  server.use(
    http.get(`${API}/slots`, ({ request }) => {
      const url = new URL(request.url);
      const date = url.searchParams.get('date');
      seen.push({ date, type: url.searchParams.get('type'), authorization: request.headers.get('Authorization') });
      // A date without its own entry gets the fallback. A number stands for a bare status with an
      // empty body, an object for a JSON answer with status 200.
      const answer = (date !== null ? byDate[date] : undefined) ?? fallback;
      return typeof answer === 'number' ? new HttpResponse('', { status: answer }) : HttpResponse.json(answer);
    }),
  );
  return seen;
}

/**
 * The returned array gains one element per load of the panel, so its length is the load count.
 */
function answerMyAppointments(list: unknown[] = []) {
  const seen: number[] = [];
  server.use(
    http.get(`${API}/appointments/my`, () => {
      seen.push(1);
      return HttpResponse.json(list);
    }),
  );
  return seen;
}

/**
 * Call this before rendering: the requests are expected to carry the token as "Bearer tok-1".
 * Tests that leave it out check the screen without a token.
 */
function signIn() {
  testPlatform.protectedData.set('auth_token', 'tok-1');
}

beforeEach(() => {
  // Fixes the clock, so "today" is 12 March 2025 on any machine. The three excluded functions stay
  // real because pending promises and mocked responses would otherwise stall until a test advanced
  // the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits for the text of the empty appointments panel, so a test must have registered an empty list
 * first; otherwise this times out.
 */
async function openBooking() {
  renderRoute('/appointment');
  await screen.findByText('Nemate zakazanih termina.');
}

/**
 * Returns without waiting for the day's load, and throws if the day is not in the month on
 * display. The caller awaits whatever the sheet should show.
 */
async function tapDay(ymd: string) {
  fireEvent.press(screen.getByTestId(`day-${ymd}`));
}

/**
 * Goes through the same steps as a user. It needs a free slot under that label in the answer for
 * the day, and returns once the choice is shown, which is the starting point for the booking
 * tests.
 */
async function pickSlot(ymd: string, label: string) {
  await tapDay(ymd);
  fireEvent.press(await screen.findByLabelText(`${label}, Slobodan`));
  await screen.findByTestId('selection-summary');
}

/**
 * Finds the number inside the cell: '2025-03-09' is cut to '09' and becomes '9', the way the
 * calendar prints it.
 */
function dayNumberColour(ymd: string): unknown {
  const text = within(screen.getByTestId(`day-${ymd}`)).getByText(String(Number(ymd.slice(8))));
  // Styles may be nested arrays with empty entries. Flattened, the last part with a colour wins,
  // as it does when React Native merges styles.
  const style = [text.props.style].flat(Infinity) as ({ color?: string } | null | undefined)[];
  return style.reduce<string | undefined>((colour, part) => part?.color ?? colour, undefined);
}

/** The coupons screen the tests leave to: no coupons yet, and its welcome coupons are accepted. */
function answerCoupons(): void {
  server.use(
    http.get(`${API}/coupons`, () => HttpResponse.json([])),
    http.post(`${API}/coupons`, () => HttpResponse.json({}, { status: 201 })),
  );
}

describe('booking screen: start and calendar', () => {
  it('loads today for the inspection with the stored token and opens no sheet', async () => {
    signIn();
    const slotRequests = answerSlots({});
    const panelLoads = answerMyAppointments();
    await openBooking();
    // The first slot request goes out without a tap, so the count is awaited before its contents
    // are read.
    await waitFor(() => expect(slotRequests).toHaveLength(1));
    expect(slotRequests[0]).toEqual({ date: '2025-03-12', type: 'tehnicki_pregled', authorization: 'Bearer tok-1' });
    expect(panelLoads).toHaveLength(1);
    expect(screen.getByText('ZAKAZIVANJE\nTERMINA')).toBeTruthy();
    expect(screen.getByText('Mart 2025')).toBeTruthy();
    expect(screen.getByText('Klikom na dugme potvrđujete zakazivanje termina.')).toBeTruthy();
    expect(screen.getByTestId('day-2025-03-12').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('slot-picker')).toBeNull();
    expect(screen.getByTestId('book-button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // signIn is left out on purpose. The tap still opens the picker, which then has nothing to list.
  it('without a token loads no slots', async () => {
    const slotRequests = answerSlots({});
    answerMyAppointments();
    await openBooking();
    await tapDay('2025-03-13');
    await screen.findByText('Izaberite vreme');
    expect(slotRequests).toHaveLength(0);
    expect(screen.getByText('Nema termina.')).toBeTruthy();
  });

  it('shows 42 cells, greys the past, reddens Sundays and taps only what is open', async () => {
    signIn();
    const slotRequests = answerSlots({});
    answerMyAppointments();
    await openBooking();
    await waitFor(() => expect(slotRequests).toHaveLength(1));
    // The 31 dated cells and 11 blanks make the full grid of six weeks, 42 cells.
    const dated = screen.getAllByTestId(/^day-\d{4}-\d{2}-\d{2}$/);
    expect(dated).toHaveLength(31);
    // March 2025 starts on a Saturday: five blanks before it, six after.
    expect(screen.getAllByTestId('day-blank')).toHaveLength(11);
    // The 11th is a past Tuesday, the 16th a coming Sunday and the 13th an ordinary Thursday, one
    // for each colour.
    expect(dayNumberColour('2025-03-11')).toBe('#616161');
    expect(dayNumberColour('2025-03-16')).toBe('#D32F2F');
    expect(dayNumberColour('2025-03-13')).toBe('#FFFFFF');

    await tapDay('2025-03-11');
    await tapDay('2025-03-16');
    // Lets work started by the two taps run first. Without it the count below could pass before an
    // unwanted request was even sent.
    await act(async () => undefined);
    expect(slotRequests).toHaveLength(1);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('moves months without limit and without loading; the selection stays', async () => {
    signIn();
    const slotRequests = answerSlots({});
    answerMyAppointments();
    await openBooking();
    await waitFor(() => expect(slotRequests).toHaveLength(1));
    // Thirteen steps forward from March 2025 reach April 2026, and 26 back from there reach
    // February 2024. The last 13 return to March 2025, where today must still be selected.
    for (let i = 0; i < 13; i += 1) fireEvent.press(screen.getByTestId('month-next'));
    expect(screen.getByText('April 2026')).toBeTruthy();
    for (let i = 0; i < 26; i += 1) fireEvent.press(screen.getByTestId('month-prev'));
    expect(screen.getByText('Februar 2024')).toBeTruthy();
    // an earlier month is all past
    expect(screen.getByTestId('day-2024-02-14').props.accessibilityState).toMatchObject({ disabled: true });
    for (let i = 0; i < 13; i += 1) fireEvent.press(screen.getByTestId('month-next'));
    expect(screen.getByTestId('day-2025-03-12').props.accessibilityState).toMatchObject({ selected: true });
    expect(slotRequests).toHaveLength(1);
  });

  it('a non-working day says so and its number turns red', async () => {
    signIn();
    // The 14th is a Friday, so its red number can come only from the answer, not from the weekday.
    answerSlots({ '2025-03-14': { slots: [], is_working_day: false } });
    answerMyAppointments();
    await openBooking();
    await tapDay('2025-03-14');
    expect(await screen.findByText('Neradni dan\nVELMORA')).toBeTruthy();
    expect(dayNumberColour('2025-03-14')).toBe('#D32F2F');
  });

  it('a Saturday opens the picker for the inspection', async () => {
    signIn();
    // The fallback serves every date, so the Saturday would have slots to show whichever service
    // is asked for.
    const slotRequests = answerSlots({}, { slots: weekdaySlots, end_time: '14:00:00' });
    answerMyAppointments();
    await openBooking();
    expect(screen.queryByTestId('no-saturdays-note')).toBeNull();
    await tapDay('2025-03-15');
    expect(await screen.findByText('Izaberite vreme')).toBeTruthy();
    expect(slotRequests.at(-1)).toMatchObject({ date: '2025-03-15', type: 'tehnicki_pregled' });
  });

  it('with the brake check, coming Saturdays are marked closed before any tap and say why', async () => {
    signIn();
    const slotRequests = answerSlots({}, { slots: weekdaySlots, end_time: '14:00:00' });
    answerMyAppointments();
    await openBooking();
    fireEvent.press(screen.getByTestId('service-selector'));
    // The open list tells a screen reader which service is the chosen one.
    expect(screen.getByRole('radio', { name: 'Tehnički pregled', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Provera kočnica i signalizacije', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Provera kočnica i signalizacije' }));
    await waitFor(() => expect(slotRequests.at(-1)).toMatchObject({ type: 'signalizacija' }));
    // Taken after the reload for the new service has been seen, so that any growth from here on
    // would come from the tap on the closed Saturday.
    const requestsBefore = slotRequests.length;

    expect(screen.getByTestId('no-saturdays-note')).toHaveTextContent(
      'Subotom ne vršimo proveru kočnica i signalizacije.',
    );
    // Neither Saturday has been tapped or requested, so the marking has to follow from the service
    // and the weekday alone.
    for (const saturday of ['2025-03-15', '2025-03-22']) {
      expect(screen.getByTestId(`day-${saturday}`).props.accessibilityState).toMatchObject({ disabled: true });
      expect(dayNumberColour(saturday)).toBe('#D32F2F');
    }
    // A past Saturday stays grey like every past day.
    expect(dayNumberColour('2025-03-08')).toBe('#616161');
    expect(screen.getByTestId('day-2025-03-14').props.accessibilityState).toMatchObject({ disabled: false });
    await tapDay('2025-03-15');
    expect(screen.queryByTestId('slot-picker')).toBeNull();
    expect(slotRequests).toHaveLength(requestsBefore);

    // Going back to the inspection must lift the Saturday rule again, both in the cells and in the
    // note.
    fireEvent.press(screen.getByTestId('service-selector'));
    fireEvent.press(screen.getByRole('radio', { name: 'Tehnički pregled' }));
    await waitFor(() => expect(slotRequests.at(-1)).toMatchObject({ type: 'tehnicki_pregled' }));
    await act(async () => undefined);
    expect(screen.getByTestId('day-2025-03-15').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('no-saturdays-note')).toBeNull();
  });

  it('while a day loads, the sheet says so and the booking button shows no ring', async () => {
    signIn();
    // Holds the release for the latest slot request, since each request replaces it. The first
    // call answers today's load on opening, the later one the load for the 13th.
    let answer: () => void = () => undefined;
    server.use(
      http.get(
        `${API}/slots`,
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(HttpResponse.json({ slots: weekdaySlots }));
          }),
      ),
    );
    answerMyAppointments();
    renderRoute('/appointment');
    await act(async () => answer());
    await screen.findByText('Nemate zakazanih termina.');
    await tapDay('2025-03-13');
    expect(await screen.findByTestId('slots-loading')).toHaveTextContent('Učitavanje termina…');
    // Loading and booking are shown apart: the button is disabled during a load, but its ring is
    // kept for a running booking.
    expect(screen.queryByTestId('book-progress')).toBeNull();
    expect(screen.getByTestId('book-button').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => answer());
    expect(await screen.findByText('Izaberite vreme')).toBeTruthy();
    expect(screen.queryByTestId('slots-loading')).toBeNull();
  });
});

describe('booking screen: slot picker', () => {
  it('today at 10:00 hides 10:00 and earlier, keeps 10:15, and only free tiles answer', async () => {
    signIn();
    // Today is used here because the past-slot rule depends on the clock; on the 13th the same
    // list would also offer 09:40 and 10:00.
    answerSlots({ '2025-03-12': { slots: weekdaySlots, end_time: '19:00:00' } });
    answerMyAppointments();
    await openBooking();
    await tapDay('2025-03-12');
    await screen.findByText('Izaberite vreme');
    const grid = screen.getByTestId('slot-grid');
    // The patterns match the time with any status, so a tile merely relabelled would still be
    // found. A slot at exactly the current minute already counts as past.
    expect(within(grid).queryByLabelText(/^09:40/)).toBeNull();
    expect(within(grid).queryByLabelText(/^10:00/)).toBeNull();
    expect(within(grid).getByLabelText('10:15, Slobodan')).toBeTruthy();
    expect(screen.getByText('12.03.2025.')).toBeTruthy();
    // the hours start at the day's earliest slot, past ones included
    expect(screen.getByText('Radno vreme: 09:40 - 19:00')).toBeTruthy();

    // A status the screen does not know is read out as it came and cannot be chosen, like a taken
    // slot or a break.
    for (const label of ['10:40, Zauzet', '12:00, Pauza', '12:30, nepoznat'])
      fireEvent.press(within(grid).getByLabelText(label));
    expect(screen.getByTestId('slot-picker')).toBeTruthy();
    expect(screen.queryByTestId('selection-summary')).toBeNull();

    // Choosing a free tile closes the picker and enables the booking button in one step.
    fireEvent.press(within(grid).getByLabelText('10:15, Slobodan'));
    expect(await screen.findByText('Izabrano: 12.03.2025. • 10:15')).toBeTruthy();
    expect(screen.queryByTestId('slot-picker')).toBeNull();
    expect(screen.getByTestId('book-button').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('"Samo slobodni" limits the grid to free slots', async () => {
    signIn();
    const taken = [
      { time: '08:00:00', status: 'zauzet' },
      { time: '08:20:00', status: 'pauza' },
    ];
    // Without an end time the working hours end at the last slot, here 08:20. No slot is free, so
    // the filter empties the grid and has to show its own text.
    answerSlots({ '2025-03-13': { slots: taken, end_time: null } });
    answerMyAppointments();
    await openBooking();
    await tapDay('2025-03-13');
    expect(await screen.findByLabelText('08:00, Zauzet')).toBeTruthy();
    expect(screen.getByText('Radno vreme: 08:00 - 08:20')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByText('Nema slobodnih termina.')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByLabelText('08:20, Pauza')).toBeTruthy();
  });

  // The same empty day gets a different text for each service: the notice that working hours are
  // over belongs to the inspection, the brake check gets the general one.
  it.each([
    ['Tehnički pregled', 'Radno vreme je isteklo.\nMolimo Vas da zakažete termin u narednom danu.\nHvala.'],
    ['Provera kočnica i signalizacije', 'Nema termina.'],
  ])('late today with "%s" and nothing free left shows %p', async (service, shown) => {
    signIn();
    // Keeps 09:40 and 10:00, both free but not after the fixed 10:00, so no tile is left while the
    // hours are still known.
    answerSlots({ '2025-03-12': { slots: weekdaySlots.slice(0, 2), end_time: '10:00:00' } });
    answerMyAppointments();
    await openBooking();
    // The screen opens with the inspection selected, so only the other service needs switching.
    if (service !== 'Tehnički pregled') {
      fireEvent.press(screen.getByTestId('service-selector'));
      fireEvent.press(screen.getByRole('radio', { name: service }));
    }
    await tapDay('2025-03-12');
    expect(await screen.findByText(shown)).toBeTruthy();
    // the info bar and its toggle stay
    expect(screen.getByText('Radno vreme: 09:40 - 10:00')).toBeTruthy();
    expect(screen.getByText('Samo slobodni')).toBeTruthy();
  });

  // The answers are functions because a response body can be read once, so each request needs a
  // fresh one. Refusals, successful answers of the wrong shape and a lost connection must all end
  // in the same message.
  it.each([
    ['a refusal', () => new HttpResponse('', { status: 500 })],
    ['a proxy error page', () => HttpResponse.html('<html><body>502 Bad Gateway</body></html>', { status: 502 })],
    ['an empty answer', () => HttpResponse.text('', { status: 200 })],
    ['a list for the object', () => HttpResponse.json([])],
    ['slots that are no list', () => HttpResponse.json({ slots: 'none', is_working_day: true })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('after %s the sheet says the slots were not loaded, and a retry loads them', async (_, answer) => {
    signIn();
    answerSlots({}, { slots: weekdaySlots, end_time: '19:00:00' });
    answerMyAppointments();
    await openBooking();
    let failures = 0;
    // Registered last, so msw asks it first. Returning undefined passes the request on to the
    // handler from answerSlots: that serves other dates at once and the 13th from its second
    // request, which is the retry.
    server.use(
      http.get(`${API}/slots`, ({ request }) => {
        if (new URL(request.url).searchParams.get('date') !== '2025-03-13' || failures > 0) return undefined;
        failures += 1;
        return answer();
      }),
    );
    await tapDay('2025-03-13');
    expect(await screen.findByText('Termini nisu učitani.')).toBeTruthy();
    // A failed load must not look like a day without slots, or the user would take the day for
    // full.
    expect(screen.queryByText('Nema termina.')).toBeNull();
    expect(screen.queryByText('Izaberite vreme')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pokušajte ponovo' }));
    expect(await screen.findByLabelText('10:15, Slobodan')).toBeTruthy();
    expect(screen.queryByText('Termini nisu učitani.')).toBeNull();
  });

  it('changing the service reloads the selected day and clears the chosen time', async () => {
    signIn();
    const slotRequests = answerSlots({}, { slots: weekdaySlots, end_time: '19:00:00' });
    answerMyAppointments();
    await openBooking();
    // A time has to be chosen first, otherwise there would be no summary for the service change to
    // clear.
    await pickSlot('2025-03-13', '10:15');
    fireEvent.press(screen.getByTestId('service-selector'));
    fireEvent.press(screen.getByRole('radio', { name: 'Provera kočnica i signalizacije' }));
    await waitFor(() => expect(screen.queryByTestId('selection-summary')).toBeNull());
    expect(slotRequests.at(-1)).toMatchObject({ date: '2025-03-13', type: 'signalizacija' });
  });

  it("a slow answer for a day tapped before another does not fill the later day's picker", async () => {
    signIn();
    // Maps a date to the function that releases its answer, so the test decides the order in which
    // the two days are answered.
    const pending: Record<string, () => void> = {};
    server.use(
      http.get(`${API}/slots`, ({ request }) => {
        const date = new URL(request.url).searchParams.get('date') ?? '';
        const slots = [{ time: date === '2025-03-13' ? '08:00:00' : '09:00:00', status: 'slobodan' }];
        // Today's load on opening is answered at once; it plays no part in the race.
        if (date === '2025-03-12') return HttpResponse.json({ slots: [] });
        return new Promise<Response>((resolve) => {
          pending[date] = () => resolve(HttpResponse.json({ slots }));
        });
      }),
    );
    answerMyAppointments();
    await openBooking();
    await tapDay('2025-03-13');
    await waitFor(() => expect(pending['2025-03-13']).toBeDefined());
    await tapDay('2025-03-14');
    await waitFor(() => expect(pending['2025-03-14']).toBeDefined());
    // The later tap is answered first and the earlier one second. If the last arrival won, the
    // sheet for the 14th would end up offering the 13th's 08:00.
    await act(async () => pending['2025-03-14']?.());
    expect(await screen.findByLabelText('09:00, Slobodan')).toBeTruthy();
    await act(async () => pending['2025-03-13']?.());
    await act(async () => undefined);
    expect(screen.getByText('14.03.2025.')).toBeTruthy();
    expect(screen.queryByLabelText('08:00, Slobodan')).toBeNull();
    // Choosing the tile proves that it belongs to the 14th, not just that the heading says so.
    fireEvent.press(screen.getByLabelText('09:00, Slobodan'));
    expect(await screen.findByText('Izabrano: 14.03.2025. • 09:00')).toBeTruthy();
  });

  it("a day's answer for the service changed meanwhile opens no picker with another day's slots", async () => {
    signIn();
    // Keyed by date and service together, because here two requests for the same day differ only
    // in the service.
    const pending: Record<string, () => void> = {};
    server.use(
      http.get(`${API}/slots`, ({ request }) => {
        const url = new URL(request.url);
        const key = `${url.searchParams.get('date')} ${url.searchParams.get('type')}`;
        // Today's inspection slots are loaded from the start and have a time of their own, 11:00,
        // so they can be recognised if they show up under another day.
        if (key === '2025-03-12 tehnicki_pregled') {
          return HttpResponse.json({ slots: [{ time: '11:00:00', status: 'slobodan' }] });
        }
        const slots = [{ time: key.endsWith('signalizacija') ? '09:00:00' : '08:00:00', status: 'slobodan' }];
        return new Promise<Response>((resolve) => {
          pending[key] = () => resolve(HttpResponse.json({ slots }));
        });
      }),
    );
    answerMyAppointments();
    await openBooking();
    await tapDay('2025-03-13');
    await waitFor(() => expect(pending['2025-03-13 tehnicki_pregled']).toBeDefined());
    fireEvent.press(screen.getByTestId('service-selector'));
    fireEvent.press(screen.getByRole('radio', { name: 'Provera kočnica i signalizacije' }));
    await waitFor(() => expect(pending['2025-03-13 signalizacija']).toBeDefined());
    // The entry is deleted before the answer goes out, so a later wait for the same key can be met
    // only by a new request.
    const release = async (key: string) => {
      const answer = pending[key];
      delete pending[key];
      await act(async () => answer?.());
    };
    // This answer belongs to the service that was selected at the tap, which has changed since, so
    // it must not open the picker.
    await release('2025-03-13 tehnicki_pregled');
    await act(async () => undefined);
    // today's 11:00 must not be offered as a slot of the 13th
    expect(screen.queryByTestId('slot-picker')).toBeNull();
    await release('2025-03-13 signalizacija');
    // A new tap sends a new request for the 13th with the current service, and now the picker may
    // open with its 09:00.
    await tapDay('2025-03-13');
    await waitFor(() => expect(pending['2025-03-13 signalizacija']).toBeDefined());
    await release('2025-03-13 signalizacija');
    expect(await screen.findByLabelText('09:00, Slobodan')).toBeTruthy();
    expect(screen.queryByLabelText('11:00, Slobodan')).toBeNull();
  });

  it('a failed reload keeps the chosen time', async () => {
    signIn();
    // Read at every request, so the opening load and the chosen slot succeed, and the 503 begins
    // with the service change.
    let fail = false;
    server.use(
      http.get(`${API}/slots`, () =>
        fail ? new HttpResponse('', { status: 503 }) : HttpResponse.json({ slots: weekdaySlots }),
      ),
    );
    answerMyAppointments();
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    fail = true;
    fireEvent.press(screen.getByTestId('service-selector'));
    fireEvent.press(screen.getByRole('radio', { name: 'Provera kočnica i signalizacije' }));
    await waitFor(() => expect(screen.getByTestId('book-button').props.accessibilityState.busy).toBe(false));
    // Compare the test of a successful service change, where the chosen time is cleared: a failed
    // reload brings no new slots to replace it with.
    expect(screen.getByText('Izabrano: 13.03.2025. • 10:15')).toBeTruthy();
  });
});

describe('booking screen: booking', () => {
  // Records the body and the authorization header of each booking before answering. The response
  // is made per call and may be a promise, which lets a test hold the answer back.
  function answerBooking(response: () => Response | Promise<Response>) {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/appointments`, async ({ request }) => {
        bodies.push({ body: await request.json(), authorization: request.headers.get('Authorization') });
        return response();
      }),
    );
    return bodies;
  }

  it('201 opens the confirmation, reloads the panel, and reloads the slots once it closes', async () => {
    signIn();
    const slotRequests = answerSlots({}, { slots: weekdaySlots, end_time: '19:00:00' });
    const panelLoads = answerMyAppointments();
    const bookings = answerBooking(() => HttpResponse.json({ id: 99 }, { status: 201 }));
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    // Taken just before booking: the count must stay the same while the confirmation is open and
    // grow by one after it closes.
    const loadsBefore = slotRequests.length;

    fireEvent.press(screen.getByTestId('book-button'));
    expect(await screen.findByText('Termin zakazan')).toBeTruthy();
    // The time goes out as the slot list gave it, with seconds, though the screen shows 10:15. The
    // service goes by its displayed name, while slot requests use a code.
    expect(bookings).toEqual([
      {
        body: { date: '2025-03-13', time: '10:15:00', service: 'Tehnički pregled' },
        authorization: 'Bearer tok-1',
      },
    ]);
    expect(logLines).toContain('[BOOK] Attempt date=2025-03-13 time=10:15:00 service=Tehnički pregled');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/appointment/confirmed');
    expect(screen.getByText('Tehnički pregled')).toBeTruthy();
    expect(screen.getByText('13.03.2025. • 10:15')).toBeTruthy();
    // One load came from opening the screen, the second from the successful booking.
    await waitFor(() => expect(panelLoads).toHaveLength(2));
    expect(slotRequests).toHaveLength(loadsBefore);

    // Closing the confirmation is what triggers the reload. By then the old choice must be gone,
    // since its slot has just been booked.
    await act(async () => popRoute());
    await waitFor(() => expect(slotRequests).toHaveLength(loadsBefore + 1));
    expect(slotRequests.at(-1)).toMatchObject({ date: '2025-03-13', type: 'tehnicki_pregled' });
    expect(screen.queryByTestId('selection-summary')).toBeNull();
  });

  const long = (n: number) => 'x'.repeat(n);
  const proxyPage =
    '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

  // Wraps a text the way a JSON refusal carries it; rows without this wrapper send their body as
  // plain text.
  const message = (text: string) => JSON.stringify({ message: text });
  const stackTrace = 'Error: SQLITE_BUSY: database is locked\n    at Statement.run (/srv/velmora/db.js:42:7)';

  // Only 201 counts as booked. A refusal's own text is shown if it is short and free of markup:
  // 180 characters appear whole, 181 become the first 180 plus an ellipsis, and 301 are replaced
  // by the status. The 500 rows show that a server error's text is withheld even when it is short
  // valid JSON.
  it.each([
    [
      '200 counts as a failure and shows the status',
      200,
      message('Termin je primljen'),
      'Greška pri zakazivanju. (Status 200)',
    ],
    [
      "a refusal shows the refusal's message",
      422,
      message('Izabrani termin nije u radnom vremenu.'),
      'Izabrani termin nije u radnom vremenu.',
    ],
    ['a plain-text refusal shows its text', 422, 'Izabrani dan je neradni.', 'Izabrani dan je neradni.'],
    [
      'a plain-text refusal with markup shows the status',
      422,
      '<b>Neradni dan</b>',
      'Greška pri zakazivanju. (Status 422)',
    ],
    ['500 without a body shows the status', 500, '', 'Greška pri zakazivanju. (Status 500)'],
    ["a 500's stack trace shows the status", 500, stackTrace, 'Greška pri zakazivanju. (Status 500)'],
    ["a 500's JSON message shows the status", 500, message('SQLITE_BUSY'), 'Greška pri zakazivanju. (Status 500)'],
    ['a blank message shows the status', 422, message('   '), 'Greška pri zakazivanju. (Status 422)'],
    ['a message of 180 characters is shown whole', 400, message(long(180)), long(180)],
    ['a message of 181 characters is cut at 180', 400, message(long(181)), `${long(180)}…`],
    ["a proxy's HTML error page shows the status", 502, proxyPage, 'Greška pri zakazivanju. (Status 502)'],
    ['a dump longer than a message shows the status', 422, message(long(301)), 'Greška pri zakazivanju. (Status 422)'],
  ])('%s', async (_, status, body, shown) => {
    signIn();
    answerSlots({}, { slots: weekdaySlots });
    answerMyAppointments();
    // The body is passed as a plain string, so JSON rows arrive without a JSON content type. The
    // message must therefore be found from the text itself.
    answerBooking(() => new HttpResponse(body, { status }));
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    fireEvent.press(screen.getByTestId('book-button'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(logLines).toContain(`[BOOK] Fail status=${status}`);
    // A failed booking must leave the user on the same screen, without opening the confirmation.
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/appointment');
    // the choice stays for another try
    expect(screen.getByTestId('selection-summary')).toBeTruthy();
    expect(screen.getByTestId('book-button').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a slot taken in the meantime is no longer chosen, and the day reloads to show it taken', async () => {
    signIn();
    // Copies the one slot that changes, so the list shared by the other tests keeps its 10:15
    // free.
    const taken = weekdaySlots.map((slot) => (slot.time === '10:15:00' ? { ...slot, status: 'zauzet' } : slot));
    // Set by the refused booking: slot requests before it see 10:15 free, those after it see it
    // taken.
    let booked = false;
    const slotRequests: (string | null)[] = [];
    server.use(
      http.get(`${API}/slots`, ({ request }) => {
        slotRequests.push(new URL(request.url).searchParams.get('date'));
        return HttpResponse.json({ slots: booked ? taken : weekdaySlots });
      }),
    );
    answerMyAppointments();
    answerBooking(() => {
      booked = true;
      // As the service writes it: plain text.
      return new HttpResponse('Termin je upravo zauzet. Izaberite drugo vreme.', { status: 409 });
    });
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    const loadsBefore = slotRequests.length;
    fireEvent.press(screen.getByTestId('book-button'));
    expect(await screen.findByText('Termin je upravo zauzet. Izaberite drugo vreme.')).toBeTruthy();
    await waitFor(() => expect(slotRequests).toHaveLength(loadsBefore + 1));
    expect(slotRequests.at(-1)).toBe('2025-03-13');
    // Unlike the other refusals, a 409 drops the choice, because trying the same slot again could
    // not succeed.
    await waitFor(() => expect(screen.queryByTestId('selection-summary')).toBeNull());
    expect(screen.getByTestId('book-button').props.accessibilityState).toMatchObject({ disabled: true });
    await tapDay('2025-03-13');
    expect(await screen.findByLabelText('10:15, Zauzet')).toBeTruthy();
  });

  it('a request that throws shows the network message', async () => {
    signIn();
    answerSlots({}, { slots: weekdaySlots });
    answerMyAppointments();
    // Makes the request itself fail, so there is no status to show and the general network message
    // appears instead.
    answerBooking(() => HttpResponse.error());
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    fireEvent.press(screen.getByTestId('book-button'));
    expect(await screen.findByText('Greška u mreži ili serveru.')).toBeTruthy();
    // Only the prefix is compared, as the rest depends on the error's own wording.
    expect(logLines.some((line) => line.startsWith('[BOOK] Exception '))).toBe(true);
  });

  it('a token gone before booking asks to sign in again and sends nothing', async () => {
    signIn();
    answerSlots({}, { slots: weekdaySlots });
    answerMyAppointments();
    const bookings = answerBooking(() => HttpResponse.json({}, { status: 201 }));
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    // The session ends after the slot was chosen, so it is the booking, not the loading, that
    // meets the missing token.
    setCurrentSession(SIGNED_OUT);
    fireEvent.press(screen.getByTestId('book-button'));
    expect(await screen.findByText('Nedostaje autentikacija. Prijavite se ponovo.')).toBeTruthy();
    expect(bookings).toHaveLength(0);
  });

  it('while the booking runs the button shows the ring and a second tap sends nothing', async () => {
    signIn();
    answerSlots({}, { slots: weekdaySlots });
    answerMyAppointments();
    // The pause keeps the booking open long enough for the ring to be observed before the refusal
    // arrives.
    const bookings = answerBooking(async () => {
      await delay(50);
      return HttpResponse.json({ message: 'Greška' }, { status: 400 });
    });
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    // Pressed twice with nothing awaited in between, so the second press comes before any answer.
    // The single recorded booking below proves that it was ignored.
    fireEvent.press(screen.getByTestId('book-button'));
    fireEvent.press(screen.getByTestId('book-button'));
    expect(await screen.findByTestId('book-progress')).toBeTruthy();
    expect(screen.getByTestId('book-button').props.accessibilityState).toMatchObject({ disabled: true });
    expect(await screen.findByText('Greška')).toBeTruthy();
    expect(bookings).toHaveLength(1);
    expect(screen.queryByTestId('book-progress')).toBeNull();
  });

  it('a booking answered after the screen was left is dropped', async () => {
    signIn();
    answerCoupons();
    answerSlots({}, { slots: weekdaySlots });
    answerMyAppointments();
    let answer: () => void = () => undefined;
    // The answer is held until the test releases it, which allows leaving the screen while the
    // booking is still running.
    answerBooking(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json({}, { status: 201 }));
        }),
    );
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    fireEvent.press(screen.getByTestId('book-button'));
    await screen.findByTestId('book-progress');
    fireEvent.press(screen.getByText('Kuponi'));
    // The coupons route replaces the booking screen instead of covering it, so nothing is left
    // below to return to.
    await waitFor(() => expect(routeStackNames()).toEqual(['/coupons']));
    // the replaced screen leaves once the transition is over
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('book-button')).toBeNull();
    // The 201 arrives now, after the screen has gone. Were it still handled, the confirmation
    // would open on top of the coupons.
    await act(async () => answer());
    await act(async () => undefined);
    expect(routeStackNames()).toEqual(['/coupons']);
  });

  it('a booking that fails after the screen was left shows nothing on the next screen', async () => {
    signIn();
    answerCoupons();
    answerSlots({}, { slots: weekdaySlots });
    answerMyAppointments();
    let fail: () => void = () => undefined;
    answerBooking(
      () =>
        new Promise<Response>((resolve) => {
          // Resolving with an error response is how msw imitates a lost connection, so the booking
          // fails without a status.
          fail = () => resolve(HttpResponse.error());
        }),
    );
    await openBooking();
    await pickSlot('2025-03-13', '10:15');
    fireEvent.press(screen.getByTestId('book-button'));
    await screen.findByTestId('book-progress');
    fireEvent.press(screen.getByText('Kuponi'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/coupons']));
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fail());
    await act(async () => undefined);
    // The same message does appear when the screen is still open; here it would turn up on the
    // coupons screen, where it has no meaning.
    expect(screen.queryByText('Greška u mreži ili serveru.')).toBeNull();
  });
});
