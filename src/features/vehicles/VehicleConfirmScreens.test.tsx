/*
 * Tests the two confirmation pages: their texts, the badge animation and where each button leads.
 * Navigation tests build a route stack and count requests for the vehicle list, because the count
 * tells a freshly opened list from one that was merely uncovered. They share one query client, so
 * settled can wait until no fetch is running.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { createQueryClient } from '@/query/client';
import { popRoute, pushNamed, pushPage, routeStackNames } from '@/navigation/navigator';

/**
 * Reads the scale from the badge's first transform. A missing one gives NaN, which fails both
 * comparisons in the animation test instead of passing as full size.
 */
function badgeScale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('vehicle-confirm-badge').props.style) as {
    transform?: { scale?: number }[];
  };
  return style.transform?.[0]?.scale ?? Number.NaN;
}

const client = createQueryClient();
// The client outlives each test, so a list cached by one would otherwise be there in the next.
beforeEach(() => client.clear());

// The cache tells the screens of an answer on a later tick; here a list reloads behind a page that shows nothing of
// it, so there is no text to wait for: its news reaches the screens inside act.
beforeAll(() => notifyManager.setNotifyFunction((notify) => act(notify)));
// Restores plain, direct notification once the tests here are done.
afterAll(() => notifyManager.setNotifyFunction((notify) => notify()));

/** Waits until the lists asked for have been answered. */
const settled = () => waitFor(() => expect(client.isFetching()).toBe(0));

/**
 * Returns an object rather than a number, so callers see the count rise as later requests come in.
 */
function countLists() {
  const count = { lists: 0 };
  server.use(
    http.get(`${API}/vozila`, () => {
      count.lists += 1;
      return HttpResponse.json([]);
    }),
  );
  return count;
}

/**
 * Leaves the stack at /vise, /mojavozila and the given page, with the list loaded exactly once.
 * Callers compare later counts with that 1.
 */
async function openOverList(page: '/vehicle/add/confirm' | '/registration/confirm') {
  const count = countLists();
  renderRoute('/vise', undefined, { queryClient: client });
  await act(async () => {
    void pushNamed('/mojavozila');
  });
  await waitFor(() => expect(count.lists).toBe(1));
  // The count rises when a request arrives, not when it is answered, so the answer needs its own
  // wait.
  await settled();
  await screen.findByText('Dodajte novo vozilo');
  await act(async () => {
    void pushPage(page);
  });
  await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/mojavozila', page]));
  return count;
}

describe('vehicle confirmation pages', () => {
  it.each([
    [
      '/vehicle/add/confirm',
      'Vozilo dodato',
      'Vozilo je uspešno dodato u vašu listu. Hvala na ažuriranju podataka.\n\nVelmora',
    ],
    [
      '/registration/confirm',
      'Upit poslat',
      'Upit za cenu registracije je uspešno prosleđen - Odgovorićemo Vam u najkraćem mogućem roku.\n\nVelmora',
    ],
  ] as const)('%s shows its texts and the badge grows past full size before settling', (page, title, message) => {
    jest.useFakeTimers();
    try {
      renderRoute(page);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      let largest = 0;
      // Takes 31 samples 20 ms apart, 620 ms in all, since the overshoot is visible only midway; a
      // single look at the end would miss it.
      for (let elapsed = 0; elapsed < 620; elapsed += 20) {
        act(() => jest.advanceTimersByTime(20));
        largest = Math.max(largest, badgeScale());
      }
      act(() => jest.advanceTimersByTime(40));
      expect(largest).toBeGreaterThan(1);
      expect(badgeScale()).toBeCloseTo(1, 5);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it.each(['/vehicle/add/confirm', '/registration/confirm'] as const)(
    '%s: "Nazad na listu vozila" puts one new list in place of both; back leaves the list',
    async (page) => {
      const count = await openOverList(page);
      fireEvent.press(screen.getByText('Nazad na listu vozila'));
      await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/mojavozila']));
      await waitFor(() => expect(count.lists).toBe(2));
      await settled();
      // Going back must reach /vise directly: an old list left underneath would show up in the
      // stack here.
      await act(async () => popRoute());
      await waitFor(() => expect(routeStackNames()).toEqual(['/vise']));
      expect(count.lists).toBe(2);
    },
  );

  // With no list below, /vise has to stay, and the new list loads for the first time, hence a
  // count of 1.
  it('opened over another screen, "Nazad na listu vozila" replaces only itself', async () => {
    const count = countLists();
    renderRoute('/vise', undefined, { queryClient: client });
    await act(async () => {
      void pushPage('/vehicle/add/confirm');
    });
    await screen.findByText('Nazad na listu vozila');
    fireEvent.press(screen.getByText('Nazad na listu vozila'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/mojavozila']));
    await waitFor(() => expect(count.lists).toBe(1));
  });

  it('"Zatvori" returns to the list without reloading it', async () => {
    const count = await openOverList('/registration/confirm');
    fireEvent.press(screen.getByText('Zatvori'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/mojavozila']));
    // Lets pending work run first; a count that should stay at 1 would otherwise pass before a
    // reload had a chance to start.
    await act(async () => undefined);
    expect(count.lists).toBe(1);
  });
});
