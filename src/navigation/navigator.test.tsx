/*
 * Drives the navigator functions against a really rendered container and reads the result back
 * through the stack names and the current route. Each test first waits for '/news' to be on the
 * stack, since calls made before the container is ready do nothing.
 */
import { act, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { answerHomeRequests } from '../../test/homeFixture';
import { ORIGIN, server } from '../../test/msw';
import { renderRoute } from '../../test/render';
import { navigatorKey, popRoute, pushNamed, pushNamedAndRemoveAll, replaceNamed, routeStackNames } from './navigator';

async function ready() {
  await waitFor(() => expect(routeStackNames()).toEqual(['/news']));
}

describe('route stack', () => {
  // The screens on the stack load their data; the home screen's as for a settled customer, the others' empty.
  beforeEach(() => {
    // The catch-all goes in first and the home answers after it, because msw tries the most
    // recently added handlers first.
    server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.json([])));
    answerHomeRequests();
  });

  it.each(['/appointment/confirmed', '/appointment-confirm'])('%s is a listed route', async (name) => {
    renderRoute('/news');
    await ready();
    await act(async () => {
      void pushNamed(name, { date: '2026-12-21' });
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe(name);
    expect(routeStackNames()).toEqual(['/news', name]);
  });

  // The route really on the stack is the shared unlisted one; the requested name travels in its
  // params and is what the stack names report. The match is partial because the params also carry
  // the push id.
  it('an unlisted name shows the booking screen and keeps the requested name and arguments', async () => {
    renderRoute('/news');
    await ready();
    await act(async () => {
      void pushNamed('/nepoznato', { a: 1 });
    });
    expect(routeStackNames()).toEqual(['/news', '/nepoznato']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual(
      expect.objectContaining({ name: '/nepoznato', args: { a: 1 } }),
    );
  });

  it('a push settles with the value the route is closed with', async () => {
    renderRoute('/news');
    await ready();
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Only stored, not awaited: it stays pending until the route leaves the stack.
      closed = pushNamed('/terms');
    });
    // The value is kept under the route's push id, then handed to the waiting promise once the
    // state change shows that route gone.
    await act(async () => popRoute('done'));
    await expect(closed).resolves.toBe('done');
  });

  it('replace swaps the current route; push-and-remove leaves one route', async () => {
    renderRoute('/news');
    await ready();
    await act(async () => {
      void pushNamed('/vise');
    });
    // Only the top route is swapped, so ['/news', '/vise'] becomes ['/news', '/coupons'].
    await act(async () => replaceNamed('/coupons'));
    expect(routeStackNames()).toEqual(['/news', '/coupons']);
    await act(async () => pushNamedAndRemoveAll('/login'));
    expect(routeStackNames()).toEqual(['/login']);
  });
});
