/*
 * Exercises the query client, the stored session and the device cache together through
 * `AppProviders`, with HTTP answered by msw handlers and storage by `testPlatform`. Small probe
 * components print what the hooks hold, so assertions look at rendered text, at the store or at
 * `currentSession()`. `renderLayer` mounts both the stations and the slots probe, so a test using
 * it registers handlers for both endpoints before rendering. A new client per test keeps cached
 * answers from carrying over, and persistence stays off except in the last test, which asks for
 * it.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Pressable, Text } from 'react-native';

import { API, server } from '../../test/msw';
import { fetchLocations } from '../api/locations';
import { fetchSlots } from '../api/slots';
import type { ApiResult } from '../api/result';
import { failureReason } from '../api/problem';
import { LastLoadedNotice } from '../components/LastLoadedNotice';
import { AppProviders } from '../MyApp';
import { LocalStore, StoreKeys } from '../services/localStore';
import { currentSession, loadSession, type Session } from '../session/session';
import { useSession } from '../session/SessionProvider';
import { createQueryClient } from './client';
import { queryKeys } from './keys';
import { persistedCacheKey } from './persistence';
import { useLastLoaded } from './useLastLoaded';

const ANA: Session = { token: 'tok-ana', customer: { id: 42, name: 'Ana', role: '', referralCode: 'R42' } };
const station = { id: 1, name: 'Centar', address: 'Bulevar 1', type: 'tehnicki', lat: 44.8, lng: 20.4 };

/** The query function of a hook: the record, or the problem thrown for the query to hold. */
async function valueOf<T>(result: Promise<ApiResult<T>>): Promise<T> {
  const answer = await result;
  // Returned instead of thrown, a failed result would count as a successful answer and replace the
  // last good data in the cache.
  if (!answer.ok) throw answer.problem;
  return answer.value;
}

/** The worked example of the guide: a query hook over the client, the session and the notice. */
function useLocations() {
  return useQuery({
    queryKey: queryKeys.locations(),
    queryFn: () => valueOf(fetchLocations()),
    meta: { persist: true },
  });
}

/**
 * The reason shows only when there is an error and no data. After a failed refetch the query keeps
 * its earlier data beside the error, so the list stays and the notice alone tells of the failure.
 */
function Stations() {
  const query = useLocations();
  const loadedAt = useLastLoaded(query);
  const { customer } = useSession();
  return (
    <>
      <Text>{customer?.name ?? 'niko'}</Text>
      <LastLoadedNotice loadedAt={loadedAt} />
      {query.data?.map((location) => (
        <Text key={location.id}>{location.name}</Text>
      ))}
      {query.isError && query.data === undefined ? <Text>{failureReason(query.error as never)}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => void query.refetch()}>
        <Text>Osveži</Text>
      </Pressable>
    </>
  );
}

/** Slots are answered too, but are never marked for the device. */
function Slots({ customerId }: { customerId: number }) {
  const query = useQuery({
    queryKey: queryKeys.slots(customerId, '2025-03-14', 'tehnicki_pregled'),
    // The token is fixed while the key follows `customerId`; the handler in `answerSlots` replies
    // without looking at it.
    queryFn: () => valueOf(fetchSlots('tok-ana', '2025-03-14', 'tehnicki_pregled')),
  });
  return <Text>{query.data ? `slotova: ${query.data.slots.length}` : 'učitavanje'}</Text>;
}

/**
 * Without `session` the providers fall back on what `loadSession` found, and the slots key uses
 * customer 0. `persist` is passed as false because `QueryProvider` itself defaults to true.
 */
function renderLayer(client: QueryClient, options: { session?: Session; persist?: boolean } = {}) {
  return render(
    <AppProviders queryClient={client} session={options.session} persist={options.persist ?? false}>
      <Stations />
      <Slots customerId={options.session?.customer?.id ?? 0} />
    </AppProviders>,
  );
}

/**
 * `server.use` puts the new handler ahead of earlier ones, so calling this again within a test
 * changes the next reply.
 */
const answerStations = (reply: () => Response) => server.use(http.get(`${API}/locations`, reply));
const answerSlots = () =>
  server.use(http.get(`${API}/slots`, () => HttpResponse.json({ slots: [{ time: '08:00', status: 'slobodan' }] })));

