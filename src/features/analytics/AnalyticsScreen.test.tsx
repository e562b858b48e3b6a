/*
 * Tests the administrator's dashboard from the mocked HTTP answer to the rendered texts, then the
 * helper functions behind it with plain values. A screen test sets the shared session, registers
 * answers for the analytics address and opens the route, in that order, because the opening render
 * already sends the request. Refreshes are made by calling the scroll view's own onRefresh, either
 * awaited to the end or left hanging to look at the state in between. Session and timers are set
 * afresh around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import * as v from 'valibot';

import { AnalyticsSchema } from '@/api/records/analytics';
import { routeStackNames } from '@/navigation/navigator';
import { type Session, SIGNED_OUT } from '@/session/session';
import { counterText, isNonNegativeGrowth, monthLabels, roomyLabels, valueAxis } from './AnalyticsScreen';

/**
 * These two must equal the growth colours in the screen's own colour table, which does not export
 * them.
 */
const YELLOW = '#EDE900';
const RED = '#D32F2F';

/**
 * A complete answer that the tests spread and then override key by key. All four series hold
 * values, which the chart needs, and appointmentsGrowth is text on purpose of the mix: figures may
 * arrive as numbers or strings.
 */
const fullAnswer = {
  userCount: 120,
  usersThisMonth: 14,
  usersLastMonth: 9,
  usersGrowth: 55.6,
  vehicleCount: 80,
  vehiclesThisMonth: 6,
  vehiclesLastMonth: 6,
  vehiclesGrowth: 0,
  couponCount: 240,
  couponsThisMonth: 3,
  couponsLastMonth: 10,
  couponsGrowth: -70,
  appointmentCount: 57,
  appointmentsThisMonth: 12,
  appointmentsLastMonth: 8,
  appointmentsGrowth: '50',
  usersPerMonth: [1, 4, 9, 14],
  vehiclesPerMonth: [2, 3, 6, 6],
  couponsPerMonth: [5, 8, 10, 3],
  appointmentsPerMonth: [0, 7, 8, 12],
};

/** Who opens the dashboard next (nobody unless a test signs someone in). */
let session: Session = SIGNED_OUT;

/**
 * The default covers undefined only, so an explicit null gets through and becomes an empty role.
 */
function seedAdmin(role: string | null = 'admin') {
  session = { token: 'tok-1', customer: { id: 3, name: 'Ana Admin', role: role ?? '', referralCode: '' } };
}

/** Answers "/analytics" with each body in turn (the last one repeats) and records the requests. */
function answerWith(...answers: (() => Response)[]) {
  // The caller gets this same array back and it fills as requests arrive, so its length can be
  // checked after the screen has opened.
  const requests: Request[] = [];
  server.use(
    http.get(`${API}/analytics`, ({ request }) => {
      requests.push(request);
      // The index stops at the last answer: with two answers, a third request reads min(2, 1) = 1.
      // With no answers the index is -1, next is undefined and the request ends as a network
      // error.
      const next = answers[Math.min(requests.length - 1, answers.length - 1)];
      return next ? next() : HttpResponse.error();
    }),
  );
  return requests;
}

/**
 * Returns a function rather than a response, so a repeated answer is built anew each time; the
 * body of a Response can be read only once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as Record<string, unknown>, { status });

/**
 * Call it after seedAdmin and answerWith: the session is read at this render. It returns once no
 * progress indicator is left, which holds for the empty page and for a failed load as well.
 */
async function openDashboard() {
  renderRoute('/analitika', undefined, { session });
  await waitFor(() => expect(screen.queryByTestId('analytics-role-loading')).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('analytics-loading')).toBeNull());
}

function colourOf(testId: string): unknown {
  // The growth text has an array of styles, with its colour in the last entry; flatten merges them
  // so that the later colour counts.
  return StyleSheet.flatten(screen.getByTestId(testId).props.style).color;
}

