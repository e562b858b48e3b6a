/*
 * Checks the rules behind the reminders: which are wanted for given vehicles and appointments, how
 * that set compares with the ids already scheduled, and which expiry cards are shown. Raw records
 * go through the schemas and readers into vehicles and appointments, then into desiredReminders
 * and planSync or into expiryCards. The clock is passed in with a fixed moment and zone, so the
 * expected instants do not depend on when or where the tests run.
 */
import * as v from 'valibot';

import { AppointmentSchema } from '@/api/records/appointment';
import { VehicleSchema } from '@/api/records/vehicle';
import {
  bookedText,
  desiredReminders,
  dismissalKey,
  expiryCards,
  expiryText,
  planSync,
  bookedAppointmentOf,
  expiryVehicleOf,
  type Clock,
  type ExpiryVehicle,
} from './reminders';

/** The reminders read the service's records through their schemas, as the app loads them. */
const readExpiryVehicle = (json: unknown) => expiryVehicleOf(v.parse(VehicleSchema, json));
const readBookedAppointment = (json: unknown, clock: Clock) =>
  bookedAppointmentOf(v.parse(AppointmentSchema, json), clock);

// Wall clocks of Belgrade, whose clocks change on 29 March and 25 October 2026.
const timeZone = 'Europe/Belgrade';
const at = (iso: string) => ({ now: new Date(iso), timeZone });

function vehicle(id: string, expiry: string, plate = `BG-${id}-AB`): ExpiryVehicle {
  const read = readExpiryVehicle({ id, reg_oznaka: plate, datum_isteka_registracije: expiry });
  if (read === null) throw new Error(`unreadable fixture ${expiry}`);
  return read;
}

/**
 * `now` must lie before the appointment: a past, cancelled or finished one reads as null and
 * throws here.
 */
function appointment(id: number, date: string, time: string, now: Clock, status = 'zakazano') {
  const read = readBookedAppointment({ id, date, time, service: 'Tehnički pregled', status }, now);
  if (read === null) throw new Error(`unreadable fixture ${date} ${time}`);
  return read;
}

/**
 * Written in UTC so that the change of offset shows: 10:00 in Belgrade is 09:00Z in winter and
 * 08:00Z in summer.
 */
const schedule = (reminders: { id: string; at: Date }[]) =>
  reminders.map((reminder) => [reminder.id, reminder.at.toISOString()]);

describe('expiry reminders', () => {
  it.each([
    // 30 days before falls in winter time, 7 days before in summer time: both at 10:00 on the clock.
    [
      'across the spring change',
      '2026-04-20',
      '2026-03-10T12:00:00+01:00',
      [
        ['velmora-reminder:expiry:7:30', '2026-03-21T09:00:00.000Z'],
        ['velmora-reminder:expiry:7:7', '2026-04-13T08:00:00.000Z'],
      ],
    ],
    [
      'across the autumn change, the 7-day one on the change day itself',
      '2026-11-01',
      '2026-09-20T12:00:00+02:00',
      [
        ['velmora-reminder:expiry:7:30', '2026-10-02T08:00:00.000Z'],
        ['velmora-reminder:expiry:7:7', '2026-10-25T09:00:00.000Z'],
      ],
    ],
    [
      'the 30-day one already past',
      '2026-04-20',
      '2026-03-21T10:00:00+01:00',
      [['velmora-reminder:expiry:7:7', '2026-04-13T08:00:00.000Z']],
    ],
    ['both past', '2026-04-20', '2026-04-13T10:30:00+02:00', []],
    ['an expired registration', '2026-01-05', '2026-03-10T12:00:00+01:00', []],
  ])('%s', (_case, expiry, now, expected) => {
    // The hour stays 10:00 on the wall clock whatever change lies between: 720 hours before 1
    // November 10:00 would be 11:00 on 2 October, while the expected 08:00Z is 10:00. In the third
    // case now is exactly the 30-day moment, 21 March 10:00, and that already counts as past.
    const reminders = desiredReminders({ enabled: true, vehicles: [vehicle('7', expiry)], appointments: [] }, at(now));
    expect(schedule(reminders)).toEqual(expected);
  });

  it('says how many days are left and opens the booking screen', () => {
    const [reminder] = desiredReminders(
      { enabled: true, vehicles: [vehicle('7', '2026-04-20')], appointments: [] },
      at('2026-03-10T12:00:00+01:00'),
    );
    expect(reminder).toMatchObject({
      title: 'Istek registracije',
      body: 'Registracija vozila BG-7-AB ističe za 30 dana. Zakažite tehnički pregled.',
      target: 'booking',
    });
  });

  it('reads the expiry day as written, even with a zone or time part', () => {
    // 23:30Z is already 01:30 on 21 April in Belgrade, so converting the instant would move the
    // expiry a day on; the day as written has to win.
    expect(vehicle('1', '2026-04-20T23:30:00Z').expiry).toEqual({ year: 2026, month: 4, day: 20 });
    // A day-first date is not guessed at; like a missing one it gives null, and the sync leaves
    // such a vehicle out.
    expect(readExpiryVehicle({ id: 1, reg_oznaka: 'BG-1', datum_isteka_registracije: '20.04.2026' })).toBeNull();
    expect(readExpiryVehicle({ id: 1, reg_oznaka: 'BG-1', datum_isteka_registracije: null })).toBeNull();
  });
});

