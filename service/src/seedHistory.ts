/*
 * Writes twelve months of invented customers with their coupons, vehicles and past appointments,
 * straight into the caller's open transaction. One seeded number generator drives the choices made
 * here, and its draws are taken in code order, so adding or removing a draw changes everything
 * after it. Each month's registrations are spread over that month, and each customer's later
 * events are offsets from the moment of joining. Timestamps are capped at now, and appointments go
 * only into past slots that are not in the shared takenSlots set.
 */
import { addDays, dateString, localParts, zonedInstant, type CalendarDate } from './clock.ts';
import type { AppContext } from './context.ts';
import { COUPON_PREFIX, newCouponCode } from './couponCodes.ts';
import { daySchedule, SERVICES, type ServiceCode } from './schedule.ts';
import { insertUser } from './users.ts';

/**
 * A year of other customers behind the demo accounts, so the analytics dashboard draws a
 * curve: registrations grow over the months, each customer adds vehicles, receives the
 * welcome coupons and books inspections. Nobody signs in as them (their PIN is random).
 */

/** Registrations per calendar month, oldest first; the last one is the month so far. */
const REGISTRATIONS_PER_MONTH = [3, 4, 4, 5, 7, 6, 8, 9, 8, 11, 12, 6] as const;

/**
 * Names are drawn independently from the two lists and may repeat, so a full name does not
 * identify a customer.
 */
const FIRST_NAMES = [
  'Jelena',
  'Stefan',
  'Milica',
  'Nemanja',
  'Ivana',
  'Luka',
  'Jovana',
  'Aleksandar',
  'Marija',
  'Nikola',
  'Teodora',
  'Dušan',
  'Katarina',
  'Miloš',
  'Sanja',
  'Đorđe',
  'Tamara',
  'Vuk',
  'Ana',
  'Petar',
] as const;

const LAST_NAMES = [
  'Petrović',
  'Jovanović',
  'Nikolić',
  'Ilić',
  'Đorđević',
  'Pavlović',
  'Stojanović',
  'Popović',
  'Kostić',
  'Živković',
  'Tomić',
  'Marković',
  'Lazić',
  'Savić',
  'Radović',
  'Mitić',
] as const;

const PLATE_CITIES = ['BG', 'NS', 'NI', 'KG', 'SU', 'ČA', 'ZR', 'PA'] as const;
const PLATE_LETTERS = 'ABCDEFGHIJKLMNOPRSTUVZ';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A small fixed-seed generator: the history is the same on every re-seed. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; >>> 0 does the wrapping here and after each
  // step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1. pick relies on that: its index can never equal the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Makes a name fit for an email address. The letter đ does not decompose under NFD, so it is
 * replaced by hand, after lowercasing so that Đ is caught too. Other accented letters split into a
 * base letter and a mark, and the mark is dropped: "Đorđe" gives "djordje", "Živković" gives
 * "zivkovic".
 */
