/*
 * Checks the bottom bar in two steps: first navActionFor alone, as a table from screen, tapped
 * entry and highlight to an action, then the useBottomNav hook against a mounted navigation stack.
 * The tests that tap wait for that stack first, then compare the route names left on it and, in
 * most cases, the highlighted index.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { ORIGIN, server } from '../../test/msw';
import { renderRoute } from '../../test/render';
import { navActionFor, type NavScreenId, useBottomNav } from './bottomNav';
import { navigatorKey, routeStackNames } from './navigator';

/**
 * A replace takes the place of the top route, while a push leaves that route underneath to go back
 * to.
 */
const replace = (route: string) => ({ kind: 'replace', route });
const push = (route: string) => ({ kind: 'push', route });
/**
 * The position in this list is the index of the bar entry, so entry 4 is the one that opens
 * '/vise'.
 */
const defaults = [replace('/news'), replace('/appointment'), replace('/qr'), replace('/coupons'), push('/vise')];

describe('navActionFor', () => {
  // Null means the tap does nothing. Highlight 5 matches none of the entries 0 to 4, so the
  // profile then keeps every default. The locations and edit vehicle screens replace themselves
  // with the menu, and for the latter even highlight 4 does not make entry 4 inert.
  it.each<[NavScreenId, number | null, (object | null)[]]>([
    ['NewsScreen', 0, [null, ...defaults.slice(1)]],
    ['NewsScreen', 4, [...defaults.slice(0, 4), null]],
    ['AppointmentScreen', 1, [defaults[0]!, null, ...defaults.slice(2)]],
    ['QrScreen', 2, [...defaults.slice(0, 2), null, ...defaults.slice(3)]],
    ['CouponsScreen', 3, [...defaults.slice(0, 3), null, defaults[4]!]],
    ['MoreScreen', 4, [...defaults.slice(0, 4), null]],
    ['ProfileScreen', 5, defaults],
    ['ProfileScreen', 4, [...defaults.slice(0, 4), null]],
    ['LocationsScreen', 5, [...defaults.slice(0, 4), replace('/vise')]],
    ['EditVehicleScreen', 4, [...defaults.slice(0, 4), replace('/vise')]],
    ['VehiclesScreen', null, defaults],
    ['AnalyticsScreen', null, defaults],
  ])('%s with highlight %p', (screenId, highlighted, expected) => {
    expect([0, 1, 2, 3, 4].map((index) => navActionFor(screenId, index, highlighted))).toEqual(expected);
  });
});

describe('useBottomNav', () => {
  // The hook acts on whatever route is on top; the terms page stands in for
  // the calling screen because it loads nothing.
  async function stackReady() {
    renderRoute('/terms');
    // The routes can be read and changed only once the navigator is ready, which may come after
    // the first render.
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  }

  it.each<[NavScreenId, number | null]>([
    ['NewsScreen', 0],
    ['AppointmentScreen', 1],
    // The screens opened from the more menu show "Više" without taking it as their own index.
    ['ProfileScreen', 4],
    ['LocationsScreen', 4],
    ['EditVehicleScreen', 4],
    ['VehiclesScreen', 4],
    ['AnalyticsScreen', 4],
  ])('%s starts with highlight %p', (screenId, index) => {
    expect(renderHook(() => useBottomNav(screenId)).result.current.currentIndex).toBe(index);
  });

  it('a screen that keeps the index shows "Više" after pushing the menu; "Više" then stays inert until another entry', async () => {
    // The coupons screen it ends on loads its own data; it is not looked at here.
    server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.json({}, { status: 404 })));
    await stackReady();
    const { result } = renderHook(() => useBottomNav('NewsScreen'));
    // Entry 0 is this screen's own, so the stack stays as it was.
    await act(async () => result.current.onTap(0));
    expect(routeStackNames()).toEqual(['/terms']);
    await act(async () => result.current.onTap(4));
    expect(result.current.currentIndex).toBe(4);
    expect(routeStackNames()).toEqual(['/terms', '/vise']);

    // The highlight is now 4, which makes entry 4 inert; a second '/vise' on the stack would show
    // that this guard was lost.
    await act(async () => result.current.onTap(4));
    expect(routeStackNames()).toEqual(['/terms', '/vise']);
    // The replace acts on the top route, now '/vise', so '/terms' stays below the coupons.
    await act(async () => result.current.onTap(3));
    expect(result.current.currentIndex).toBe(3);
    expect(routeStackNames()).toEqual(['/terms', '/coupons']);
  });

  it('a second tap before the bar has redrawn is guarded by the first one', async () => {
    await stackReady();
    const { result } = renderHook(() => useBottomNav('ProfileScreen'));
    // Both taps share one act, so the hook does not render again between them and the second uses
    // the same onTap. A guard resting only on the rendered index would still see the old value and
    // let the menu be pushed twice.
    await act(async () => {
      result.current.onTap(4);
      result.current.onTap(4);
    });
    expect(routeStackNames()).toEqual(['/terms', '/vise']);
  });

  it('the vehicles screen pushes the menu and keeps highlighting "Više"', async () => {
    await stackReady();
    const vehicles = renderHook(() => useBottomNav('VehiclesScreen'));
    await act(async () => vehicles.result.current.onTap(4));
    expect(routeStackNames()).toEqual(['/terms', '/vise']);
    expect(vehicles.result.current.currentIndex).toBe(4);
  });

  // For this screen navActionFor returns null with highlight 4, so deciding the first tap by the
  // index on display would leave the menu closed.
  it('the profile shows "Više" yet its first tap on it still opens the menu', async () => {
    await stackReady();
    const { result } = renderHook(() => useBottomNav('ProfileScreen'));
    expect(result.current.currentIndex).toBe(4);
    await act(async () => result.current.onTap(4));
    expect(routeStackNames()).toEqual(['/terms', '/vise']);
  });

  it('the locations screen is replaced by the menu, leaving no way back', async () => {
    await stackReady();
    const { result } = renderHook(() => useBottomNav('LocationsScreen'));
    await act(async () => result.current.onTap(4));
    // '/terms' was the only route, so replacing it leaves the menu alone on the stack.
    expect(routeStackNames()).toEqual(['/vise']);
    expect(result.current.currentIndex).toBe(4);
  });
});
