import { act, renderHook, waitFor } from '@testing-library/react-native';

import { renderRoute } from '../../test/render';
import { navActionFor, type NavScreenId, useBottomNav } from './bottomNav';
import { navigatorKey, routeStackNames } from './navigator';

const replace = (route: string) => ({ kind: 'replace', route });
const push = (route: string) => ({ kind: 'push', route });
const defaults = [replace('/news'), replace('/appointment'), replace('/qr'), replace('/coupons'), push('/vise')];

describe('navActionFor', () => {
  it.each<[NavScreenId, (object | null)[]]>([
    ['NewsScreen', [null, ...defaults.slice(1)]],
    ['AppointmentScreen', [defaults[0]!, null, ...defaults.slice(2)]],
    ['QrScreen', [...defaults.slice(0, 2), null, ...defaults.slice(3)]],
    ['CouponsScreen', [...defaults.slice(0, 3), null, defaults[4]!]],
    ['ViseScreen', [...defaults.slice(0, 4), null]],
    ['ProfileScreen', defaults],
    ['LocationScreen', [...defaults.slice(0, 4), replace('/vise')]],
    ['EditVoziloScreen', [...defaults.slice(0, 4), replace('/vise')]],
    ['MojavozilaScreen', defaults],
    ['AnalitikaScreen', defaults],
  ])('%s', (screenId, expected) => {
    expect([0, 1, 2, 3, 4].map((index) => navActionFor(screenId, index))).toEqual(expected);
  });
});

describe('useBottomNav', () => {
  // The hook acts on whatever route is on top; the terms page stands in for
  // the calling screen because it loads nothing.
  async function stackReady() {
    renderRoute('/terms');
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  }

  it.each<[NavScreenId, number | null]>([
    ['NewsScreen', 0],
    ['AppointmentScreen', 1],
    ['ProfileScreen', 5],
    ['LocationScreen', 5],
    ['EditVoziloScreen', 4],
    ['MojavozilaScreen', null],
  ])('%s starts with highlight %p', (screenId, index) => {
    expect(renderHook(() => useBottomNav(screenId)).result.current.currentIndex).toBe(index);
  });

  it('a screen that keeps the index shows "Više" after pushing the menu, and "Više" still opens it again', async () => {
    await stackReady();
    const { result } = renderHook(() => useBottomNav('NewsScreen'));
    await act(async () => result.current.onTap(4));
    expect(result.current.currentIndex).toBe(4);
    expect(routeStackNames()).toEqual(['/terms', '/vise']);

    await act(async () => result.current.onTap(0));
    expect(routeStackNames()).toEqual(['/terms', '/vise']);
    await act(async () => result.current.onTap(4));
    expect(routeStackNames()).toEqual(['/terms', '/vise', '/vise']);
  });

  it('the vehicles screen pushes the menu and keeps highlighting nothing', async () => {
    await stackReady();
    const vehicles = renderHook(() => useBottomNav('MojavozilaScreen'));
    await act(async () => vehicles.result.current.onTap(4));
    expect(routeStackNames()).toEqual(['/terms', '/vise']);
    expect(vehicles.result.current.currentIndex).toBeNull();
  });

  it('the locations screen is replaced by the menu, leaving no way back', async () => {
    await stackReady();
    const { result } = renderHook(() => useBottomNav('LocationScreen'));
    await act(async () => result.current.onTap(4));
    expect(routeStackNames()).toEqual(['/vise']);
    expect(result.current.currentIndex).toBe(4);
  });
});