function ascii(text: string): string {
  return text
    .toLowerCase()
    .replace(/đ/g, 'dj')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export interface HistoryOptions {
  /**
   * Must be the PIN that pinHash was made from. All 83 customers share the pair, which spares a
   * slow hash for each.
   */
  pin: string;
  pinHash: string;
  /** "date|time|service" of slots already held by the demo appointments. */
  takenSlots: Set<string>;
}

export function seedHistory(ctx: AppContext, options: HistoryOptions): void {
  const { db, clock, config } = ctx;
  const tz = config.timeZone;
  const nowMs = clock.nowMs();
  const local = localParts(clock.now(), tz);
  const today: CalendarDate = { year: local.year, month: local.month, day: local.day };
  const random = generator(20_240_917);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Caps at now. Events are computed as joining plus some days, which for a recent customer can
  // lie in the future.
  const iso = (ms: number) => new Date(Math.min(ms, nowMs)).toISOString();

  const vehicle = db.prepare(
    `INSERT INTO vehicles (user_id, vrsta_vozila, reg_oznaka, godina_proizvodnje, zapremina_motora, snaga_motora, datum_isteka_registracije, nosivost, created_at, updated_at)
     VALUES (@user, @kind, @plate, @year, @ccm, @kw, @expires, @load, @created, @created)`,
  );
  const coupon = db.prepare(
    `INSERT INTO coupons (user_id, code, description, type, discount, status, welcome_kind, used_at, created_at, updated_at)
     VALUES (@user, @code, @description, 'registration', @discount, @status, @kind, @used, @created, @updated)`,
  );
  const appointment = db.prepare(
    `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
     VALUES (@user, @date, @time, @service, @status, @created, @created)`,
  );

  /** A free slot on the working day on or before `day`, strictly before today; null if none. */
  const pastSlot = (service: ServiceCode, day: CalendarDate): { date: string; time: string } | null => {
    let d = day;
    // Compares dates as text, which needs dateString to sort in date order. Today and later are
    // pulled back to yesterday.
    if (dateString(d) >= dateString(today)) d = addDays(today, -1);
    for (let back = 0; back < 14; back++, d = addDays(d, -1)) {
      const slots = daySchedule(SERVICES[service], d).slots.filter((s) => s.kind === 'slot');
      // Starts at a random slot and wraps round, so each slot is tried once: with five slots and
      // start 3 the order is 3, 4, 0, 1, 2. A day without slots skips the inner loop and the
      // search moves a day back, for 14 days at most.
      const start = Math.floor(random() * slots.length);
      for (let i = 0; i < slots.length; i++) {
        const time = (slots[(start + i) % slots.length] as { time: string }).time;
        const key = `${dateString(d)}|${time}|${service}`;
        if (!options.takenSlots.has(key)) {
          // Reserved at once, so that no later customer is given the same slot.
          options.takenSlots.add(key);
          return { date: dateString(d), time };
        }
      }
    }
    return null;
  };

  // Runs across all months and ends up in the email, which keeps addresses distinct when a name
  // repeats.
  let serial = 0;
  REGISTRATIONS_PER_MONTH.forEach((count, m) => {
    // Months as one running number, so that going back crosses the year by itself. In February, m
    // = 0 subtracts 11 and lands on March of the year before.
    const monthIndex = local.year * 12 + (local.month - 1) - (REGISTRATIONS_PER_MONTH.length - 1 - m);
    const year = Math.floor(monthIndex / 12);
    const month = (monthIndex % 12) + 1;
    const from = zonedInstant(tz, year, month, 1).getTime();
    const next = zonedInstant(tz, Math.floor((monthIndex + 1) / 12), ((monthIndex + 1) % 12) + 1, 1).getTime();
    // The current month stops an hour before now. In the first hour of a month that would fall
    // before its start, so the window shrinks to nothing and everyone joins at from.
    const until = Math.max(from, Math.min(next, nowMs) - HOUR);

    for (let i = 0; i < count; i++) {
      serial++;
      // Gives each customer an equal share of the window and a random point within it, so joining
      // times rise with i. With count 4, i = 1 and a draw of 0.5, the point is 0.375 of the way.
      const joined = from + ((i + random()) / count) * (until - from);
      const first = pick(FIRST_NAMES);
      const last = pick(LAST_NAMES);
      const userId = insertUser(
        ctx,
        {
          name: `${first} ${last}`,
          email: `${ascii(first)}.${ascii(last)}${serial}@example.com`,
          phone: `+3816${Math.floor(random() * 10)}${String(Math.floor(random() * 10_000_000)).padStart(7, '0')}`,
          pin: options.pin,
          role: 'user',
          createdAt: iso(joined),
        },
        options.pinHash,
      );

      // About half use the brake coupon, 10 to 50 days after joining; the main one stays active.
      const welcomeUsed = random() < 0.5 ? iso(joined + (10 + random() * 40) * DAY) : null;
      for (const w of [
        { kind: 'main', description: 'POPUST na tehnički pregled', discount: 10, used: null },
        { kind: 'brake', description: 'Besplatna provera kočnica i signalizacije', discount: 100, used: welcomeUsed },
      ] as const) {
        coupon.run({
          user: userId,
          code: newCouponCode(db, COUPON_PREFIX[w.kind]),
          description: w.description,
          discount: w.discount,
          status: w.used ? 'used' : 'active',
          kind: w.kind,
          used: w.used,
          created: iso(joined + 5 * 60_000),
          updated: w.used ?? iso(joined + 5 * 60_000),
        });
      }

      const vehicles = random() < 0.25 ? 2 : 1;
      for (let v = 0; v < vehicles; v++) {
        const goods = random() < 0.2;
        // A second vehicle follows 30 to 33 days after joining.
        const added = joined + (v * 30 + random() * 3) * DAY;
        vehicle.run({
          user: userId,
          kind: goods ? 'Teretno' : 'Putničko',
          plate: `${pick(PLATE_CITIES)} ${100 + Math.floor(random() * 900)}-${pick([...PLATE_LETTERS])}${pick([...PLATE_LETTERS])}`,
          year: 2005 + Math.floor(random() * 19),
          ccm: goods ? null : pick([1199, 1398, 1461, 1598, 1968, 2143]),
          kw: goods ? null : pick([55, 66, 77, 85, 100, 110, 130]),
          expires: dateString(addDays(today, 20 + Math.floor(random() * 340))),
          load: goods ? pick([1000, 1500, 3500]) : null,
          created: iso(added),
        });
      }

      const visits = 1 + Math.floor(random() * 3);
      for (let a = 0; a < visits; a++) {
        const booked = joined + (a * 45 + 1 + random() * 5) * DAY;
        // Visits are booked 45 days apart with at most 5 days of spread, so once one lies in the
        // future the later ones do too.
        if (booked >= nowMs) break;
        const service: ServiceCode = random() < 0.75 ? 'tehnicki_pregled' : 'signalizacija';
        const bookedDay = localParts(new Date(booked), tz);
        const slot = pastSlot(service, addDays(bookedDay, 2 + Math.floor(random() * 5)));
        // No free slot was found, so this visit is left out and the next is still tried.
        if (!slot) continue;
        appointment.run({
          user: userId,
          ...slot,
          service,
          status: random() < 0.85 ? 'realizovano' : 'otkazano',
          created: iso(booked),
        });
      }
    }
  });
}
