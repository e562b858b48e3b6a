/*
 * Drives the reminder sync against the fake scheduler in testPlatform and HTTP answers from msw.
 * Each test gets a fresh query client, which the sync follows as its cache, with customer 42
 * signed in. Lists go in through the sync's own entry points or the service route, and the outcome
 * is mostly read from the scheduled and removed ids. Syncs run one at a time in a queue, so
 * awaiting a late resync also waits for those queued before it.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Platform } from 'react-native';
import * as v from 'valibot';

import { AppointmentListSchema } from '@/api/records/appointment';
import { setLanguage } from '@/i18n';
import { toYmd } from '@/lib/dates';
import { createQueryClient } from '@/query/client';
import { type Session, setCurrentSession } from '@/session/session';
import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { LocalStore, StoreKeys } from '@/services/localStore';
import { loadMyAppointments, ReminderSync } from './reminderSync';

const DAY = 86_400_000;

/** The calendar day `days` from today, as the service writes dates. */
const inDays = (days: number) => toYmd(new Date(Date.now() + days * DAY));

const vehicle = (id: number, expiresIn: number) => ({
  id,
  reg_oznaka: `BG-${id}-AB`,
  vrsta_vozila: 'Putničko',
  datum_isteka_registracije: inDays(expiresIn),
});

const appointment = (id: number, inDaysTime: number, status = 'zakazano') => ({
  id,
  date: inDays(inDaysTime),
  time: '08:00:00',
  service: 'Tehnički pregled',
  status,
});

const sessionOf = (userId: number): Session => ({
  token: `token-${userId}`,
  customer: { id: userId, name: 'Marko', role: 'user', referralCode: '' },
});

/**
 * Writes the stored token and id as well as the session. The sync takes its cache key from the
 * session's customer but the kept vehicles and the switch from per-user keys of LocalStore, so
 * both have to name the same customer. It starts no sync by itself.
 */
async function signIn(userId: number): Promise<void> {
  await LocalStore.writeString(StoreKeys.authToken, `token-${userId}`);
  await LocalStore.writeInt(StoreKeys.userId, userId);
  setCurrentSession(sessionOf(userId));
}

const scheduledIds = () => [...testPlatform.scheduledReminders.keys()].sort();

/**
 * What the two lists below come to: vehicle 1 expires in 12 days, so its 30-day moment has passed
 * and one reminder is left; vehicle 2, at 45 days, has both. Appointment 5 gives two and the
 * cancelled 6 none. The order is that of a string sort, hence 30 before 7.
 */
const FULL_SET = [
  'velmora-reminder:appointment:5:evening',
  'velmora-reminder:appointment:5:soon',
  'velmora-reminder:expiry:1:7',
  'velmora-reminder:expiry:2:30',
  'velmora-reminder:expiry:2:7',
];

let client: QueryClient;
let unfollow: () => void;

beforeEach(async () => {
  client = createQueryClient();
  unfollow = ReminderSync.follow(client);
  await signIn(42);
});
// Hands the sync back to the app's own cache; without it the old client's events would still queue
// syncs in later tests.
afterEach(() => unfollow());