describe('appointment reminders', () => {
  it.each([
    // Monday after the spring change: the evening before is already summer time.
    [
      'the day after the spring change',
      '2026-03-30',
      '08:00:00',
      '2026-03-29T16:00:00.000Z',
      '2026-03-30T04:00:00.000Z',
    ],
    // On the change day the evening before is winter time and two hours before is summer time.
    ['on the spring change day', '2026-03-29', '09:00', '2026-03-28T17:00:00.000Z', '2026-03-29T05:00:00.000Z'],
    ['on the autumn change day', '2026-10-25', '09:00', '2026-10-24T16:00:00.000Z', '2026-10-25T06:00:00.000Z'],
  ])('%s: the evening before at 18:00 and two hours before', (_case, date, time, evening, soon) => {
    const now = at('2026-03-01T12:00:00+01:00');
    const reminders = desiredReminders(
      { enabled: true, vehicles: [], appointments: [appointment(5, date, time, now)] },
      now,
    );
    // In the autumn case 09:00 on 25 October is 08:00Z and two hours before is 06:00Z, while 18:00
    // the evening before is still summer time, 16:00Z.
    expect(schedule(reminders)).toEqual([
      ['velmora-reminder:appointment:5:evening', evening],
      ['velmora-reminder:appointment:5:soon', soon],
    ]);
  });

  it('carries the time, the service and the working-hours line and opens my appointments', () => {
    const now = at('2026-12-20T12:00:00+01:00');
    const booked = appointment(5, '2026-12-22', '08:00:00', now);
    const reminders = desiredReminders(
      { enabled: true, vehicles: [], appointments: [booked], hoursLines: new Map([[5, 'Radno vreme: 07:00 - 19:00']]) },
      now,
    );
    expect(reminders.map(({ body, target, title }) => ({ body, target, title }))).toEqual([
      {
        title: 'Tehnički pregled – Velmora',
        body: 'Sutra u 08:00: Tehnički pregled.\nRadno vreme: 07:00 - 19:00',
        target: 'my-appointments',
      },
      {
        title: 'Tehnički pregled – Velmora',
        body: 'Danas u 08:00: Tehnički pregled.\nRadno vreme: 07:00 - 19:00',
        target: 'my-appointments',
      },
    ]);
  });

  // Without the exact-alarm permission a reminder may come up to an hour late: its text names the day, never the time left.
  it.each([
    ['in the morning', '2026-12-22', '08:00', 'Danas u 08:00: Tehnički pregled.'],
    [
      'at 01:30, two hours before falls on the evening before',
      '2026-12-22',
      '01:30',
      '22.12.2026. u 01:30: Tehnički pregled.',
    ],
    ['at 02:00, two hours before falls at midnight', '2026-12-22', '02:00', 'Danas u 02:00: Tehnički pregled.'],
  ])('words the two-hours reminder of an appointment %s so that it stays true when late', (_, date, time, body) => {
    const now = at('2026-12-20T12:00:00+01:00');
    const reminders = desiredReminders(
      { enabled: true, vehicles: [], appointments: [appointment(5, date, time, now)] },
      now,
    );
    // Two hours before 01:30 is 23:30 on the 21st. Shown up to an hour late it may come after
    // midnight, when “tomorrow” would be wrong, so the full date is used. Two hours before 02:00
    // is 00:00 on the 22nd, and “today” holds from then on.
    expect(reminders.find((reminder) => reminder.id.endsWith(':soon'))?.body).toBe(body);
    expect(reminders.find((reminder) => reminder.id.endsWith(':evening'))?.body).toBe(
      `Sutra u ${time}: Tehnički pregled.`,
    );
  });

  it('skips the evening before once it has passed, and keeps two hours before', () => {
    const now = at('2026-12-21T19:00:00+01:00');
    const reminders = desiredReminders(
      { enabled: true, vehicles: [], appointments: [appointment(5, '2026-12-22', '08:00', now)] },
      now,
    );
    expect(reminders.map((reminder) => reminder.id)).toEqual(['velmora-reminder:appointment:5:soon']);
  });

  it.each([
    ['cancelled', { status: 'otkazano' }],
    ['cancelled, English status', { status: 'Canceled' }],
    ['done', { status: 'realizovano' }],
    ['in the past', { date: '2026-12-19' }],
    ['without a readable time', { time: '8h' }],
    ['without an id', { id: 'x' }],
  ])('an appointment %s gets none', (_case, change) => {
    // Valid as it stands; the spread at the end changes one field per case, so the null can be put
    // down to that field.
    const record = {
      id: 5,
      date: '2026-12-22',
      time: '08:00',
      service: 'Tehnički pregled',
      status: 'zakazano',
      ...change,
    };
    // v.parse throws on a record the schema refuses, so null means the schema let it through and
    // bookedAppointmentOf turned it down.
    expect(readBookedAppointment(record, at('2026-12-20T12:00:00+01:00'))).toBeNull();
  });
});

