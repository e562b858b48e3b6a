/*
 * Runs the home screen's start tasks against mocked requests and a faked clock: granting
 * first-login coupons, reminding the customer to add a vehicle, and offering a newer app version.
 * The coupon dialog and the reminder compete for the screen, so many cases hold one response back
 * with a gate, release it at a chosen moment and then step the clock past the reminder's 500 ms.
 * Requests are counted through `seen`, which is renewed before each test. Response handlers have
 * to be in place before the route is rendered, because the tasks start on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import {
  answerHomeRequests,
  countOf,
  type Seen,
  signIn,
  storedValue,
  storeValue,
  homeSession,
} from '../../../test/homeFixture';
import { API, ORIGIN, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { replaceNamed, routeStackNames } from '@/navigation/navigator';

/**
 * The faked clock starts here, which lets the snooze cases compare against exact values.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
/**
 * 14 days × 24 h × 3,600 s × 1,000 ms = 1,209,600,000.
 */
const FOURTEEN_DAYS_MS = 1_209_600_000;

/** A response the test releases when it is ready for it. */
function gate<T>() {
  // The empty function only satisfies the compiler, which cannot tell that the promise's executor
  // assigns `open` straight away.
  let open: (value: T) => void = () => undefined;
  const opened = new Promise<T>((resolve) => {
    open = resolve;
  });
  // The executor has already run by now, so the returned `open` is the real resolver and not the
  // empty function above.
  return { open, opened };
}

/**
 * Handlers added last are tried first by msw, so this one takes over the vehicle path. `next` runs
 * once per request and may return a value or a promise, which lets a test answer the first and
 * second check differently.
 */
function answerVehicles(seen: Seen, next: () => Promise<unknown> | unknown) {
  server.use(
    http.get(`${API}/vozila`, async ({ request }) => {
      // Recorded before waiting for `next`, so a request counts as sent even while its answer is
      // held back.
      seen.push({ method: 'GET', path: '/api/vozila', headers: request.headers, body: undefined });
      return HttpResponse.json((await next()) as never);
    }),
  );
}

/**
 * An empty coupon list makes the customer eligible, so the start task grants coupons and the
 * dialog appears.
 */
const noCoupons = () => server.use(http.get(`${API}/coupons`, () => HttpResponse.json([])));

