/*
 * Checks the appointment list twice over: first its pure helpers, fed with records parsed by the
 * real schema, then the whole screen against mocked HTTP answers and a test device store. Time is
 * measured from one fixed moment, passed in directly or set as the fake clock. The screen cases
 * share a mutable state object with the mocked server, so a test can change the next answer and
 * count the loads. Stored hidden ids outlive an unmount within a test, which is how a restart is
 * imitated.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as v from 'valibot';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { AppointmentSchema } from '@/api/records/appointment';
import {
  filterCounts,
  groupByDay,
  newPastIds,
  orderByMoment,
  splitByTime,
  visibleAppointments,
} from './MyAppointmentsScreen';

// Wednesday 12 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 12, 10, 0);

type Json = Record<string, unknown>;

/** One list element; an undefined date or a null time leaves that key out. */
const entry = (
  id: unknown,
  date: unknown,
  time: unknown = '09:00:00',
  status = 'zakazano',
  service = 'Tehnički pregled',
) => {
  const json: Json = { id, status, service };
  if (date !== undefined) json.date = date;
  if (time !== null) json.time = time;
  return json;
};

/**
 * Parsing throws on a rejected element, so these lists also show that the schema lets bad ids and
 * dates through, turning an id such as 'x' into null.
 */
const read = (list: Json[]) => list.map((json) => v.parse(AppointmentSchema, json));
const idsOf = (list: { id: number | null }[]) => list.map((a) => a.id);