describe('re-sync', () => {
  const now = at('2026-12-20T12:00:00+01:00');
  // Both expiries are more than 30 days ahead: 15 February gives 16 January and 8 February, 1
  // March gives 30 January and 22 February. With the two for the appointment that makes six wanted
  // reminders.
  const vehicles = [vehicle('7', '2027-02-15'), vehicle('8', '2027-03-01')];
  const appointments = [appointment(5, '2026-12-22', '08:00', now)];
  const desired = desiredReminders({ enabled: true, vehicles, appointments }, now);

  it('is idempotent: a second sync over the first one removes nothing and schedules the same ids', () => {
    const plan = planSync(
      desired,
      desired.map((reminder) => reminder.id),
    );
    expect(plan.remove).toEqual([]);
    // Ids already scheduled are scheduled again, since an id does not tell whether the text or
    // time behind it has changed.
    expect(plan.schedule.map((reminder) => reminder.id)).toEqual(desired.map((reminder) => reminder.id));
    expect(desiredReminders({ enabled: true, vehicles, appointments }, now)).toEqual(desired);
  });

  it('removes the reminders of a cancelled appointment and of a deleted vehicle, and nothing of other apps', () => {
    // The foreign id lacks the app's prefix, so it must stay out of the removals even though no
    // wanted reminder matches it.
    const scheduled = [...desired.map((reminder) => reminder.id), 'someone-else:1'];
    const after = desiredReminders({ enabled: true, vehicles: [vehicles[1] as ExpiryVehicle], appointments: [] }, now);
    expect(planSync(after, scheduled).remove).toEqual([
      'velmora-reminder:expiry:7:30',
      'velmora-reminder:expiry:7:7',
      'velmora-reminder:appointment:5:evening',
      'velmora-reminder:appointment:5:soon',
    ]);
  });

  it('turned off, removes every reminder of the app', () => {
    const off = desiredReminders({ enabled: false, vehicles, appointments }, now);
    expect(off).toEqual([]);
    expect(
      planSync(
        off,
        desired.map((reminder) => reminder.id),
      ).remove,
    ).toHaveLength(desired.length);
  });
});

