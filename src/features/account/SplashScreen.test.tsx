/*
 * Drives the start screen through its real route on a fake clock, with the version service mocked,
 * and checks separately how a store version and a build number are read. Each splash test sets its
 * installed build and version answer before renderRoute, because the request starts with the
 * screen. It then calls settle to let the answer arrive and advance to move towards the next
 * deadline. The route stack shows whether the splash has given way to the login.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, ORIGIN, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { navigatorKey, routeStackNames } from '@/navigation/navigator';
import * as v from 'valibot';

import { StoreVersionSchema } from '@/api/records/publishedVersion';
import { installedBuild } from './queries';

/**
 * A string body is sent raw, so a test can serve text that is not JSON; other bodies are
 * serialised. The handler goes in front of the catch-all from beforeEach, so it wins for this one
 * path.
 */
function answerVersion(status: number, body: unknown) {
  server.use(
    http.get(`${API}/app/version`, () =>
      typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as Record<string, unknown>, { status }),
    ),
  );
}

/**
 * The async act lets promise continuations and state updates that follow the fired timers finish
 * before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the version request and its answer settle without moving the clock much. */
async function settle() {
  // Five separate steps let a chain of awaits go on between ticks, at a cost of 5 ms that the
  // deadlines below must allow for.
  for (let i = 0; i < 5; i += 1) await advance(1);
}

beforeEach(() => {
  // Must come before the render, or the screen's timeouts would run on the real clock and advance
  // would not reach them.
  jest.useFakeTimers();
  // The login screen that follows loads nothing from the service.
  server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.json({}, { status: 404 })));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the store version and installedBuild', () => {
  // Missing and null fields end in the same defaults: 0, null and empty text.
  it.each([
    [{ versionCode: 13, url: 'https://x/a.apk', changelog: 'Novo' }, 13, 'https://x/a.apk', 'Novo'],
    [{}, 0, null, ''],
    [{ versionCode: null, url: null, changelog: null }, 0, null, ''],
  ])('%j', (body, versionCode, url, changelog) => {
    expect(v.parse(StoreVersionSchema, body)).toEqual({ versionName: '', versionCode, url, changelog });
  });

  // Each row is the argument list, so the first one passes an empty list as the body. Text is not
  // converted to a number, and a fraction is refused rather than rounded.
  it.each([[[]], ['13'], [{ versionCode: '13' }], [{ versionCode: 13.5 }], [{ versionCode: 13, url: 5 }]])(
    'refuses %j',
    (body) => {
      expect(v.safeParse(StoreVersionSchema, body).success).toBe(false);
    },
  );

  // Surrounding spaces are accepted, but '1.0' gives 0, not 1, because the whole text must be a
  // decimal integer.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.0', 0],
    ['abc', 0],
    ['', 0],
  ])('build number %p counts as %p', (text, value) => {
    expect(installedBuild(text)).toBe(value);
  });
});