/**
 * Moves the faked clock inside act, so timers, promises and the state changes they cause are
 * worked off before the next assertion. With 0 ms it still runs what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let seen: Seen;

beforeEach(() => {
  // These three stay real so that promise and stream work behind the mocked requests can go on
  // while the faked clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  signIn();
  seen = answerHomeRequests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('first-login coupons and the vehicle reminder', () => {
  it('congratulates once after granting the coupons', async () => {
    noCoupons();
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Čestitamo!')).toBeTruthy();
    expect(
      screen.getByText('Dobili ste dva kupona za popust!\nIskoristite ih na tehničkom pregledu Velmora.'),
    ).toBeTruthy();
    // Two coupons are two separate requests, yet the dialog shows up once for both.
    expect(countOf(seen, 'POST', '/api/coupons')).toBe(2);
    fireEvent.press(screen.getByText('OK'));
    // Longer than the reminder's 500 ms, so its absence below is a result and not just too early a
    // look.
    await settle(600);
    expect(screen.queryByText('Čestitamo!')).toBeNull();
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();
  });

  // The first vehicle answer is held until the dialog is open. The zero count then meets an open
  // dialog and is only noted as pending, and "OK" starts a second, forced check that schedules the
  // reminder.
  it('holds the reminder back while the dialog is open and shows it after OK if still no vehicle', async () => {
    noCoupons();
    const firstAnswer = gate<unknown>();
    let calls = 0;
    // Only the first request waits for the gate; the forced one after "OK" is answered at once.
    answerVehicles(seen, () => (++calls === 1 ? firstAnswer.opened : []));
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Čestitamo!')).toBeTruthy();

    firstAnswer.open([]);
    await settle(1000);
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    // Lets the forced request finish without moving the clock, so the 500 ms begin here: after 499
    // the reminder is still absent, and one more millisecond brings it up.
    await settle(0);
    expect(countOf(seen, 'GET', '/api/vozila')).toBe(2);
    await settle(499);
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();
    await settle(1);
    expect(screen.getByText('Dodajte svoje vozilo')).toBeTruthy();
  });

  // The first answer is empty and leaves a check pending, but the forced one returns a vehicle.
  // The earlier result must not be reused.
  it('shows no reminder after OK when the forced check finds a vehicle', async () => {
    noCoupons();
    const firstAnswer = gate<unknown>();
    let calls = 0;
    answerVehicles(seen, () => (++calls === 1 ? firstAnswer.opened : [{ id: 1 }]));
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Čestitamo!')).toBeTruthy();
    firstAnswer.open([]);
    await settle(600);
    fireEvent.press(screen.getByText('OK'));
    await settle(600);
    expect(countOf(seen, 'GET', '/api/vozila')).toBe(2);
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();
  });

  // At 600 ms the reminder is already on screen and has to be hidden; at 100 ms its timer is still
  // running and must not show it when it fires under the dialog. Both ways lead to one more check
  // after "OK".
  it.each([
    ['after the reminder is shown', 600],
    ['while the reminder waits out its 500 ms', 100],
  ])('takes the reminder off screen when the dialog opens %s, and brings it back after OK', async (_, grantAfterMs) => {
    noCoupons();
    // Holding back the coupon request puts off the dialog until the vehicle check has reached the
    // stage under test.
    const grant = gate<void>();
    server.use(
      http.post(`${API}/coupons`, async () => {
        await grant.opened;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    answerVehicles(seen, () => []);
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(grantAfterMs);
    expect(screen.queryByText('Čestitamo!')).toBeNull();
    grant.open();
    expect(await screen.findByText('Čestitamo!')).toBeTruthy();
    await settle(600);
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    await settle(600);
    expect(countOf(seen, 'GET', '/api/vozila')).toBe(2);
    expect(screen.getByTestId('vehicle-reminder')).toBeTruthy();
    expect(screen.queryByText('Čestitamo!')).toBeNull();
  });

  // A null body stands for a response with status 500. An unknown count must not be treated as no
  // vehicles.
  it.each([
    ['one vehicle', [{ id: 1 }]],
    ['a refused request', null],
  ])('shows no reminder with %s', async (_, body) => {
    if (body === null) {
      server.use(http.get(`${API}/vozila`, () => HttpResponse.json([], { status: 500 })));
    } else {
      answerVehicles(seen, () => body);
    }
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(1000);
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();
  });

  it('snoozes the reminder for 14 days', async () => {
    answerVehicles(seen, () => []);
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(600);
    // Under the reminder the bar is out of reach: no touch, no focus, nothing for a screen reader.
    const bar = screen.getByTestId('bottom-nav-bar', { includeHiddenElements: true });
    expect(bar.props['aria-hidden']).toBe(true);
    expect(screen.queryByRole('tab')).toBeNull();
    // The press goes to the hidden item on purpose: the route stack must stay as it is.
    fireEvent.press(screen.getByTestId('nav-item-3', { includeHiddenElements: true }));
    await settle(0);
    expect(routeStackNames()).toEqual(['/news']);

    fireEvent.press(screen.getByText('Unesi vozilo kasnije'));
    await settle(0);
    expect(screen.queryByTestId('vehicle-reminder')).toBeNull();
    expect(screen.getByTestId('bottom-nav-bar').props['aria-hidden']).toBeUndefined();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // The snooze counts from the moment of the tap, and the clock had moved on by 600 ms since
    // NOW.
    expect(storedValue('vehicle_prompt_snooze_until_42')).toBe(NOW + 600 + FOURTEEN_DAYS_MS);
  });

  // The check compares with a strict `<`. With NOW + 1 the snooze still holds and no request goes
  // out; with NOW itself, NOW < NOW is false, so one request is sent and the reminder follows.
  it.each([
    ['until a later moment', NOW + 1, 0],
    ['until exactly now, which no longer snoozes', NOW, 1],
  ])('with a snooze %s sends as many vehicle requests as expected', async (_, until, requests) => {
    storeValue('vehicle_prompt_snooze_until_42', until);
    answerVehicles(seen, () => []);
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(600);
    expect(countOf(seen, 'GET', '/api/vozila')).toBe(requests);
    expect(screen.queryByTestId('vehicle-reminder') !== null).toBe(requests === 1);
  });

  it('checks nothing without a token', async () => {
    // Has to come after signIn in beforeEach and before rendering, so that the session starts with
    // no token.
    testPlatform.protectedData.clear();
    answerVehicles(seen, () => []);
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(600);
    expect(countOf(seen, 'GET', '/api/vozila')).toBe(0);
  });

  it('"DODAJ VOZILO" opens the vehicles and leaves the reminder up', async () => {
    answerVehicles(seen, () => []);
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(600);
    fireEvent.press(screen.getByText('DODAJ VOZILO'));
    await waitFor(() => {
      expect(routeStackNames()).toEqual(['/news', '/mojavozila']);
      // the vehicles screen has settled once its header shows the stored name too
      expect(screen.getAllByTestId('brand-header-user', { includeHiddenElements: true })).toHaveLength(2);
    });
  });
});

describe('web version check', () => {
  function publish(body: Record<string, unknown>) {
    server.use(http.get(`${ORIGIN}/version`, () => HttpResponse.json(body)));
  }

  it('offers a newer version for 8 s and opens the download', async () => {
    publish({ version: '1.0.1', apk_url: 'https://dl.test/velmora-1.0.1.apk' });
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Nova verzija dostupna – preuzmi')).toBeTruthy();
    fireEvent.press(screen.getByText('PREUZMI'));
    await waitFor(() => expect(testPlatform.openedUrls).toEqual(['https://dl.test/velmora-1.0.1.apk']));
  });

  // Without `apk_url` the address is built from the version, so 2.0 becomes
  // /download/velmora-2.0.apk.
  it("opens the published version's download on the service origin when no address is published", async () => {
    publish({ version: '2.0' });
    renderRoute('/news', undefined, { session: homeSession() });
    fireEvent.press(await screen.findByText('PREUZMI'));
    // Not the referral link's /velmora.apk, which an installed app claims for itself.
    await waitFor(() => expect(testPlatform.openedUrls).toEqual([`${ORIGIN}/download/velmora-2.0.apk`]));
  });

  it('keeps the bar up for 8 s', async () => {
    publish({ version: '2.0' });
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Nova verzija dostupna – preuzmi')).toBeTruthy();
    // Waiting for the text can itself advance the faked clock, so the checks keep clear of the
    // limit: 7,000 ms lies below 8,000, and 8,500 in total lies above it.
    await settle(7000);
    expect(screen.queryByText('Nova verzija dostupna – preuzmi')).toBeTruthy();
    await settle(1500);
    expect(screen.queryByText('Nova verzija dostupna – preuzmi')).toBeNull();
  });

  // The first three rows are measured against an installed 1.0.0. The last two publish nothing to
  // compare, even though one carries an address.
  it.each([
    ['an equal version', { version: '1.0.0' }],
    ['one that differs by trailing zeros', { version: '1.0.0.0' }],
    ['an older one', { version: '0.9.9' }],
    ['an empty version', { version: '' }],
    ['no version', { apk_url: 'https://dl.test/x.apk' }],
  ])('offers nothing for %s', async (_, body) => {
    publish(body);
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(1000);
    expect(screen.queryByText('Nova verzija dostupna – preuzmi')).toBeNull();
  });

  it('drops an offer that arrives after the home screen was left', async () => {
    const answer = gate<void>();
    server.use(
      http.get(`${ORIGIN}/version`, async () => {
        await answer.opened;
        return HttpResponse.json({ version: '2.0' });
      }),
    );
    renderRoute('/news', undefined, { session: homeSession() });
    await settle(0);
    // Replaces the route instead of pushing one, so the home screen is unmounted when the answer
    // arrives.
    act(() => replaceNamed('/terms'));
    await settle(1000);
    expect(screen.queryByTestId('news-envelope')).toBeNull();
    answer.open();
    await settle(1000);
    expect(screen.queryByText('Nova verzija dostupna – preuzmi')).toBeNull();
  });

  it('offers any published version when the installed one cannot be read', async () => {
    // A failed read leaves the installed version empty, and against that even 0.0.1 counts as
    // newer.
    testPlatform.appInfo.versionName = () => Promise.reject(new Error('no package info'));
    publish({ version: '0.0.1' });
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Nova verzija dostupna – preuzmi')).toBeTruthy();
  });
});