describe('a query hook over the client', () => {
  it('shows the records, and the last loaded ones with their time when a reload fails', async () => {
    answerStations(() => HttpResponse.json([station]));
    answerSlots();
    renderLayer(createQueryClient(), { session: ANA });
    expect(await screen.findByText('Centar')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();

    // A network error rather than an HTTP status, arriving after one good load, so there is older
    // data to fall back on.
    answerStations(() => HttpResponse.error());
    fireEvent.press(screen.getByRole('button', { name: 'Osveži' }));
    await waitFor(() => expect(screen.getByTestId('offline-line')).toBeTruthy());
    expect(screen.getByText('Prikaz poslednjih učitanih podataka')).toBeTruthy();
    // Matches a day, month, year and time such as "14.03.2025. u 08:05", without tying the test to
    // the clock.
    expect(screen.getByText(/^\d\d\.\d\d\.\d{4}\. u \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Centar')).toBeTruthy();
  });

  it('shows the reason, not the notice, when the first load fails', async () => {
    // The body is HTML, so the expected reason cannot come from a JSON message in it.
    answerStations(() => new HttpResponse('<html>502</html>', { status: 502 }));
    answerSlots();
    renderLayer(createQueryClient());
    expect(await screen.findByText('Servis trenutno nije dostupan.')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('asks once: nothing retries on its own', async () => {
    let asked = 0;
    answerStations(() => {
      asked += 1;
      // The text awaited below is the general one, so the `message` sent with this 500 is not what
      // the customer sees.
      return HttpResponse.json({ message: 'ne' }, { status: 500 });
    });
    answerSlots();
    renderLayer(createQueryClient());
    await screen.findByText('Servis trenutno nije dostupan.');
    // A query enters its error state only after its last attempt, so the count is final once the
    // reason is on screen.
    expect(asked).toBe(1);
  });
});

describe('session', () => {
  it('is read from the store once, at start', async () => {
    await LocalStore.writeString(StoreKeys.authToken, 'tok-7');
    await LocalStore.writeInt(StoreKeys.userId, 7);
    await LocalStore.writeString(StoreKeys.userName, 'Marko');
    await LocalStore.writeString(StoreKeys.role, 'admin');
    // Must follow the writes above and precede the render, which passes no session of its own.
    await loadSession();
    // A later write is no longer read: the session is what the start found.
    await LocalStore.writeString(StoreKeys.userName, 'Drugi');
    answerStations(() => HttpResponse.json([]));
    answerSlots();
    renderLayer(createQueryClient());
    expect(await screen.findByText('slotova: 1')).toBeTruthy();
    expect(screen.getByText('Marko')).toBeTruthy();
    // No referral code was written to the store, and it comes back as an empty string rather than
    // undefined.
    expect(currentSession()).toEqual({
      token: 'tok-7',
      customer: { id: 7, name: 'Marko', role: 'admin', referralCode: '' },
    });
  });

  function SignInOut() {
    const session = useSession();
    return (
      <>
        <Text>{session.customer?.name ?? 'niko'}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void session.signIn({ token: 'tok-9', user: { id: 9, name: 'Jana', role: null, referralCode: null } })
          }
        >
          <Text>Prijava</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void session.signOut()}>
          <Text>Odjava</Text>
        </Pressable>
      </>
    );
  }

  it('signs in under the stored keys and signs out leaving no answers behind', async () => {
    server.use(http.post(`${API}/logout`, () => new HttpResponse(null, { status: 204 })));
    const client = createQueryClient();
    // `SignInOut` runs no query, so this entry under customer 9 gives the empty-cache check after
    // sign-out something to prove.
    client.setQueryData(queryKeys.coupons(9), []);
    render(
      <AppProviders queryClient={client} persist={false}>
        <SignInOut />
      </AppProviders>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Prijava' }));
    expect(await screen.findByText('Jana')).toBeTruthy();
    expect(await LocalStore.authToken()).toBe('tok-9');
    expect(await LocalStore.readInt(StoreKeys.userId)).toBe(9);
    expect(await LocalStore.userName()).toBe('Jana');
    expect(currentSession().token).toBe('tok-9');

    // With persistence off nothing writes this key, so it is planted by hand to show that sign-out
    // removes the device copy as well as the memory cache.
    await testPlatform.keyValue.setString(persistedCacheKey(9), '{}');
    fireEvent.press(screen.getByRole('button', { name: 'Odjava' }));
    // The button discards the promise of `signOut`, so the name changing to "niko" is the signal
    // to wait for before checking the cache and the store.
    await waitFor(() => expect(screen.getByText('niko')).toBeTruthy());
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(await LocalStore.authToken()).toBe('');
    expect(testPlatform.localData.has(persistedCacheKey(9))).toBe(false);
    expect(currentSession()).toEqual({ token: '', customer: null });
  });
});

describe('answers kept on the device', () => {
  it('keeps only marked answers, under the customer key, and drops them at sign-out', async () => {
    // The persister holds writes back by 1000 ms; fake time lets the test pass that delay without
    // really waiting.
    jest.useFakeTimers();
    try {
      answerStations(() => HttpResponse.json([station]));
      answerSlots();
      // Sign-out asks the service to revoke the session's token.
      server.use(http.post(`${API}/logout`, () => new HttpResponse(null, { status: 204 })));
      const client = createQueryClient();
      function SignOut() {
        const { signOut } = useSession();
        return (
          <Pressable accessibilityRole="button" onPress={() => void signOut()}>
            <Text>Odjava</Text>
          </Pressable>
        );
      }
      render(
        <AppProviders queryClient={client} session={ANA} persist>
          <Stations />
          <Slots customerId={42} />
          <SignOut />
        </AppProviders>,
      );
      expect(await screen.findByText('Centar')).toBeTruthy();
      expect(await screen.findByText('slotova: 1')).toBeTruthy();
      // Two seconds exceed the 1000 ms throttle, so the write caused by the loaded answers has
      // landed before the store is read.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      const kept = JSON.parse((await testPlatform.keyValue.getString(persistedCacheKey(42))) ?? 'null') as {
        clientState: { queries: { queryKey: unknown[] }[] };
      };
      // The slots answer has loaded as well, as the text above shows, but its query has no
      // `persist` mark, so `shouldPersistQuery` leaves it out.
      expect(kept.clientState.queries.map((query) => query.queryKey)).toEqual([['locations']]);
      expect([...testPlatform.localData.keys()].filter((key) => key.startsWith('velmora-query-cache-'))).toEqual([
        persistedCacheKey(42),
      ]);

      fireEvent.press(screen.getByRole('button', { name: 'Odjava' }));
      // Time runs past the throttle again so that a write still pending at sign-out would show up
      // here; `signedOut` makes the storage drop it instead of bringing the key back.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(testPlatform.localData.has(persistedCacheKey(42))).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
