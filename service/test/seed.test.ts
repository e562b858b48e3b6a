/*
 * Checks that the seeded demo data is believable: dashboard curves, Marko's vehicles and bookings,
 * coupon codes, and the wording of news and notifications. The first block reads one service
 * seeded at the usual fixed time, partly through the API and partly by SQL on its database. The
 * second seeds another just after a month has begun, when dates spread over the current month
 * could easily land in the future. Nothing is changed apart from logging in, so tests within a
 * block can run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN, FIXED_NOW, MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

/**
 * Holds single totals and monthly lists side by side under composed names, hence the casts where
 * values are read.
 */
interface Analytics {
  [key: string]: number | number[];
}

/**
 * Each name serves twice, as the prefix of a key such as usersPerMonth and as a table name placed
 * directly in SQL, so it has to match both.
 */
const SERIES = ['users', 'vehicles', 'coupons', 'appointments'] as const;

describe('demo data', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // Uses svc when called, not when defined; at definition time before has not run yet.
  const rows = <T>(sql: string, ...params: unknown[]) => svc.ctx.db.prepare(sql).all(...params) as T[];

  test('a year of history lies behind every series of the dashboard, as a curve rather than one point', async () => {
    const a = json<Analytics>(await svc.request('GET', '/api/analytics', { token: await svc.login(ADMIN) }));
    for (const series of SERIES) {
      const perMonth = a[`${series}PerMonth`] as number[];
      assert.ok(
        perMonth.every((n) => n > 0),
        `${series}: ${perMonth.join(',')}`,
      );
      // Requires four different values in a series: 3,3,4,4,5,5 has three and would fail.
      assert.ok(new Set(perMonth).size >= 4, `${series} is nearly flat: ${perMonth.join(',')}`);
    }
  });

  test("Marko's data fits the home screen and the booking limits", async () => {
    const token = await svc.login(MARKO);
    const vehicles = json<{ reg_oznaka: string; datum_isteka_registracije: string }[]>(
      await svc.request('GET', '/api/vozila', { token }),
    );
    // Twelve days after 12 March 2031 is 2031-03-24. The filter must give exactly one plate, so a
    // second vehicle expiring that day fails as well.
    const inTwelveDays = new Date(Date.parse(FIXED_NOW) + 12 * 86_400_000).toISOString().slice(0, 10);
    assert.deepEqual(
      vehicles.filter((v) => v.datum_isteka_registracije === inTwelveDays).map((v) => v.reg_oznaka),
      ['BG 123-AB'],
    );
    const today = FIXED_NOW.slice(0, 10);
    const mine = json<{ date: string; status: string }[]>(await svc.request('GET', '/api/appointments/my', { token }));
    // Dates written year first sort correctly as strings. Today's appointments are left out, and
    // the count must stay strictly below the limit for another booking to fit.
    const open = mine.filter((m) => m.date > today && ['zakazano', 'na čekanju'].includes(m.status));
    assert.ok(open.length < svc.ctx.config.maxOpenAppointments, 'room for one more booking');
    assert.ok(
      open.some((m) => m.status === 'zakazano'),
      'an upcoming booked appointment',
    );
  });

  test('coupon codes can be read aloud: capitals and digits in groups, none of the look-alikes', () => {
    const codes = rows<{ code: string }>('SELECT code FROM coupons').map((c) => c.code);
    // Keeps the loop below from passing on an empty table.
    assert.ok(codes.length > 20);
    // The last four characters leave out B, G, I, L, O, Q, S, Z and 0, 1, 2, 5, 8, which are
    // easily confused. MARKO10-ACDE would pass; the part before the dash may use any capital or
    // digit.
    for (const code of codes) assert.match(code, /^[A-Z]+[0-9]*-[ACDEFHJKMNPRTUVWXY34679]{4}$/, code);
  });

  test('texts are written as an editor would, in correct Serbian and without a season', async () => {
    const news = json<{ title: string; content: string }[]>(await svc.request('GET', '/api/news'));
    const html = news.map((n) => n.content).join('\n');
    for (const tag of ['<p>', '<ul>', '<li>', '<strong>']) assert.ok(html.includes(tag), tag);
    for (const reference of ['&Scaron;', '&scaron;', '&ccaron;', '&zcaron;', '&ndash;']) {
      assert.ok(html.includes(reference), reference);
    }
    assert.ok(
      news.every((n) => /^<(p|h2)>/.test(n.content)),
      'every item opens with a block',
    );

    const texts = [
      ...news.flatMap((n) => [n.title, n.content]),
      ...rows<{ t: string }>('SELECT title || ? || body AS t FROM notifications', ' ').map((r) => r.t),
      ...rows<{ t: string }>('SELECT description AS t FROM coupons').map((r) => r.t),
    ];
    for (const text of texts) {
      // Matches stems with any ending, so 'zimske' and 'letnji' are both caught whatever their
      // case.
      assert.doesNotMatch(text, /\b(zim|zimsk|let[on]|letnj|jesen|proleć|proljeć)\w*/i, text);
      // After this preposition the name has to be declined, as in 'u Velmoru'.
      assert.doesNotMatch(text, /u Velmora\b/, text);
    }
    const nikola = await svc.login(NOVI);
    const welcome = json<{ title: string }[]>(await svc.request('GET', '/api/notifications', { token: nikola }));
    assert.ok(welcome.some((n) => n.title === 'Dobrodošli u Velmoru'));
  });
});

// At this moment the local date is already 1 April while UTC is still on 31 March, so the new
// month is just half an hour old.
describe('demo data seeded in the first minutes of a month', () => {
  let svc: TestService;
  before(async () => {
    // 00:30 on 1 April in Belgrade.
    svc = await startService({ now: '2031-03-31T22:30:00.000Z' });
  });
  after(() => svc.close());

  test('nothing is dated after the seeding moment, and the year adds up to the totals', async () => {
    const db = svc.ctx.db;
    for (const series of SERIES) {
      // A row created at the seeding moment itself is allowed. The comparison is between stored
      // text and an ISO string, so it depends on both having the same format.
      const late = db.prepare(`SELECT COUNT(*) AS n FROM ${series} WHERE created_at > ?`).get(svc.clock.nowIso()) as {
        n: number;
      };
      assert.equal(late.n, 0, series);
    }
    const a = json<Analytics>(await svc.request('GET', '/api/analytics', { token: await svc.login(ADMIN) }));
    // The totals use singular names, so they cannot be composed from the series name.
    const totals = {
      users: 'userCount',
      vehicles: 'vehicleCount',
      coupons: 'couponCount',
      appointments: 'appointmentCount',
    };
    for (const series of SERIES) {
      const perMonth = a[`${series}PerMonth`] as number[];
      // A row older than the monthly window, or one that falls into no month, would make the sum
      // smaller than the total.
      assert.equal(
        perMonth.reduce((x, y) => x + y, 0),
        a[totals[series]],
        series,
      );
    }
  });
});
