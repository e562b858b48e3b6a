/*
 * Runs the app at a chosen route with an auth token in storage, sends it the Android back key, and
 * checks two outcomes: the names left on the route stack and whether an exit was requested. A
 * stack of two or more routes loses its top one, while a stack of one asks the app to exit. Fake
 * timers are on throughout, so time moves only when a test advances it, and each navigation step
 * is followed by a settle before the stack is read. The exit call is mocked, so the stack can
 * still be examined after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { API, server } from '../../test/msw';
import { renderRoute } from '../../test/render';
import { LocalStore, StoreKeys } from '../services/localStore';
import { navigatorKey, pushNamed, pushPage, routeStackNames } from './navigator';
import { type PageName, ROUTE_NAMES, type RouteName } from './routes';

// jest-expo loads React Native's iOS files, whose BackHandler never fires;
// the Android one is what a phone runs, and the device's back key reaches
// it as a 'hardwareBackPress' event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let exitApp: jest.SpyInstance;

/**
 * Moves the fake clock 1000 ms inside an async act, so the state updates caused by those timers
 * are applied before the next assertion.
 */
async function settle(): Promise<void> {
  // Card transitions and the screens' first loads run on timers.
  await act(async () => jest.advanceTimersByTime(1000));
}

async function pressBack(): Promise<void> {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

/**
 * Pushes are silently dropped while the navigator is not ready, so readiness is asserted here;
 * otherwise a dropped push would show up later as a puzzling stack mismatch.
 */
async function startAt(route: RouteName): Promise<void> {
  renderRoute(route);
  await act(async () => undefined);
  expect(navigatorKey.isReady()).toBe(true);
  await settle();
}

beforeEach(async () => {
  // Every screen loads something; any answer will do for leaving it.
  server.use(http.all('*', () => HttpResponse.json({}, { status: 500 })));
  // Written before the fake timers go in, so the storage call runs on real ones, and before any
  // render, so the app starts with the token present.
  await LocalStore.writeString(StoreKeys.authToken, 'bearer-77');
  jest.useFakeTimers();
  // A new spy for each test keeps the call counts independent and stops the exit from reaching the
  // platform.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

describe('hardware back', () => {
  // '/news' is among the cases: pushing it over itself gives ['/news', '/news'], and back must
  // leave just one of them.
  it.each<RouteName>(ROUTE_NAMES.filter((route) => route !== '/'))(
    'closes %s pushed on the home screen',
    async (route) => {
      await startAt('/news');
      // The push promise settles only when the route is closed, so awaiting it here would block
      // before back is ever pressed.
      await act(async () => void pushNamed(route));
      await settle();
      expect(routeStackNames()).toEqual(['/news', route]);

      await pressBack();

      expect(routeStackNames()).toEqual(['/news']);
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it.each<[PageName, object | undefined]>([
    ['page:notifications', undefined],
    ['page:my-appointments', undefined],
    ['page:edit-vehicle', { vozilo: { id: 3, vrsta_vozila: 'putničko', reg_oznaka: 'BG123AA' } }],
    ['/vehicle/add/confirm', undefined],
    ['/registration/confirm', undefined],
  ])('closes the page %s', async (page, args) => {
    await startAt('/news');
    // The argument type depends on the page name, which is a union in this table, hence the cast.
    await act(async () => void pushPage(page, args as never));
    await settle();
    expect(routeStackNames()).toEqual(['/news', page]);

    await pressBack();

    expect(routeStackNames()).toEqual(['/news']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // These bar entries replace rather than push, so '/news' is gone and the new route is alone on
  // the stack, with nothing below for back to return to.
  it.each([
    ['Zakažite', '/appointment'],
    ['QR', '/qr'],
    ['Kuponi', '/coupons'],
  ])('leaves the app from "%s" of the bottom bar, which replaced the home screen', async (label, route) => {
    await startAt('/news');
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(routeStackNames()).toEqual([route]);

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routeStackNames()).toEqual([route]);
  });

  it('leaves the app from the home screen', async () => {
    await startAt('/news');

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from the login after sign-out, instead of returning into it', async () => {
    await startAt('/news');
    // This entry pushes, so the stack is ['/news', '/vise'] when sign-out is pressed; both routes
    // have to go, or back would reopen a signed-in screen.
    fireEvent.press(screen.getByLabelText('Više'));
    await settle();
    fireEvent.press(screen.getByText('Odjavite se'));
    await settle();
    expect(routeStackNames()).toEqual(['/login']);

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routeStackNames()).toEqual(['/login']);
  });

  it('closes the sent-PIN confirmation and the forgotten-PIN screen with it', async () => {
    // Handlers added later are matched first, so this success answer wins over the catch-all 500
    // from the setup.
    server.use(http.post(`${API}/forgot-pin`, () => HttpResponse.json({}, { status: 200 })));
    await startAt('/login');
    await act(async () => void pushNamed('/forgot-pin'));
    await settle();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'marko@velmora.rs');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(screen.getByText('Novi PIN je poslat!')).toBeTruthy();

    await pressBack();

    // One press removes both layers: the confirmation text is gone and so is '/forgot-pin' under
    // it.
    expect(screen.queryByText('Novi PIN je poslat!')).toBeNull();
    expect(routeStackNames()).toEqual(['/login']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('does not close the update dialog', async () => {
    // Has to be registered before the start, because the version is asked for while '/' is
    // opening.
    server.use(http.get(`${API}/app/version`, () => HttpResponse.json({ versionCode: 99, url: 'https://x/a.apk' })));
    await startAt('/');
    expect(screen.getByText('Dostupna je nova verzija')).toBeTruthy();

    // While a dialog window is open, Android hands the back key to it, not to the screen below.
    fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose');
    await settle();

    expect(screen.getByText('Dostupna je nova verzija')).toBeTruthy();
    expect(routeStackNames()).toEqual(['/']);
  });
});