describe('SplashScreen', () => {
  it('shows the brand, then opens the login five seconds after an equal version', async () => {
    testPlatform.installed.buildNumber = '12';
    // Equal builds are the boundary: 12 < 12 is false, so nothing is offered.
    answerVersion(200, { versionCode: 12, url: 'https://x/a.apk' });
    renderRoute('/');
    expect(screen.getByText('TEHNIČKI PREGLED')).toBeTruthy();
    expect(screen.getByText('VEL\nMORA')).toBeTruthy();
    expect(screen.getByText('Loyalty Program')).toBeTruthy();
    expect(screen.getByText('Povećajmo bezbednost na putevima')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Dostupna je nova verzija')).toBeNull();

    // The five seconds start somewhere inside the 5 ms of settle. After 4990 ms at most 4995 have
    // passed, and after 20 more at least 5010.
    await advance(4990);
    expect(routeStackNames()).toEqual(['/']);
    await advance(20);
    expect(routeStackNames()).toEqual(['/login']);
  });

  it('offers the update with only "Kasnije" when there is no address, and "Kasnije" opens the login', async () => {
    testPlatform.installed.buildNumber = '12';
    // 13 is newer than 12, so the dialog opens; the empty address removes the download button and
    // the empty changelog brings the default text.
    answerVersion(200, { versionCode: 13, url: '', changelog: '' });
    renderRoute('/');
    await settle();

    expect(screen.getByText('Dostupna je nova verzija')).toBeTruthy();
    expect(screen.getByText('Molimo preuzmite najnoviju verziju aplikacije.')).toBeTruthy();
    expect(screen.queryByText('Preuzmi')).toBeNull();
    // Twice the automatic delay passes without a move, since no timer is set while an update is on
    // offer.
    await advance(10_000);
    expect(routeStackNames()).toEqual(['/']);

    fireEvent.press(screen.getByText('Kasnije'));
    await settle();
    expect(routeStackNames()).toEqual(['/login']);
  });

  it('counts a build number that is not a number as 0 and shows the changelog', async () => {
    // 'dev' counts as 0, so even version 1 is newer and gets offered.
    testPlatform.installed.buildNumber = 'dev';
    answerVersion(200, { versionCode: 1, url: 'https://x/a.apk', changelog: 'Brže zakazivanje' });
    renderRoute('/');
    await settle();
    expect(screen.getByText('Brže zakazivanje')).toBeTruthy();
    expect(screen.getByText('Preuzmi')).toBeTruthy();
  });

  it('a tap outside does not close the update dialog', async () => {
    answerVersion(200, { versionCode: 99 });
    renderRoute('/');
    await settle();
    fireEvent.press(screen.getByTestId('update-dialog-scrim'));
    await settle();
    expect(screen.getByText('Dostupna je nova verzija')).toBeTruthy();
  });

  // The refused answers that carry 99 would open the dialog if the status or the type were
  // ignored. The timings also need the check to fail within settle; a delayed retry would push the
  // login back.
  it.each([
    ['status 404', () => answerVersion(404, { versionCode: 99 })],
    ['status 500', () => answerVersion(500, 'boom')],
    ['a body that is not JSON', () => answerVersion(200, '<html>')],
    ['a body that is a list', () => answerVersion(200, '[13]')],
    ['a version code that is text', () => answerVersion(200, { versionCode: '99' })],
    ['no connection', () => server.use(http.get(`${API}/app/version`, () => HttpResponse.error()))],
  ])('%s: no dialog, the login five seconds later', async (_, answer) => {
    // The rows hold functions because the table is built before beforeEach runs; a handler added
    // then would end up behind the catch-all.
    answer();
    renderRoute('/');
    await settle();
    expect(screen.queryByText('Dostupna je nova verzija')).toBeNull();
    await advance(4990);
    expect(routeStackNames()).toEqual(['/']);
    await advance(20);
    expect(routeStackNames()).toEqual(['/login']);
  });

  it('gives up on the version request after eight seconds and opens the login five seconds later', async () => {
    // The promise never settles, so only the request's own time limit can end the check.
    server.use(http.get(`${API}/app/version`, () => new Promise<Response>(() => undefined)));
    renderRoute('/');
    await settle();
    // The clock reads 7985 ms here, 8005 after the next step and 8010 after settle. The login is
    // then still absent at 12990 and present at 13010.
    await advance(7980);
    expect(logLines.some((line) => line.includes('timed out'))).toBe(false);
    await advance(20);
    await settle();
    expect(logLines.some((line) => line.includes('timed out after 8000 ms'))).toBe(true);
    await advance(4980);
    expect(routeStackNames()).toEqual(['/']);
    await advance(20);
    expect(routeStackNames()).toEqual(['/login']);
  });

  it('after "Preuzmi" shows the installing overlay until the app returns, then opens the login once', async () => {
    answerVersion(200, { versionCode: 99, url: 'https://velmora.test/velmora.apk' });
    renderRoute('/');
    await settle();
    fireEvent.press(screen.getByText('Preuzmi'));
    await settle();

    expect(testPlatform.openedUrls).toEqual(['https://velmora.test/velmora.apk']);
    expect(screen.queryByText('Dostupna je nova verzija')).toBeNull();
    expect(screen.getByText('Instalacija nove verzije u toku...')).toBeTruthy();
    expect(screen.getByText('Po završetku instalacije otvorite aplikaciju')).toBeTruthy();
    await advance(10_000);
    expect(routeStackNames()).toEqual(['/']);

    await act(async () => testPlatform.resume());
    await settle();
    expect(routeStackNames()).toEqual(['/login']);
    // A second replacement would leave the same route name in the stack but a new key, so the key
    // is what proves that the login opened once.
    const loginKey = navigatorKey.getRootState()?.routes[0]?.key;
    await act(async () => testPlatform.resume());
    await advance(10_000);
    expect(navigatorKey.getRootState()?.routes[0]?.key).toBe(loginKey);
  });

  it('keeps the dialog when the download address cannot be opened', async () => {
    // The dialog must stay, so that the person can still retry or choose to go on.
    testPlatform.canOpenUrls = false;
    answerVersion(200, { versionCode: 99, url: 'https://velmora.test/velmora.apk' });
    renderRoute('/');
    await settle();
    fireEvent.press(screen.getByText('Preuzmi'));
    await settle();
    expect(screen.getByText('Dostupna je nova verzija')).toBeTruthy();
    expect(screen.queryByText('Instalacija nove verzije u toku...')).toBeNull();
  });

  it('a return to the foreground before any download does not skip the splash', async () => {
    answerVersion(200, { versionCode: 1 });
    renderRoute('/');
    await settle();
    // No download has been opened, so the resume listener ignores this return.
    await act(async () => testPlatform.resume());
    expect(routeStackNames()).toEqual(['/']);
  });
});
