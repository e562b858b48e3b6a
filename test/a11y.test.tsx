/*
 * Renders the app's screens one at a time with mocked answers, waits until a known text is shown
 * and then collects what each pressable host view fails to tell a screen reader. The findings of a
 * screen are compared with an empty list, so a failure prints the role, name and problem of the
 * controls at fault. The stored customer, the clock and the answers are set before each test,
 * because the screens read them while they render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ReactTestInstance } from 'react-test-renderer';

import { pushNamed } from '../src/navigation/navigator';
import type { StackParams } from '../src/navigation/routes';
import { readStoredSession } from '../src/session/session';
import { answerHomeRequests, signIn, storeValue } from './homeFixture';
import { API, server } from './msw';
import { station } from './records';
import { renderRoute } from './render';
import { storedSession } from './renderStored';

/**
 * Every control a finger can press must tell a screen reader what it is and
 * what it is called, and a check box, switch or tab also whether it is on.
 */

const ROLES_WITH_CHECKED = new Set(['checkbox', 'radio', 'switch']);
/**
 * A tab reports its state as selected, the roles above as checked, so the two sets are tested
 * against different props.
 */
const ROLES_WITH_SELECTED = new Set(['tab']);

/**
 * An empty role or name stays in the finding as an empty string; the other field then helps to
 * tell which control it was.
 */
type Finding = { role: string; name: string; problem: string };

/**
 * Joins the strings below a node, depth first. Each level trims its own result, so a nested "A "
 * followed by "B" reads "AB"; that is enough to tell a name from none.
 */
function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

/**
 * A label wins over the text inside. An empty or non-string label counts as none, and the name
 * then comes from the text; the result is empty when there is neither.
 */
function accessibleName(node: ReactTestInstance): string {
  const label: unknown = node.props['aria-label'] ?? node.props.accessibilityLabel;
  return typeof label === 'string' && label !== '' ? label : textOf(node);
}

/** The host views a tap reaches: pressables (their press handler) that take part in accessibility. */
function pressables(): ReactTestInstance[] {
  // A string type marks a host view, so the components wrapped around it are not counted as
  // further controls. A view that leaves `accessible` unset is kept; only an explicit false takes
  // it out.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && typeof node.props.onClick === 'function' && node.props.accessible !== false,
  );
}

/**
 * One control can give several findings: a pressable icon without props or text gives both "no
 * role" and "no name".
 */
function problemsOf(node: ReactTestInstance): Finding[] {
  const role: unknown = node.props.role ?? node.props.accessibilityRole;
  const name = accessibleName(node);
  const state = (node.props.accessibilityState ?? {}) as { checked?: unknown; selected?: unknown };
  const roleText = typeof role === 'string' ? role : '';
  const found: Finding[] = [];
  const add = (problem: string) => found.push({ role: roleText, name, problem });
  if (roleText === '' || roleText === 'none') add('no role');
  if (name === '') add('no name');
  // Asks whether a state is given, not whether it is on: `aria-checked={false}` passes, an
  // undefined one does not. Either the aria prop or accessibilityState is enough.
  if (ROLES_WITH_CHECKED.has(roleText) && node.props['aria-checked'] === undefined && state.checked === undefined) {
    add('no checked state');
  }
  if (ROLES_WITH_SELECTED.has(roleText) && node.props['aria-selected'] === undefined && state.selected === undefined) {
    add('no selected state');
  }
  return found;
}

/**
 * The count comes first, because a screen that drew no pressable at all would otherwise pass with
 * an empty list of findings.
 */
function expectEveryPressableNamed(): void {
  const all = pressables();
  expect(all.length).toBeGreaterThan(0);
  expect(all.flatMap(problemsOf)).toEqual([]);
}

/**
 * Serves twice: as the answer of the vehicle list and as the argument the edit page is opened
 * with.
 */
const vehicle = {
  id: 3,
  vrsta_vozila: 'Putničko',
  reg_oznaka: 'BG123AA',
  godina_proizvodnje: 2015,
  zapremina_motora: 1600,
  snaga_motora: 85,
  datum_isteka_registracije: '2026-05-01',
};

/** One answer for every request any screen makes, with something to show on each. */
function answerEverything(): void {
  // Must come before the handlers below: msw tries handlers added later first, so these win over
  // earlier ones for the same request.
  answerHomeRequests();
  server.use(
    http.get(`${API}/news`, () =>
      HttpResponse.json([{ id: 1, title: 'Produženo radno vreme', content: '<p>Radimo do 20h.</p>', image_url: '' }]),
    ),
    http.get(`${API}/notifications/unread-count`, () => HttpResponse.json({ unread_count: 2 })),
    http.get(`${API}/notifications`, () =>
      HttpResponse.json([{ id: 2, title: 'Podsetnik', body: 'Termin je sutra', read: false }]),
    ),
    http.get(`${API}/coupons`, () =>
      HttpResponse.json([{ code: 'W10', description: 'POPUST na tehnički pregled', discount: 10, status: 'active' }]),
    ),
    http.get(`${API}/slots`, () =>
      HttpResponse.json({
        slots: [
          { time: '10:00:00', status: 'slobodan' },
          { time: '10:20:00', status: 'zauzet' },
          { time: '10:40:00', status: 'pauza' },
        ],
        is_working_day: true,
        end_time: '16:00',
      }),
    ),
    http.get(`${API}/appointments/my`, () =>
      HttpResponse.json([
        { id: 5, date: '2099-03-14', time: '11:00:00', service: 'Tehnički pregled', status: 'confirmed' },
        { id: 6, date: '2020-03-14', time: '09:00:00', service: 'Tehnički pregled', status: 'done' },
      ]),
    ),
    http.get(`${API}/vozila`, () => HttpResponse.json([vehicle])),
    http.get(`${API}/users/42`, () =>
      HttpResponse.json({
        id: 42,
        name: 'Marko Marković',
        email: 'marko@velmora.rs',
        phone: '0641234567',
        referral_code: 'MARKO10',
      }),
    ),
    http.get(`${API}/locations`, () => HttpResponse.json([station()])),
    http.get(`${API}/analytics`, () =>
      HttpResponse.json({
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
        appointmentCount: 300,
        appointmentsThisMonth: 30,
        appointmentsLastMonth: 20,
        appointmentsGrowth: 50,
        monthly: [],
      }),
    ),
    http.get(`${API}/app/version`, () => HttpResponse.json({ version: '1.0.0', build_number: 1 })),
  );
}

