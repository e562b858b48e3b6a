/*
 * Checks who may read or change what, through HTTP calls made as two customers and an
 * administrator. The first suite notes the ids of one customer's records, tries to reach them with
 * the other's token, and reads them back as the owner. The second covers the analytics figures,
 * the indexes behind them and the staff page. Each suite shares one service among its tests, so
 * changes made by one test are visible to the next and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN, MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

interface Row {
  id: number;
}

describe('records are reachable only by their owner', () => {
  let svc: TestService;
  let marko: string;
  let novi: string;
  let markoId: number;
  let vehicleId: number;
  let appointmentId: number;
  let notificationId: number;

  before(async () => {
    svc = await startService();
    marko = await svc.login(MARKO);
    novi = await svc.login(NOVI);
    // `login` returns just the token, so a second login is made to read the user id from the
    // answer.
    const me = json<{ user: Row }>(await svc.request('POST', '/api/login', { body: MARKO }));
    markoId = me.user.id;
    vehicleId = (json<Row[]>(await svc.request('GET', '/api/vozila', { token: marko }))[0] as Row).id;
    const appointments = json<{ id: number; date: string; status: string }[]>(
      await svc.request('GET', '/api/appointments/my', { token: marko }),
    );
    // ISO dates compare correctly as strings. The date must lie after the fixed day, 12 March
    // 2031, so that the appointment is still ahead when the cancel route is tried.
    appointmentId = (appointments.find((a) => a.date > '2031-03-12' && a.status === 'zakazano') as Row).id;
    const notes = json<{ id: number; read: boolean }[]>(
      await svc.request('GET', '/api/notifications', { token: marko }),
    );
    // It has to be unread at the start, or the later check that `read` is still false would say
    // nothing about the refused call.
    notificationId = (notes.find((n) => !n.read) as Row).id;
  });
  after(() => svc.close());

  test("another customer's token gets 403 or 404 on every owner-only route", async () => {
    const vehicleBody = {
      user_id: markoId,
      vrsta_vozila: 'Putničko',
      reg_oznaka: 'KG 001-AA',
      godina_proizvodnje: '2015',
      zapremina_motora: 1400,
      snaga_motora: 60,
      datum_isteka_registracije: '2031-08-01',
      nosivost: 0,
    };
    // Bodies are filled in as a genuine request would be, because a validation answer such as 422
    // is not accepted below. Two of the POST bodies name the owner in `user_id` while the token
    // belongs to someone else.
    const cases: { method: 'GET' | 'PUT' | 'POST' | 'DELETE'; url: string; body?: unknown }[] = [
      { method: 'GET', url: `/api/users/${markoId}` },
      { method: 'PUT', url: `/api/users/${markoId}`, body: { name: 'X', phone: '+381600000000', pin: '111111' } },
      { method: 'PUT', url: `/api/appointments/${appointmentId}/cancel` },
      { method: 'POST', url: `/api/notifications/${notificationId}/read` },
      { method: 'POST', url: `/api/notifications/${notificationId}/delete-in-app` },
      { method: 'DELETE', url: `/api/vozila/${vehicleId}` },
      { method: 'PUT', url: `/api/vozila/${vehicleId}/api-update`, body: { ...vehicleBody, user_id: undefined } },
      { method: 'POST', url: '/api/registration-price-request', body: { vozilo_id: vehicleId } },
      { method: 'POST', url: '/api/vozila', body: vehicleBody },
      {
        method: 'POST',
        url: '/api/coupons',
        body: {
          code: 'X_1',
          description: 'POPUST na tehnički pregled',
          type: 'registration',
          discount: 10,
          status: 'active',
          user_id: markoId,
        },
      },
    ];
    for (const c of cases) {
      const res = await svc.request(c.method, c.url, { token: novi, body: c.body ?? {} });
      // Both codes count as a refusal: 403 admits that the record exists, 404 doesn't.
      assert.ok([403, 404].includes(res.statusCode), `${c.method} ${c.url} answered ${res.statusCode}`);
    }

    // Nothing of Marko's changed.
    const profile = json<{ name: string; pin: string }>(
      await svc.request('GET', `/api/users/${markoId}`, { token: marko }),
    );
    // The refused PUT tried to set the name `X` and the PIN `111111`.
    assert.deepEqual([profile.name, profile.pin], ['Marko Marković', MARKO.pin]);
    const vehicles = json<Row[]>(await svc.request('GET', '/api/vozila', { token: marko }));
    assert.ok(vehicles.some((v) => v.id === vehicleId));
    // The exact count catches both directions: an accepted POST would give three vehicles, an
    // accepted DELETE one.
    assert.equal(vehicles.length, 2);
    const appointment = json<{ id: number; status: string }[]>(
      await svc.request('GET', '/api/appointments/my', { token: marko }),
    ).find((a) => a.id === appointmentId);
    assert.equal(appointment?.status, 'zakazano');
    const note = json<{ id: number; read: boolean }[]>(
      await svc.request('GET', '/api/notifications', { token: marko }),
    ).find((n) => n.id === notificationId);
    assert.equal(note?.read, false);
    const coupons = json<unknown[]>(await svc.request('GET', '/api/coupons', { token: marko }));
    // A sixth coupon would mean that the refused POST had still stored its row.
    assert.equal(coupons.length, 5);
  });

  test("lists hold only the caller's own records", async () => {
    // The second customer owns nothing in these three lists, so any row at all would be somebody
    // else's.
    for (const url of ['/api/vozila', '/api/appointments/my', '/api/coupons']) {
      const res = await svc.request('GET', url, { token: novi });
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json(), [], url);
    }
    const notes = json<Row[]>(await svc.request('GET', '/api/notifications', { token: novi }));
    assert.ok(!notes.some((n) => n.id === notificationId));
    const count = json<{ unread_count: number }>(
      await svc.request('GET', '/api/notifications/unread-count', { token: novi }),
    );
    // This holds while none of the caller's notifications has been read, so the test has to run
    // before the one that marks them all read.
    assert.equal(count.unread_count, notes.length);
  });

  test("marking all read touches only the caller's notifications", async () => {
    // Sent through `inject` directly, with neither a payload nor a content type.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/notifications/mark-all-read',
      headers: { authorization: `Bearer ${novi}`, accept: 'application/json' },
    });
    assert.equal(res.statusCode, 200);
    const count = (token: string) =>
      svc
        .request('GET', '/api/notifications/unread-count', { token })
        .then((r) => json<{ unread_count: number }>(r).unread_count);
    assert.equal(await count(novi), 0);
    // The other customer's unread notifications must survive; a missing user condition in the
    // update would bring this to zero too.
    assert.ok((await count(marko)) > 0);
  });
});

// A service of its own keeps the counts below free of what the ownership tests did.
describe('administration', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('analytics answer 403 to customers and to the admin give twelve months of each series', async () => {
    for (const who of [MARKO, NOVI]) {
      const res = await svc.request('GET', '/api/analytics', { token: await svc.login(who) });
      assert.equal(res.statusCode, 403, who.email);
      assert.equal(typeof json<{ message?: unknown }>(res).message, 'string');
    }
    assert.equal((await svc.request('GET', '/api/analytics')).statusCode, 401);

    const res = await svc.request('GET', '/api/analytics', { token: await svc.login(ADMIN) });
    assert.equal(res.statusCode, 200);
    const a = json<Record<string, unknown>>(res);
    const db = svc.ctx.db;
    // Answer keys are built from these pairs: `user: 'users'` leads to `usersPerMonth`,
    // `usersThisMonth`, `usersLastMonth` and `usersGrowth`, but to the singular `userCount`. The
    // values also serve as table names in the SQL below.
    const totals = { user: 'users', vehicle: 'vehicles', coupon: 'coupons', appointment: 'appointments' } as const;
    for (const [single, table] of Object.entries(totals)) {
      const perMonth = a[`${table}PerMonth`] as number[];
      assert.equal(perMonth.length, 12, table);
      assert.ok(
        perMonth.every((n) => Number.isInteger(n) && n >= 0),
        table,
      );
      // Months run from oldest to newest, so index 11 is the current month and index 10 the one
      // before.
      assert.equal(a[`${table}ThisMonth`], perMonth[11], table);
      assert.equal(a[`${table}LastMonth`], perMonth[10], table);
      assert.equal(typeof a[`${table}Growth`], 'number', table);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      assert.equal(a[`${single}Count`], total, table);
      // Everything seeded is younger than a year, so the months add up to the total.
      assert.equal(
        perMonth.reduce((x, y) => x + y, 0),
        total,
        table,
      );
    }
  });

  test("a registration shows up in this month's figures", async () => {
    const admin = await svc.login(ADMIN);
    // Inside this test the name `before` hides the imported hook. The figure is read first and
    // compared as a difference, so the test doesn't depend on how many users the seed holds.
    const before = json<{ usersThisMonth: number }>(
      await svc.request('GET', '/api/analytics', { token: admin }),
    ).usersThisMonth;
    const reg = await svc.request('POST', '/api/register', {
      body: {
        name: 'Jovana Test',
        email: 'jovana@example.com',
        phone: '+381601234000',
        pin: '112233',
        referred_by: null,
      },
    });
    assert.equal(reg.statusCode, 201);
    const afterReg = json<{ usersThisMonth: number }>(
      await svc.request('GET', '/api/analytics', { token: admin }),
    ).usersThisMonth;
    assert.equal(afterReg, before + 1);
  });

  test('every analytics count is a range of a created_at index, never a scan of a table', async () => {
    const admin = await svc.login(ADMIN);
    const db = svc.ctx.db;
    const seen: string[] = [];
    // Bound to `db` because the wrapper calls it as a plain function, and the native method needs
    // its receiver.
    const prepare = db.prepare.bind(db);
    // Records the SQL of each statement prepared during the request and passes it on unchanged. A
    // statement prepared earlier and reused would not show up here.
    db.prepare = ((sql: string) => {
      seen.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      assert.equal((await svc.request('GET', '/api/analytics', { token: admin })).statusCode, 200);
    } finally {
      // Restored even when the request fails, since later tests use the same database; it also
      // keeps the `EXPLAIN` statements below out of `seen`.
      db.prepare = prepare;
    }
    const counts = [...new Set(seen.filter((sql) => /COUNT\(\*\)/.test(sql)))];
    // At least one distinct count is expected for each of the four tables; without this, an empty
    // list would pass the loop below.
    assert.ok(counts.length >= 4, 'the counts were seen');
    for (const sql of counts) {
      // One value is needed for each placeholder. `EXPLAIN QUERY PLAN` describes the query without
      // running it, so the same timestamp serves for all of them.
      const params = (sql.match(/\?/g) ?? []).map(() => '2031-01-01T00:00:00.000Z');
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
        .map((row) => row.detail)
        .join('; ');
      // `SEARCH` means SQLite seeks into the index rather than walking it all, and `COVERING` that
      // the table itself is not read. The bracket must open with `created_at`, so the range is on
      // the date.
      assert.match(
        plan,
        /^SEARCH \w+ USING COVERING INDEX (users|vehicles|coupons|appointments)_created_at \(created_at/,
        sql,
      );
    }
  });

  test('the QR staff page needs an admin token', async () => {
    // User 2 has to be the seeded customer whose name and number plate are looked for at the end.
    const url = '/admin/users/2/show';
    const cases = [
      { token: undefined, status: 401 },
      { token: 'garbage', status: 401 },
      { token: await svc.login(MARKO), status: 403 },
      { token: await svc.login(ADMIN), status: 200 },
    ];
    for (const c of cases) {
      const res = await svc.request('GET', url, c.token === undefined ? {} : { token: c.token });
      assert.equal(res.statusCode, c.status);
      // Refusals come as HTML as well, not as the JSON that the API routes give.
      assert.match(String(res.headers['content-type']), /^text\/html/);
    }
    const page = await svc.request('GET', url, { token: await svc.login(ADMIN) });
    assert.match(page.body, /Marko Marković/);
    assert.match(page.body, /BG 123-AB/);
  });
});