describe('expiry cards', () => {
  const now = at('2026-12-20T12:00:00+01:00');

  it.each([
    ['2027-01-01', 'Registracija vozila BG-1-AB ističe za 12 dana.'],
    ['2026-12-21', 'Registracija vozila BG-1-AB ističe za 1 dan.'],
    ['2027-01-10', 'Registracija vozila BG-1-AB ističe za 21 dan.'],
    ['2026-12-20', 'Registracija vozila BG-1-AB ističe danas.'],
    ['2026-12-17', 'Registracija vozila BG-1-AB istekla je pre 3 dana.'],
  ])('expiry on %s reads "%s"', (expiry, text) => {
    // Days left are calendar days: from noon on 20 December to 1 January is 12. Serbian takes
    // “dan” after 1 and 21 but “dana” after 12 and 3, which is why these counts are picked.
    const [card] = expiryCards([vehicle('1', expiry)], [], {}, now);
    expect(card && expiryText(card)).toBe(text);
  });

  it('shows vehicles within 30 days or expired, soonest first', () => {
    // 30 days from 20 December is 19 January, which still counts; 20 January is 31 and drops out.
    // An expired registration has a negative count, -19 for 1 December, and so sorts first.
    const cards = expiryCards(
      [
        vehicle('far', '2027-01-20'),
        vehicle('soon', '2027-01-01'),
        vehicle('gone', '2026-12-01'),
        vehicle('edge', '2027-01-19'),
      ],
      [],
      {},
      now,
    );
    expect(cards.map((card) => [card.vehicle.id, card.daysLeft])).toEqual([
      ['gone', -19],
      ['soon', 12],
      ['edge', 30],
    ]);
  });

  it.each([
    ['within the same window', '2026-12-20T12:00:00+01:00', false],
    ['once 7 days are left', '2026-12-25T09:00:00+01:00', true],
  ])('a card dismissed 12 days ahead stays hidden %s', (_case, later, shown) => {
    const [card] = expiryCards([vehicle('1', '2027-01-01')], [], {}, now);
    if (card === undefined) throw new Error('no card');
    // Kept per vehicle id, holding the key of the card as it was with 12 days left. On 25 December
    // 7 are left, the key no longer matches and the card is back.
    const dismissed = { '1': dismissalKey(card) };
    expect(expiryCards([vehicle('1', '2027-01-01')], [], dismissed, at(later))).toHaveLength(shown ? 1 : 0);
  });

  it('a renewed registration shows its card again despite an earlier dismissal', () => {
    const [card] = expiryCards([vehicle('1', '2027-01-01')], [], {}, now);
    if (card === undefined) throw new Error('no card');
    // The new expiry leaves 13 days, still between 7 and 30, yet the old key does not match: the
    // expiry date counts in it too.
    expect(expiryCards([vehicle('1', '2027-01-02')], [], { '1': dismissalKey(card) }, now)).toHaveLength(1);
  });

  it('matches upcoming inspections to vehicles in order; the brakes check does not count', () => {
    const brakes = readBookedAppointment(
      { id: 9, date: '2026-12-21', time: '09:00', service: 'Provera kočnica i signalizacije', status: 'zakazano' },
      now,
    );
    // The vehicle with the later expiry goes in first, to show that the inspection goes to the one
    // expiring sooner. Had the brakes check of 21 December counted, it would have taken vehicle 1
    // and left the inspection to vehicle 2.
    const cards = expiryCards(
      [vehicle('2', '2027-01-05'), vehicle('1', '2027-01-01')],
      [brakes, appointment(5, '2026-12-22', '08:00', now)].filter((entry) => entry !== null),
      {},
      now,
    );
    expect(cards.map((card) => [card.vehicle.id, card.booked && bookedText(card.booked, timeZone)])).toEqual([
      ['1', 'Pregled zakazan za 22.12.2026. u 08:00'],
      ['2', null],
    ]);
  });
});