describe('re-sync from the loaded lists', () => {
  beforeEach(async () => {
    await ReminderSync.vehiclesLoaded([vehicle(1, 12), vehicle(2, 45)]);
    await ReminderSync.appointmentsLoaded([appointment(5, 3), appointment(6, 4, 'otkazano')]);
  });

  it('schedules each reminder once; a second sync replaces them under the same ids and removes nothing', async () => {
    expect(scheduledIds()).toEqual(FULL_SET);

    await ReminderSync.vehiclesLoaded([vehicle(1, 12), vehicle(2, 45)]);
    await ReminderSync.resync();

    expect(scheduledIds()).toEqual(FULL_SET);
    // Equal ids alone would also come from cancelling and scheduling anew; the empty removal list
    // rules that out.
    expect(testPlatform.removedReminders).toEqual([]);
  });

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('on %s the count of scheduled reminders is logged: %p', async (os, logged) => {
    const shown = Platform.OS;
    Platform.OS = os;
    try {
      globalThis.logLines.length = 0;
      await ReminderSync.resync();
      const lines = globalThis.logLines.filter((line) => line.startsWith('[REMINDERS]'));
      expect(lines).toEqual(logged ? ['[REMINDERS] 5 scheduled, 0 removed'] : []);
    } finally {
      Platform.OS = shown;
    }
  });

  it('a cancel removes that appointment’s reminders at once, even when the reload after it fails', async () => {
    let loads = 0;
    // The first load answers with appointment 5 and later ones with 500, so the removal cannot
    // come from a fresh list.
    server.use(
      http.get(`${API}/appointments/my`, () => {
        loads += 1;
        return loads === 1 ? HttpResponse.json([appointment(5, 3)]) : new HttpResponse(null, { status: 500 });
      }),
      http.put(`${API}/appointments/5/cancel`, () => HttpResponse.json({})),
    );
    renderRoute('page:my-appointments', undefined, { session: sessionOf(42), queryClient: client });
    fireEvent.press(await screen.findByText('Otkaži'));
    fireEvent.press(await screen.findByText('Da'));
    await screen.findByText('Termin otkazan');
    await waitFor(() => expect(loads).toBe(2));
    await screen.findByTestId('offline-line');
    // Queued behind the syncs the cancel set off, so their removals are done once this resolves.
    await ReminderSync.resync();

    expect(testPlatform.removedReminders.sort()).toEqual([
      'velmora-reminder:appointment:5:evening',
      'velmora-reminder:appointment:5:soon',
    ]);
    expect(scheduledIds()).toEqual(FULL_SET.filter((id) => id.includes('expiry')));
  });

  it('a deleted vehicle loses its reminders when the list reloads without it', async () => {
    await ReminderSync.vehiclesLoaded([vehicle(2, 45)]);

    expect(testPlatform.removedReminders).toEqual(['velmora-reminder:expiry:1:7']);
  });

  it('the switch off removes every reminder and on brings them back; it is kept per customer', async () => {
    await ReminderSync.setEnabled(false);
    expect(scheduledIds()).toEqual([]);
    await expect(ReminderSync.enabled()).resolves.toBe(false);

    await signIn(43);
    await expect(ReminderSync.enabled()).resolves.toBe(true);
    await signIn(42);
    // Nothing is loaded again here: the sync rebuilds the set from the vehicles kept for 42 and
    // the appointments still in the cache.
    await ReminderSync.setEnabled(true);
    expect(scheduledIds()).toEqual(FULL_SET);
  });

  it('sign-out removes them all, also those of the app scheduled for another customer', async () => {
    // Goes straight to the scheduler, so no kept or cached list knows vehicle 99; removeAll has to
    // find it among the scheduled ids.
    await testPlatform.reminders.schedule({
      id: 'velmora-reminder:expiry:99:7',
      at: new Date(Date.now() + DAY),
      title: 'x',
      body: 'y',
      target: 'booking',
    });

    await ReminderSync.removeAll();

    expect(scheduledIds()).toEqual([]);
  });

  it('the working-hours line noted at booking goes into that appointment’s reminders', async () => {
    // Noting the line starts no sync, hence the resync after it. Day and service together are the
    // key, so both must equal those of appointment 5.
    await ReminderSync.bookingHours(inDays(3), 'Tehnički pregled', 'Radno vreme: 07:00 - 19:00');
    await ReminderSync.resync();

    expect(testPlatform.scheduledReminders.get('velmora-reminder:appointment:5:soon')?.body).toBe(
      'Danas u 08:00: Tehnički pregled.\nRadno vreme: 07:00 - 19:00',
    );
  });

  it('a change of language schedules the reminders again in it, the noted working hours too', async () => {
    await ReminderSync.bookingHours(inDays(3), 'Tehnički pregled', 'Radno vreme: 07:00 - 19:00');
    const texts = (id: string) => {
      const reminder = testPlatform.scheduledReminders.get(`velmora-reminder:${id}`);
      return [reminder?.title, reminder?.body];
    };
    try {
      await setLanguage('en');
      // The language listener starts its sync without handing back the promise, so the result is
      // polled for. Expiry reminders are scheduled before appointment ones, so they can be checked
      // below without another wait.
      await waitFor(() =>
        expect(texts('appointment:5:soon')).toEqual([
          'Vehicle inspection – Velmora',
          'Today at 08:00: Vehicle inspection.\nOpening hours: 07:00 - 19:00',
        ]),
      );
      expect(texts('expiry:1:7')).toEqual([
        'Registration expiring',
        'The registration of BG-1-AB expires in 7 days. Book an inspection.',
      ]);

      await setLanguage('sr-Cyrl');
      await waitFor(() =>
        expect(texts('appointment:5:evening')[1]).toBe('Сутра у 08:00: Технички преглед.\nРадно време: 07:00 - 19:00'),
      );
    } finally {
      await setLanguage('sr-Latn');
    }
    await waitFor(() =>
      expect(texts('appointment:5:evening')[1]).toBe('Sutra u 08:00: Tehnički pregled.\nRadno vreme: 07:00 - 19:00'),
    );
  });
});

describe('my appointments at hand offline', () => {
  const answer = (status: number, body: unknown[] = []) =>
    server.use(http.get(`${API}/appointments/my`, () => HttpResponse.json(body, { status })));

  it('a failed load gives the last loaded list with the time of that load', async () => {
    answer(200, [appointment(5, 3)]);
    const before = Date.now();
    const read = v.parse(AppointmentListSchema, [appointment(5, 3)]);
    await expect(loadMyAppointments()).resolves.toEqual({ list: read, offlineSince: null });
    await ReminderSync.resync();

    answer(500);
    const offline = await loadMyAppointments();

    expect(offline.list).toEqual(read);
    expect(offline.offlineSince).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['nothing was loaded before', false],
    ['only another customer’s list was kept', true],
  ])('a failed load fails when %s', async (_, loadedForAnother) => {
    if (loadedForAnother) {
      answer(200, [appointment(5, 3)]);
      await loadMyAppointments();
      // A queued sync reads the session when its turn comes, so the one for 42 has to finish
      // before 43 signs in.
      await ReminderSync.resync();
      await signIn(43);
    }
    answer(500);

    // The cache key carries the customer id, so the list of 42 does not stand in for 43 and the
    // load's own failure comes through.
    await expect(loadMyAppointments()).rejects.toEqual({ kind: 'server', status: 500 });
  });
});