beforeEach(() => {
  // Fixes today as 12 March 2025, so the appointment of 2099 is ahead, the one of 2020 is past and
  // 13 March is tomorrow. Microtasks and nextTick stay real, so that awaited answers can still
  // arrive while the timers stand still.
  jest.useFakeTimers({ now: new Date('2025-03-12T10:00:00'), doNotFake: ['queueMicrotask', 'nextTick'] });
  // The store is filled before the test body runs, since readStoredSession takes the customer from
  // it there.
  signIn({ referralCode: 'MARKO10' });
  storeValue('role', 'admin');
  storeValue('first_login_coupons_granted', true);
  answerEverything();
});

afterEach(() => {
  // Runs while the fake clock is still in place, as its pending timers cannot be run after the
  // switch back; `act` takes in the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The test's name, the route, its arguments and a text that shows the page has its content.
 */
type Case = [string, keyof StackParams, object | undefined, string];

/** Pages whose only control is the back arrow, drawn when there is a page to go back to. */
const openedFrom: Partial<Record<keyof StackParams, keyof StackParams>> = { '/terms': '/login' };

describe('every pressable has a role and a name', () => {
  it.each<Case>([
    ['login', '/login', undefined, 'Prijavite se na svoj nalog'],
    ['registration', '/register', undefined, 'Popunite podatke za kreiranje naloga.'],
    ['forgotten PIN', '/forgot-pin', undefined, 'Pošalji novi PIN'],
    ['terms', '/terms', undefined, '1. Uvodne odredbe'],
    ['home', '/news', undefined, 'Produženo radno vreme'],
    ['notifications', 'page:notifications', undefined, 'Podsetnik'],
    ['booking', '/appointment', undefined, '14.03.2099. • 11:00'],
    ['my appointments', 'page:my-appointments', undefined, 'ISTEKLI'],
    ['booking confirmation', '/appointment/confirmed', { date: '2025-03-14', time: '11:00:00' }, 'Termin zakazan'],
    ['QR card', '/qr', undefined, 'Prijavite se očitavanjem QR koda.'],
    ['coupons', '/coupons', undefined, 'KOD: W10'],
    ['more menu', '/vise', undefined, 'Analitika'],
    ['profile', '/profile', undefined, 'Sačuvajte izmene'],
    ['locations', '/location', undefined, 'Velmora Novi Beograd'],
    ['vehicles', '/mojavozila', undefined, 'BG123AA'],
    ['vehicle edit', 'page:edit-vehicle', { vozilo: vehicle }, 'Sačuvajte izmene'],
    ['vehicle added', '/vehicle/add/confirm', undefined, 'Vozilo dodato'],
    ['analytics', '/analitika', undefined, 'Korisnici'],
  ])('%s', async (_screen, route, args, shown) => {
    // Set for the terms page only. Rendered alone it would draw no back arrow, and the count in
    // expectEveryPressableNamed would fail; so the login page is rendered first and the terms are
    // pushed on top.
    const below = openedFrom[route];
    // The customer the store holds, as a start of the app reads them.
    const session = await readStoredSession();
    if (below === undefined) {
      renderRoute(route, args, { session });
    } else {
      renderRoute(below, undefined, { session });
      await act(async () => {
        void pushNamed(route, args);
      });
    }
    // Waits for the content before the check, or controls drawn from an answer could be missed.
    // With `exact` off a part of the text is enough, whatever its case.
    expect(await screen.findByText(shown, { exact: false })).toBeTruthy();
    expectEveryPressableNamed();
  });

  it('the slot sheet: tiles, the free-only box and the close area', async () => {
    renderRoute('/appointment', undefined, { session: storedSession() });
    // The day after the fixed clock's today; pressing it opens the sheet with that day's slots.
    fireEvent.press(await screen.findByLabelText('13. mart, slobodno'));
    // The slot answered as "10:00:00" and "slobodan" is read out as "10:00, Slobodan". Waiting for
    // it makes sure the tiles are there when the pressables are collected.
    expect(await screen.findByLabelText('10:00, Slobodan')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Samo slobodni', checked: false })).toBeTruthy();
    expectEveryPressableNamed();
  });
});