async function pullToRefresh() {
  // onRefresh settles only after the refetch and the reset of the pulling flag, so awaiting it
  // inside act leaves the screen with its final figures.
  await act(async () => {
    await screen.getByTestId('analytics-scroll').props.refreshControl.props.onRefresh();
  });
}

beforeEach(() => {
  // The variable outlives a test, so without this a test that signs nobody in would inherit the
  // previous administrator.
  session = SIGNED_OUT;
  // The three exceptions stay real so that pending promises and the mocked network can still move
  // on. Date is faked along with the timers, which is what allows setSystemTime further down.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AnalyticsScreen', () => {
  it('shows the four cards, the chart and its legend to an administrator', async () => {
    seedAdmin();
    const requests = answerWith(json(fullAnswer));
    await openDashboard();

    expect(screen.getByText('ANALITIKA')).toBeTruthy();
    expect(await screen.findByText('Ana Admin')).toBeTruthy();
    expect(screen.getByText('Ukupno: 120')).toBeTruthy();
    expect(screen.getByText('Ovaj mesec: 14')).toBeTruthy();
    expect(screen.getByText('Prošli mesec: 9')).toBeTruthy();
    expect(screen.getByText('Ukupno: 57')).toBeTruthy();
    expect(screen.getByTestId('analytics-chart')).toBeTruthy();
    // Each title appears twice, on its card and in the legend, so both lookups are confined to
    // their own part of the screen.
    const legend = within(screen.getByTestId('analytics-legend'));
    for (const title of ['Korisnici', 'Vozila', 'Kuponi', 'Termini']) {
      // Cards are found by an id that does not change with the language; in Latin-script Serbian
      // it is the same word as the title, so one list serves both.
      expect(within(screen.getByTestId(`analytics-card-${title}`)).getByText(title)).toBeTruthy();
      expect(legend.getByText(title)).toBeTruthy();
    }
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.get('authorization')).toBe('Bearer tok-1');
    expect(requests[0]?.headers.get('accept')).toBe('application/json');
    // A screen of the more menu: the bar says so by showing "Više".
    expect(screen.getByTestId('nav-item-4').props.accessibilityState.selected).toBe(true);
  });

  // The role must match exactly: another case, a leading space or no role at all shuts the page.
  it.each([['Admin'], ['user'], [' admin'], [null]])(
    'role %p gets an empty page and the figures are not asked for',
    async (role) => {
      seedAdmin(role);
      const requests = answerWith(json(fullAnswer));
      await openDashboard();
      // Gives a late request the chance to start before the count of zero is checked. The screen
      // calls useAnalytics ahead of its role check, so an empty page alone would not prove that
      // nothing was asked for.
      await act(async () => undefined);
      expect(requests).toHaveLength(0);
      expect(screen.getByTestId('analytics-empty-page')).toBeTruthy();
      expect(screen.queryByText('ANALITIKA')).toBeNull();
      expect(screen.queryByText('Ukupno: 120')).toBeNull();
      expect(screen.queryByTestId('nav-item-0')).toBeNull();
    },
  );

  it('colours each growth by its sign and shows a missing one as a red "-%"', async () => {
    seedAdmin();
    // Takes the key out altogether, so counterText sees undefined and gives "-". That is not a
    // decimal number, which makes the growth red, while a growth of 0 still counts as yellow.
    const { usersGrowth: _dropped, ...withoutUserGrowth } = fullAnswer;
    answerWith(json({ ...withoutUserGrowth, vehiclesGrowth: 12.5, couponsGrowth: -3, appointmentsGrowth: 0 }));
    await openDashboard();
    const expected: [string, string, string][] = [
      ['Korisnici', '-%', RED],
      ['Vozila', '12.5%', YELLOW],
      ['Kuponi', '-3%', RED],
      ['Termini', '0%', YELLOW],
    ];
    for (const [title, text, colour] of expected) {
      // toBe works here because the figure and its percent sign are joined into one string, not
      // passed as two children.
      expect(screen.getByTestId(`analytics-growth-${title}`).props.children).toBe(text);
      expect(colourOf(`analytics-growth-${title}`)).toBe(colour);
    }
  });

  it('shows absent and null counters as "-" and other values in their text form', async () => {
    seedAdmin();
    const { userCount: _dropped, ...rest } = fullAnswer;
    answerWith(json({ ...rest, usersThisMonth: null, usersLastMonth: '7', vehicleCount: 3.5 }));
    await openDashboard();
    expect(screen.getByText('Ukupno: -')).toBeTruthy();
    expect(screen.getByText('Ovaj mesec: -')).toBeTruthy();
    expect(screen.getByText('Prošli mesec: 7')).toBeTruthy();
    expect(screen.getByText('Ukupno: 3.5')).toBeTruthy();
  });

  // One unusable series is enough to lose the chart, since hasChart wants a value in each of the
  // four. The undefined row really is an absent key, because JSON drops undefined, and the single
  // 2.5 empties the whole series, not just that point.
  it.each([
    ['one series empty', { ...fullAnswer, couponsPerMonth: [] }],
    ['one series absent', { ...fullAnswer, appointmentsPerMonth: undefined }],
    ['one series with a fraction', { ...fullAnswer, usersPerMonth: [1, 2.5] }],
    ['one series not a list', { ...fullAnswer, vehiclesPerMonth: 'x' }],
  ])('%s: cards only, no chart and no legend', async (_case, answer) => {
    seedAdmin();
    answerWith(json(answer));
    await openDashboard();
    expect(screen.getByText('Ukupno: 120')).toBeTruthy();
    expect(screen.queryByTestId('analytics-chart')).toBeNull();
    expect(screen.queryByTestId('analytics-legend')).toBeNull();
  });

  it('drops a malformed series of a later answer instead of keeping the earlier line beside the new ones', async () => {
    seedAdmin();
    // The count of 121 proves that the second answer was taken over, so the missing chart comes
    // from its null value and not from a failed refresh.
    answerWith(json(fullAnswer), json({ ...fullAnswer, userCount: 121, vehiclesPerMonth: [1, null] }));
    await openDashboard();
    expect(screen.getByTestId('analytics-chart')).toBeTruthy();
    await pullToRefresh();
    expect(screen.getByText('Ukupno: 121')).toBeTruthy();
    expect(screen.queryByTestId('analytics-chart')).toBeNull();
  });

  // Only a status of 200 with a JSON object counts as data: even the complete figures are refused
  // with status 201 or inside a list.
  it.each([
    ['status 500', json({ error: 'x' }, 500)],
    ['status 201', json(fullAnswer, 201)],
    ['a JSON list', () => HttpResponse.json([fullAnswer])],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])('%s on the first load says there is no data', async (_case, answer) => {
    seedAdmin();
    answerWith(answer);
    await openDashboard();
    expect(screen.getByText('Nema podataka o analitici.')).toBeTruthy();
    expect(screen.queryByText('Korisnici')).toBeNull();
  });

  it('a refresh shows the progress indicator and keeps the previous figures when the network is down', async () => {
    seedAdmin();
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the test calls it;
    // the empty function before it merely gives the variable a value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Handlers are tried in order and a used-up "once" handler is skipped, so the first load gets
    // the figures and the refresh lands on the held one.
    server.use(
      http.get(`${API}/analytics`, () => HttpResponse.json(fullAnswer), { once: true }),
      http.get(`${API}/analytics`, async () => {
        await held;
        return HttpResponse.error();
      }),
    );
    await openDashboard();
    expect(screen.getByText('Ukupno: 120')).toBeTruthy();

    let refreshed: Promise<void> = Promise.resolve();
    // This act is not awaited, and the promise is kept for later: the refresh must still be under
    // way for the checks that follow.
    act(() => {
      refreshed = screen.getByTestId('analytics-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('analytics-loading')).toBeTruthy();
    expect(screen.queryByText('Ukupno: 120')).toBeNull();
    // A function, because each render creates a new refresh control and a stored value would stay
    // at true.
    const spinning = () => screen.getByTestId('analytics-scroll').props.refreshControl.props.refreshing as boolean;
    expect(spinning()).toBe(true);

    await act(async () => {
      release();
      await refreshed;
    });
    await waitFor(() => expect(spinning()).toBe(false));
    // The pull only hid the figures; the failed refetch leaves the earlier data in place, and it
    // shows again once the pulling flag is reset.
    expect(screen.getByText('Ukupno: 120')).toBeTruthy();
    expect(screen.getByTestId('analytics-chart')).toBeTruthy();
  });

  it('a refresh replaces the figures with the new answer', async () => {
    seedAdmin();
    answerWith(json(fullAnswer), json({ ...fullAnswer, userCount: 130 }));
    await openDashboard();
    await pullToRefresh();
    expect(screen.getByText('Ukupno: 130')).toBeTruthy();
    expect(screen.queryByText('Ukupno: 120')).toBeNull();
  });

  it('a second pull while the first is under way applies only the newest answer', async () => {
    seedAdmin();
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    // The load takes the first handler (120), the first pull the slow one (140) and the second
    // pull the last one (150).
    server.use(
      http.get(`${API}/analytics`, () => HttpResponse.json(fullAnswer), { once: true }),
      http.get(
        `${API}/analytics`,
        async () => {
          await slow;
          return HttpResponse.json({ ...fullAnswer, userCount: 140 });
        },
        { once: true },
      ),
      http.get(`${API}/analytics`, () => HttpResponse.json({ ...fullAnswer, userCount: 150 })),
    );
    await openDashboard();

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = screen.getByTestId('analytics-scroll').props.refreshControl.props.onRefresh();
    });
    await pullToRefresh();
    expect(screen.getByText('Ukupno: 150')).toBeTruthy();

    // The older answer is let go last on purpose: arriving late, 140 must not overwrite the 150
    // already shown.
    await act(async () => {
      releaseSlow();
      await first;
    });
    expect(screen.getByText('Ukupno: 150')).toBeTruthy();
    expect(screen.queryByText('Ukupno: 140')).toBeNull();
  });

  it('labels a 14-point series by its months, the current one last', async () => {
    // Fixes the current month, because the chart labels its points from a new Date at render time.
    jest.setSystemTime(new Date(2027, 2, 15, 12, 0));
    seedAdmin();
    // Whole numbers from 0 to 13 for all four series, so each is accepted and the chart has
    // fourteen points.
    const fourteen = Array.from({ length: 14 }, (_, index) => index);
    answerWith(
      json({
        ...fullAnswer,
        usersPerMonth: fourteen,
        vehiclesPerMonth: fourteen,
        couponsPerMonth: fourteen,
        appointmentsPerMonth: fourteen,
      }),
    );
    await openDashboard();
    // The chart is animated and the clock is fake, so time has to be moved on by hand.
    act(() => jest.advanceTimersByTime(1000));
    // February 2026 to March 2027
    expect(screen.getAllByText('II')).toHaveLength(2);
    // A string matches the whole text only, so "III" is not counted among "II", nor "II" among
    // "I". Fourteen months repeat just the first two names.
    expect(screen.getAllByText('III')).toHaveLength(2);
    expect(screen.getAllByText('I')).toHaveLength(1);
    expect(screen.getAllByText('XII')).toHaveLength(1);
  });

  it('"Više" pushes the menu on top of the dashboard', async () => {
    seedAdmin();
    answerWith(json(fullAnswer));
    await openDashboard();
    fireEvent.press(screen.getByTestId('nav-item-4'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/analitika', '/vise']));
  });
});

describe('analytics readers', () => {
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    ['7', '7'],
    [true, 'true'],
    [null, '-'],
    [undefined, '-'],
    [[1, 2], '[1,2]'],
  ])('counter %p reads %p', (value, text) => {
    expect(counterText(value)).toBe(text);
  });

  // The pattern is needed besides Number: Number('') is 0 and Number('Infinity') is above 0, yet
  // neither may turn yellow. '-0' passes because -0 >= 0 holds.
  it.each([
    ['12.5', true],
    ['0', true],
    ['-0', true],
    [' 3 ', true],
    ['1e2', true],
    ['-3', false],
    ['-', false],
    ['', false],
    ['abc', false],
    ['12%', false],
    ['Infinity', false],
  ])('growth %p counts as 0 or more: %p', (text, expected) => {
    expect(isNonNegativeGrowth(text)).toBe(expected);
  });

  // Months are counted as year * 12 + month, so the turn of the year needs no special case:
  // January 2027 is 24324, and two months earlier 24322 % 12 = 10 gives XI. The times close to
  // midnight check that local time is used.
  it.each([
    ['March 2027, twelve months', new Date(2027, 2, 15), 12, 'IV V VI VII VIII IX X XI XII I II III'],
    ['a first of January', new Date(2027, 0, 1, 0, 5), 3, 'XI XII I'],
    ['December, fourteen months', new Date(2026, 11, 31, 23, 55), 14, 'XI XII I II III IV V VI VII VIII IX X XI XII'],
    ['one month', new Date(2027, 5, 10), 1, 'VI'],
  ])('labels end on the current month: %s', (_case, now, points, labels) => {
    expect(monthLabels(points, now).join(' ')).toBe(labels);
  });

  // The step is the label width of 20 divided by the spacing, rounded up: 26 gives 1, 12 gives 2
  // and 8 gives 3. Counting starts from the last label, and skipped ones become empty strings,
  // which explains the runs of spaces.
  it.each([
    ['room for every label', 26, 'IV V VI VII VIII'],
    ['room for every second, the current month kept', 12, 'IV  VI  VIII'],
    ['room for every third', 8, ' V   VIII'],
  ])('bottom axis with %s', (_case, spacing, shown) => {
    expect(roomyLabels(['IV', 'V', 'VI', 'VII', 'VIII'], spacing).join(' ')).toBe(shown);
  });

  // The step is the highest value over five sections, rounded up and at least 1: 12 / 5 gives 3,
  // so the axis ends at 15. Below zero the same step is used, so -3 with step 1 needs three
  // sections.
  it.each([
    ['every series counted, not only the first', [1, 0], [2, 12], 15, 3, 0],
    ['all zero', [0], [0], 5, 1, 0],
    ['a negative value', [4, -3], [1], 5, 1, -3],
  ])('left axis, %s', (_case, users, appointments, maxValue, stepValue, mostNegativeValue) => {
    const axis = valueAxis({
      usersPerMonth: users,
      vehiclesPerMonth: [1],
      couponsPerMonth: [1],
      appointmentsPerMonth: appointments,
    });
    expect(axis).toMatchObject({ maxValue, stepValue, mostNegativeValue });
    // The sections below must add up to exactly the lowest axis value. Without negative values
    // both sides come out as -0, which matters because toBe tells -0 from 0.
    expect(axis.noOfSectionsBelowXAxis * axis.stepValue).toBe(-mostNegativeValue);
  });

  it('reads only a JSON object, an absent or null series as empty and a malformed one as empty and reported', () => {
    const fits = (body: unknown) => v.safeParse(AnalyticsSchema, body).success;
    expect(fits([1])).toBe(false);
    expect(fits('x')).toBe(false);
    expect(fits(null)).toBe(false);
    // Text is not converted, so ['3'] empties its series and is the only one reported; null and
    // the absent series are emptied silently.
    const answer = v.parse(AnalyticsSchema, { usersPerMonth: [1, 2], vehiclesPerMonth: ['3'], couponsPerMonth: null });
    expect(answer.series).toEqual({
      usersPerMonth: [1, 2],
      vehiclesPerMonth: [],
      couponsPerMonth: [],
      appointmentsPerMonth: [],
    });
    expect(answer.malformed).toEqual(['vehiclesPerMonth']);
  });
});