describe('ordering and grouping', () => {
  it('orders by moment; undated as today, no time as 00:00, unreadable times last of their day', () => {
    const list = read([
      entry(1, '2025-03-13', '08:00'),
      entry(2, '2025-03-12', 'popodne'),
      entry(3, '2025-03-12', '23:00'),
      entry(4, 'uskoro', '07:00'),
      entry(5, '2025-03-12', null),
      entry(6, '2025-03-11', '18:00'),
    ]);
    // Appointment 6 is a day earlier. The four of 12 March follow by minutes: 5 has no time (0), 4
    // is undated but at 07:00 (420), 3 is at 23:00 (1380), and 2 cannot be read, so it sorts as
    // infinity. Appointment 1 is on the next day.
    expect(idsOf(orderByMoment(list, NOW))).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('splits at now and groups each side by day, oldest day first', () => {
    const list = read([
      entry(1, '2025-03-12', '09:59'),
      entry(2, '2025-03-12', '10:01'),
      entry(3, '2025-03-01', '08:00'),
      entry(4, '2025-02-10', '08:00'),
      entry(5, '2025-03-01', '07:00'),
      entry(6, 'uskoro'),
      entry(7, undefined),
      entry(8, '2025-03-12', '10:00'),
    ]);
    const { upcoming, past } = splitByTime(list, NOW);
    // The boundary is strict: 09:59 is past, while 10:00 itself, the same minute as now, still
    // counts as upcoming. Neither side is reordered here, so 3 stays ahead of 5 although it is
    // later that day.
    expect(idsOf(past)).toEqual([1, 3, 4, 5]);
    expect(idsOf(upcoming)).toEqual([2, 6, 7, 8]);
    expect(groupByDay(past).map((g) => [g.heading, idsOf(g.items)])).toEqual([
      ['10.02.2025. (1)', [4]],
      ['01.03.2025. (2)', [3, 5]],
      ['12.03.2025. (1)', [1]],
    ]);
    // an absent date groups under the empty key: its heading is a space and the count
    expect(groupByDay(upcoming).map((g) => g.heading)).toEqual([' (1)', '12.03.2025. (2)', 'uskoro (1)']);
  });

  it('a raw date that splits into three numbers still reads back as a date', () => {
    // The part '7x' is not a whole number, so the raw text becomes the heading. In the next line
    // all three parts are numbers, and year 12 stays 12 instead of turning into 1912.
    expect(groupByDay(read([entry(1, '2025-3-7x')]))[0]?.heading).toBe('2025-3-7x (1)');
    expect(groupByDay(read([entry(1, '12-1-5')]))[0]?.heading).toBe('05.01.12. (1)');
  });
});

describe('filters, counts and hiding', () => {
  const list = read([
    entry(1, '2025-03-20', '09:00', 'zakazano'),
    entry(2, '2025-03-21', '09:00', 'Potvrđeno'),
    entry(3, '2025-03-22', '09:00', 'na cekanju'),
    entry(4, '2025-03-01', '09:00', 'otkazano'),
    entry(5, '2025-03-02', '09:00', 'realizovano'),
    entry('x', '2025-03-03', '09:00', 'nešto'),
  ]);

  it.each([
    ['sve', [1, 2, 3, 4, 5, null]],
    ['potvrdjeni', [1, 2]],
    ['cekanje', [3]],
    ['otkazani', [4]],
  ] as const)('filter "%s"', (filter, ids) => {
    expect(idsOf(visibleAppointments(list, new Set(), filter))).toEqual(ids);
  });

  it('hidden ids leave the list and the counts; an unreadable id is matched as −1', () => {
    const hidden = new Set([1, 4, 0]);
    expect(idsOf(visibleAppointments(list, hidden, 'sve'))).toEqual([2, 3, 5, null]);
    // Of the six, 1 and 4 are hidden; the 0 in the set matches nothing. Appointments 5 and null
    // count in the total alone, which is why the other three figures add up to 2 and not 4.
    expect(filterCounts(list, hidden)).toEqual({ total: 4, confirmed: 1, pending: 1, canceled: 0 });
    expect(idsOf(visibleAppointments(list, new Set([-1]), 'sve'))).toEqual([1, 2, 3, 4, 5]);
  });

  it('bulk hide takes every past id once, skipping ids below 1, undated and already hidden ones', () => {
    const past = read([
      entry(7, '2025-03-01'),
      entry(8, '2025-03-02'),
      entry(7, '2025-03-03'),
      entry(0, '2025-03-01'),
      entry('abc', '2025-03-01'),
      entry(9, 'jučer'),
      entry(10, '2025-03-20'),
      entry(11, '2025-03-11', 'kasno'),
    ]);
    // Id 7 occurs twice and is returned once, 8 is hidden already, 0 and 'abc' fall below 1, 9 has
    // no readable date and 10 lies ahead. Appointment 11 is past by its day although its time is
    // unreadable.
    expect(newPastIds(past, new Set([8]), NOW)).toEqual([7, 11]);
  });
});

function signIn() {
  testPlatform.protectedData.set('auth_token', 'tok-1');
}

function storedHidden(): unknown {
  const raw = testPlatform.localData.get('hidden_past_appointments');
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * Reads the state at each request rather than once, so a test can swap the list or the status
 * between loads. A missing status means 200.
 */
function answerList(state: { list: Json[]; status?: number; loads: number }) {
  server.use(
    http.get(`${API}/appointments/my`, () => {
      state.loads += 1;
      return state.status && state.status !== 200
        ? new HttpResponse('', { status: state.status })
        : HttpResponse.json(state.list);
    }),
  );
}

/**
 * The upcoming heading is drawn only with a non-empty list, so the tests for an empty list or a
 * failed load render the route themselves instead of calling this.
 */
async function openList() {
  const view = renderRoute('page:my-appointments');
  await screen.findByText('PREDSTOJEĆI');
  return view;
}

function answer(title: string, choice: 'Da' | 'Ne') {
  expect(screen.getByText(title)).toBeTruthy();
  fireEvent.press(screen.getByText(choice));
}

beforeEach(() => {
  // The screen reads the clock itself, so it is pinned to the fixed moment. The three scheduling
  // functions stay real so that promise and network callbacks can run without the test advancing
  // the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signIn();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * By moment the order is 4, 1, 2, 5, 3, with 4 and 1 past at 10:00. The counts are 5 in all, 2
 * confirmed, 1 pending and 2 cancelled; later expectations build on these numbers.
 */
const sample = () => [
  entry(1, '2025-03-12', '09:00', 'zakazano'),
  entry(2, '2025-03-12', '15:00', 'zakazano'),
  entry(3, '2025-03-25', '08:00', 'otkazano'),
  entry(4, '2025-02-10', '11:00', 'otkazano'),
  entry(5, '2025-03-14', '12:00', 'na čekanju'),
];

describe('my appointments screen', () => {
  it('lists upcoming and past days with the right actions', async () => {
    answerList({ loads: 0, list: sample() });
    await openList();
    expect(screen.getByText('14.03.2025. (1)')).toBeTruthy();
    // 12 March has one card on each side of 10:00: upcoming first, then past
    const [upcoming, past] = screen.getAllByTestId('day-group-2025-03-12');
    expect(within(upcoming!).getByText('12.03.2025. (1)')).toBeTruthy();
    expect(within(upcoming!).getByText('15:00')).toBeTruthy();
    expect(within(upcoming!).getByText('Otkaži')).toBeTruthy();
    expect(within(past!).getByText('09:00')).toBeTruthy();
    expect(within(past!).getByText('Obriši')).toBeTruthy();
    // a cancelled future appointment has no action; a cancelled past one can be removed
    const cancelledFuture = screen.getByTestId('day-group-2025-03-25');
    expect(within(cancelledFuture).getByLabelText('Otkazano')).toBeTruthy();
    expect(within(cancelledFuture).queryByText('Otkaži')).toBeNull();
    expect(within(screen.getByTestId('day-group-2025-02-10')).getByText('Obriši')).toBeTruthy();
    expect(screen.getByTestId('filter-sve-count').props.children).toBe(5);
    expect(screen.getByTestId('filter-otkazani-count').props.children).toBe(2);
  });

  it('a filter that matches nothing leaves only the empty text; a badge shows only above 0', async () => {
    answerList({ loads: 0, list: [entry(1, '2025-03-20', '09:00', 'na čekanju')] });
    await openList();
    expect(screen.queryByTestId('filter-potvrdjeni-count')).toBeNull();
    expect(screen.getByTestId('filter-cekanje-count').props.children).toBe(1);
    fireEvent.press(screen.getByTestId('filter-otkazani'));
    expect(screen.getByText('Nema zakazanih termina.')).toBeTruthy();
    expect(screen.queryByTestId('filter-sve')).toBeNull();
  });

  it('an empty list shows only the empty text, without filters', async () => {
    const state = { loads: 0, list: [] };
    answerList(state);
    renderRoute('page:my-appointments');
    await waitFor(() => expect(state.loads).toBe(1));
    expect(await screen.findByText('Nema zakazanih termina.')).toBeTruthy();
    expect(screen.queryByTestId('filter-sve')).toBeNull();
  });

  it('a long press on the filter row sums up the counts', async () => {
    answerList({ loads: 0, list: sample() });
    await openList();
    fireEvent(screen.getByTestId('filter-cekanje'), 'longPress');
    expect(await screen.findByText('Ukupno: 5\nPotvrđeni: 2\nNa čekanju: 1\nOtkazani: 2')).toBeTruthy();
  });

  it('"Obriši" hides a past appointment, also after a restart', async () => {
    testPlatform.localData.set('hidden_past_appointments', JSON.stringify(['77', 'abc']));
    answerList({ loads: 0, list: sample() });
    const view = await openList();
    const oldDay = screen.getByTestId('day-group-2025-02-10');
    fireEvent.press(within(oldDay).getByText('Obriši'));
    answer('Brisanje', 'Da');
    await waitFor(() => expect(screen.queryByTestId('day-group-2025-02-10')).toBeNull());
    expect(screen.getByTestId('filter-sve-count').props.children).toBe(4);
    // The stored 'abc' is not a number and is gone after the next write, while 77 is kept although
    // no appointment in the list has that id.
    await waitFor(() => expect(storedHidden()).toEqual(['77', '4']));

    view.unmount();
    await openList();
    expect(screen.queryByTestId('day-group-2025-02-10')).toBeNull();
    expect(screen.getByTestId('filter-otkazani-count').props.children).toBe(1);
  });

  it('"Obriši sve prošle" hides every past appointment, whatever the filter, and says so once', async () => {
    answerList({ loads: 0, list: sample() });
    const view = await openList();
    fireEvent.press(screen.getByTestId('filter-potvrdjeni'));
    // Only 1 and 2 are on screen under this filter, yet 4, a cancelled one, must be hidden as
    // well; the stored order follows the order by moment.
    fireEvent.press(screen.getByText('Obriši sve prošle'));
    expect(await screen.findByText('Prošli termini uklonjeni.')).toBeTruthy();
    expect(storedHidden()).toEqual(['4', '1']);
    fireEvent.press(screen.getByTestId('filter-sve'));
    expect(screen.getByText('Nema isteklih termina.')).toBeTruthy();

    view.unmount();
    await openList();
    expect(screen.getByText('Nema isteklih termina.')).toBeTruthy();
    fireEvent.press(screen.getByText('Obriši sve prošle'));
    // Lets pending promises finish first; otherwise the missing message could just be one that has
    // not appeared yet.
    await act(async () => undefined);
    expect(screen.queryByText('Prošli termini uklonjeni.')).toBeNull();
  });

  it('an appointment with an unreadable id cannot be hidden', async () => {
    answerList({ loads: 0, list: [entry('abc', '2025-03-01')] });
    await openList();
    fireEvent.press(screen.getByText('Obriši'));
    answer('Brisanje', 'Da');
    // Without an id the delete records 0, but the list looks the appointment up as −1, so it stays
    // visible. The bulk action skips it for being below 1 and writes nothing new.
    await waitFor(() => expect(storedHidden()).toEqual(['0']));
    expect(screen.getByText('Obriši')).toBeTruthy();
    fireEvent.press(screen.getByText('Obriši sve prošle'));
    await act(async () => undefined);
    expect(storedHidden()).toEqual(['0']);
  });

  it('cancel: confirmed, done and reloaded; a refusal or no answer only says so', async () => {
    const state = { loads: 0, list: [entry(2, '2025-03-12', '15:00', 'zakazano')] };
    answerList(state);
    // One answer is used up per attempt: a refusal, a broken connection, then a success that
    // changes the list before replying, so that the reload after it already sees the cancelled
    // status.
    const answers = [
      () => HttpResponse.json({ message: 'x' }, { status: 400 }),
      () => HttpResponse.error(),
      () => {
        state.list = [entry(2, '2025-03-12', '15:00', 'otkazano')];
        return HttpResponse.json({ message: 'ok' });
      },
    ];
    server.use(http.put(`${API}/appointments/2/cancel`, () => answers.shift()!()));
    await openList();

    for (const shown of ['Greška pri otkazivanju', 'Greška pri otkazivanju']) {
      fireEvent.press(screen.getByText('Otkaži'));
      answer('Otkazivanje', 'Da');
      expect(await screen.findByText(shown)).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('cancel-progress')).toBeNull());
      expect(state.loads).toBe(1);
      // Both rounds look for the same text, so time moves on between them; a first message still
      // on screen would satisfy the second search.
      act(() => jest.advanceTimersByTime(5000));
    }

    fireEvent.press(screen.getByText('Otkaži'));
    answer('Otkazivanje', 'Da');
    expect(await screen.findByText('Termin otkazan')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Otkaži')).toBeNull());
    expect(state.loads).toBe(2);
    expect(screen.getByLabelText('Otkazano')).toBeTruthy();
  });

  it('a failed load offers a retry', async () => {
    const state = { loads: 0, list: sample(), status: 500 };
    answerList(state);
    renderRoute('page:my-appointments');
    expect(await screen.findByText('Greška pri učitavanju termina')).toBeTruthy();
    state.status = 200;
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(await screen.findByText('PREDSTOJEĆI')).toBeTruthy();
  });

  it('pull to refresh loads again', async () => {
    const state = { loads: 0, list: sample() };
    answerList(state);
    await openList();
    state.list = [entry(9, '2025-04-01', '09:00', 'zakazano')];
    // The pull gesture is imitated by calling the handler of the refresh control directly, inside
    // act so that the state updates it causes are applied.
    await act(async () => {
      screen.getByTestId('my-appointments-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByTestId('day-group-2025-04-01')).toBeTruthy();
    expect(state.loads).toBe(2);
  });
});
