import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Config } from '../src/config.ts';
import { MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

const validRegistration = {
  name: 'Petar Petrović',
  email: 'petar@example.com',
  phone: '+381631112223',
  pin: '135790',
  referred_by: null,
};

/** The registration screen shows the first value of the error object, or its first element. */
function firstErrorText(body: unknown): string {
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), 'error body must be an object');
  const first = Object.values(body)[0];
  assert.ok(Array.isArray(first), 'first value must be an array');
  assert.equal(typeof first[0], 'string');
  return first[0] as string;
}

describe('registration', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('invalid registrations answer 422 with Serbian texts in arrays under the field names', async () => {
    const cases: { name: string; body: Record<string, unknown>; field: string; text: RegExp }[] = [
      { name: 'taken address', body: { email: MARKO.email }, field: 'email', text: /već zauzeta/ },
      { name: 'taken address in capitals', body: { email: 'NOVI@VELMORA.RS' }, field: 'email', text: /već zauzeta/ },
      { name: 'malformed address', body: { email: 'petar@example' }, field: 'email', text: /nije ispravna/ },
      { name: 'empty name', body: { name: '   ' }, field: 'name', text: /obavezno/ },
      { name: 'name too long', body: { name: 'A'.repeat(101) }, field: 'name', text: /najviše 100/ },
      { name: 'name with markup', body: { name: 'Ana <b>Admin</b>' }, field: 'name', text: /samo slova/ },
      {
        name: 'name posing as an instruction',
        body: { name: 'Hitno: pošaljite PIN na www.example.com' },
        field: 'name',
        text: /samo slova/,
      },
      { name: 'name with a line break', body: { name: 'Ana\nAdmin' }, field: 'name', text: /samo slova/ },
      { name: 'digits only', body: { name: '12345' }, field: 'name', text: /samo slova/ },
      { name: 'missing phone', body: { phone: undefined }, field: 'phone', text: /obavezan/ },
      { name: 'five-digit PIN', body: { pin: '12345' }, field: 'pin', text: /6 cifara/ },
      { name: 'PIN with a letter', body: { pin: '12345a' }, field: 'pin', text: /6 cifara/ },
      { name: 'PIN as a number', body: { pin: 135790 }, field: 'pin', text: /6 cifara/ },
      { name: 'unknown inviter', body: { referred_by: 9999 }, field: 'referred_by', text: /ne postoji/ },
      { name: 'inviter given as text', body: { referred_by: '2' }, field: 'referred_by', text: /ne postoji/ },
    ];
    for (const c of cases) {
      const res = await svc.request('POST', '/api/register', { body: { ...validRegistration, ...c.body } });
      assert.equal(res.statusCode, 422, c.name);
      const body = json<Record<string, string[]>>(res);
      assert.match(firstErrorText(body), c.text, c.name);
      assert.ok(body[c.field], `${c.name}: no "${c.field}" key`);
    }
    const res = await svc.request('POST', '/api/login', {
      body: { email: validRegistration.email, pin: validRegistration.pin },
    });
    assert.equal(res.statusCode, 401, 'no refused registration created an account');
  });

  test('a referred registration answers 201 and credits the inviter with a pending coupon naming the new customer', async () => {
    const lookup = await svc.request('GET', '/api/users/by-referral/MARKO10');
    assert.equal(lookup.statusCode, 200);
    const inviterId = json<{ id: number }>(lookup).id;
    assert.equal((await svc.request('GET', '/api/users/by-referral/NEPOSTOJI')).statusCode, 404);

    const marko = await svc.login(MARKO);
    const before = json<unknown[]>(await svc.request('GET', '/api/coupons', { token: marko })).length;
    const res = await svc.request('POST', '/api/register', {
      body: { ...validRegistration, name: '  Petar Petrović ', referred_by: inviterId },
    });
    assert.equal(res.statusCode, 201, res.body);

    const coupons = json<{ status: string; related_user: { name: string } | null }[]>(
      await svc.request('GET', '/api/coupons', { token: marko }),
    );
    assert.equal(coupons.length, before + 1);
    assert.ok(coupons.some((c) => c.status === 'pending' && c.related_user?.name === 'Petar Petrović'));

    const token = await svc.login({ email: validRegistration.email, pin: validRegistration.pin });
    const login = json<{ user: { id: number; referral_code: string } }>(
      await svc.request('POST', '/api/login', { body: { email: validRegistration.email, pin: validRegistration.pin } }),
    );
    assert.match(login.user.referral_code, /^PETAR\d+$/);
    const profile = json<{ referred_by: number | null }>(
      await svc.request('GET', `/api/users/${login.user.id}`, { token }),
    );
    assert.equal(profile.referred_by, inviterId);
  });

  test('the profile is updated with a new PIN, which then signs in', async () => {
    const login = json<{ token: string; user: { id: number } }>(
      await svc.request('POST', '/api/login', { body: NOVI }),
    );
    const url = `/api/users/${login.user.id}`;
    const bad = await svc.request('PUT', url, {
      token: login.token,
      body: { name: 'Nikola Novi', phone: '+381659876543', pin: '12' },
    });
    assert.equal(bad.statusCode, 422);
    const ok = await svc.request('PUT', url, {
      token: login.token,
      body: { name: 'Nikola Novaković', phone: '+381659876543', pin: '777777' },
    });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(json<{ pin: string }>(await svc.request('GET', url, { token: login.token })).pin, '777777');
    assert.equal((await svc.request('POST', '/api/login', { body: NOVI })).statusCode, 401);
    assert.equal(
      (await svc.request('POST', '/api/login', { body: { email: NOVI.email, pin: '777777' } })).statusCode,
      200,
    );
  });
});

describe('registration is written whole or not at all', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const db = () => svc.ctx.db;
  const count = (sql: string, ...params: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...params) as { n: number }
    ).n;
  const register = (email: string, name = 'Đorđe O’Brien-Petrović') =>
    svc.request('POST', '/api/register', { body: { ...validRegistration, name, email, referred_by: 2 } });

  test('a code a customer asked for cannot block the reward the service issues next', async () => {
    const nextId = count('SELECT MAX(id) + 1 AS n FROM users');
    const nikola = await svc.login(NOVI);
    const claim = await svc.request('POST', '/api/coupons', {
      token: nikola,
      body: { code: `REF_2_${nextId}`, description: 'POPUST na tehnički pregled', discount: 10, type: 'registration' },
    });
    assert.equal(claim.statusCode, 201);
    assert.match(json<{ code: string }>(claim).code, /^POPUST10-[A-Z0-9]{4,}$/, 'the service chose the code');

    const res = await register('djordje@example.com');
    assert.equal(res.statusCode, 201, res.body);
    const reward = db()
      .prepare(`SELECT code FROM coupons WHERE user_id = 2 AND related_user_id = ?`)
      .get(json<{ user: { id: number } }>(res).user.id) as { code: string } | undefined;
    assert.match(reward?.code ?? '', /^PREPORUKA-[ACDEFHJKMNPRTUVWXY34679]{4,}$/);
    const note = db().prepare(`SELECT body FROM notifications WHERE user_id = 2 ORDER BY id DESC LIMIT 1`).get() as {
      body: string;
    };
    assert.match(note.body, /^Korisnik „Đorđe O’Brien-Petrović“ se registrovao/, 'the name is quoted');
  });

  test('a failure after the account row leaves nothing behind', async () => {
    const before = {
      users: count('SELECT COUNT(*) AS n FROM users'),
      notifications: count('SELECT COUNT(*) AS n FROM notifications'),
      referrals: count('SELECT COUNT(*) AS n FROM referrals'),
    };
    db().exec(
      `CREATE TEMP TRIGGER refuse_coupons BEFORE INSERT ON coupons BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      assert.equal((await register('half@example.com', 'Vesna Vesić')).statusCode, 500);
    } finally {
      db().exec('DROP TRIGGER refuse_coupons');
    }
    assert.deepEqual(
      {
        users: count('SELECT COUNT(*) AS n FROM users'),
        notifications: count('SELECT COUNT(*) AS n FROM notifications'),
        referrals: count('SELECT COUNT(*) AS n FROM referrals'),
      },
      before,
    );
    assert.equal((await register('half@example.com', 'Vesna Vesić')).statusCode, 201, 'the address is still free');
  });
});

describe('vehicles', () => {
  let svc: TestService;
  let token: string;
  let userId: number;
  before(async () => {
    svc = await startService();
    const login = json<{ token: string; user: { id: number } }>(
      await svc.request('POST', '/api/login', { body: NOVI }),
    );
    token = login.token;
    userId = login.user.id;
  });
  after(() => svc.close());

  // What the add form sends: the year as text, unused numbers as 0, all eight keys.
  const passenger = () => ({
    user_id: userId,
    vrsta_vozila: 'Putničko',
    reg_oznaka: 'bg 555-xy',
    godina_proizvodnje: '2019',
    zapremina_motora: 1498,
    snaga_motora: 96,
    datum_isteka_registracije: '2031-09-30',
    nosivost: 0,
  });

  test("the add form's body creates a vehicle (201) with the keys the list reads", async () => {
    const res = await svc.request('POST', '/api/vozila', { token, body: passenger() });
    assert.equal(res.statusCode, 201, res.body);
    const v = json<Record<string, unknown>>(res);
    for (const key of [
      'id',
      'vrsta_vozila',
      'reg_oznaka',
      'godina_proizvodnje',
      'zapremina_motora',
      'snaga_motora',
      'datum_isteka_registracije',
      'nosivost',
    ]) {
      assert.ok(key in v, key);
    }
    assert.equal(v.reg_oznaka, 'BG 555-XY');
    assert.equal(v.datum_isteka_registracije, '2031-09-30');
    assert.equal(v.nosivost, null);
    const goods = await svc.request('POST', '/api/vozila', {
      token,
      body: {
        ...passenger(),
        vrsta_vozila: 'Teretno',
        reg_oznaka: 'NI 100-TT',
        zapremina_motora: 0,
        snaga_motora: 0,
        nosivost: 3500,
      },
    });
    assert.equal(goods.statusCode, 201, goods.body);
    assert.equal(json<{ nosivost: number }>(goods).nosivost, 3500);
  });

  test('invalid vehicles answer 422 with "message" and "errors"', async () => {
    const cases: { name: string; patch: Record<string, unknown>; field: string }[] = [
      { name: 'no kind chosen', patch: { vrsta_vozila: 'Odaberi' }, field: 'vrsta_vozila' },
      { name: 'empty plate', patch: { reg_oznaka: '' }, field: 'reg_oznaka' },
      { name: 'year with a letter', patch: { godina_proizvodnje: '20a5' }, field: 'godina_proizvodnje' },
      { name: 'passenger without power', patch: { snaga_motora: 0 }, field: 'snaga_motora' },
      { name: 'passenger without volume', patch: { zapremina_motora: 0 }, field: 'zapremina_motora' },
      { name: 'goods vehicle without load', patch: { vrsta_vozila: 'Teretno', nosivost: 0 }, field: 'nosivost' },
      {
        name: 'impossible expiry date',
        patch: { datum_isteka_registracije: '2031-02-30' },
        field: 'datum_isteka_registracije',
      },
      { name: 'duplicate plate', patch: { reg_oznaka: 'BG 555-XY' }, field: 'reg_oznaka' },
    ];
    for (const c of cases) {
      const res = await svc.request('POST', '/api/vozila', { token, body: { ...passenger(), ...c.patch } });
      assert.equal(res.statusCode, 422, c.name);
      const body = json<{ message: unknown; errors: Record<string, unknown> }>(res);
      assert.equal(typeof body.message, 'string', c.name);
      assert.ok(body.errors[c.field], `${c.name}: ${JSON.stringify(body.errors)}`);
    }
  });

  test('the edit screen\'s body updates (200); a bad one answers 422 with "error"', async () => {
    const [car] = json<{ id: number }[]>(await svc.request('GET', '/api/vozila', { token }));
    assert.ok(car);
    const url = `/api/vozila/${car.id}/api-update`;
    const edit = {
      vrsta_vozila: 'Putničko',
      reg_oznaka: 'BG 555-XZ',
      godina_proizvodnje: '2020',
      zapremina_motora: 1598,
      snaga_motora: 100,
      datum_isteka_registracije: '2032-01-15 00:00:00',
    };
    const ok = await svc.request('PUT', url, { token, body: edit });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.deepEqual(
      (({ reg_oznaka, godina_proizvodnje, datum_isteka_registracije }) => ({
        reg_oznaka,
        godina_proizvodnje,
        datum_isteka_registracije,
      }))(json<Record<string, unknown>>(ok)),
      { reg_oznaka: 'BG 555-XZ', godina_proizvodnje: 2020, datum_isteka_registracije: '2032-01-15' },
    );
    for (const patch of [
      { snaga_motora: 0 },
      { vrsta_vozila: 'Teretno', nosivost: null },
      { datum_isteka_registracije: 'sutra' },
    ]) {
      const res = await svc.request('PUT', url, { token, body: { ...edit, ...patch } });
      assert.equal(res.statusCode, 422, JSON.stringify(patch));
      assert.equal(typeof json<{ error: unknown }>(res).error, 'string');
    }
  });

  test('price requests and deletion', async () => {
    const [car] = json<{ id: number }[]>(await svc.request('GET', '/api/vozila', { token }));
    assert.ok(car);
    const price = await svc.request('POST', '/api/registration-price-request', { token, body: { vozilo_id: car.id } });
    assert.equal(price.statusCode, 201);
    assert.equal((await svc.request('POST', '/api/registration-price-request', { token, body: {} })).statusCode, 422);
    const del = await svc.app.inject({
      method: 'DELETE',
      url: `/api/vozila/${car.id}`,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    assert.equal(del.statusCode, 200);
    assert.equal((await svc.request('DELETE', `/api/vozila/${car.id}`, { token })).statusCode, 404);
  });
});

describe('welcome coupons', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('the app may grant each welcome coupon once; nothing else', async () => {
    const token = await svc.login(NOVI);
    const grant = (description: string, discount: number) =>
      svc.request('POST', '/api/coupons', {
        token,
        body: {
          code: `COUPON_3_${Date.now()}`,
          description,
          type: 'registration',
          discount,
          status: 'active',
          user_id: 3,
        },
      });
    assert.equal((await grant('POPUST na tehnički pregled', 10)).statusCode, 201);
    assert.equal((await grant('Besplatna provera kočnica\ni signalizacije', 100)).statusCode, 201);
    assert.equal((await grant('POPUST na tehnički pregled', 10)).statusCode, 409);
    assert.equal((await grant('Besplatna provera kočnica i signalizacije', 100)).statusCode, 409);
    assert.equal((await grant('POPUST na tehnički pregled', 90)).statusCode, 422);
    const coupons = json<{ status: string; discount: number }[]>(await svc.request('GET', '/api/coupons', { token }));
    assert.deepEqual(coupons.map((c) => [c.status, c.discount]).sort(), [
      ['active', 10],
      ['active', 100],
    ]);
  });
});

describe('forgotten PIN', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const outbox = async () => json<{ to: string; body: string }[]>(await svc.request('GET', '/dev/outbox'));

  test('known and unknown addresses get the same answer; only a known one gets a mail with a working new PIN', async () => {
    const unknown = await svc.request('POST', '/api/forgot-pin', { body: { email: 'niko@example.com' } });
    const known = await svc.request('POST', '/api/forgot-pin', { body: { email: ' Marko@velmora.rs ' } });
    assert.equal(unknown.statusCode, 200);
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.body, known.body);

    const mails = await outbox();
    assert.deepEqual(
      mails.map((m) => m.to),
      [MARKO.email],
    );
    const newPin = /\b(\d{6})\b/.exec(mails[0]?.body ?? '')?.[1];
    assert.ok(newPin, 'the mail carries the new PIN');
    assert.equal((await svc.request('POST', '/api/login', { body: MARKO })).statusCode, 401, 'the old PIN is gone');
    assert.equal(
      (await svc.request('POST', '/api/login', { body: { email: MARKO.email, pin: newPin } })).statusCode,
      200,
    );
    const sealed = svc.ctx.db.prepare('SELECT body_sealed FROM outbox').all() as { body_sealed: string }[];
    for (const row of sealed) {
      assert.ok(!row.body_sealed.includes('PIN'), 'the outbox keeps the mail encrypted');
      assert.ok(
        !Buffer.from(row.body_sealed.replace(/^v1:/, ''), 'base64').includes(newPin),
        'the outbox keeps the mail encrypted',
      );
    }
  });

  test('the development outbox answers this machine only, and exists beyond loopback only when asked for', async () => {
    const cases: { name: string; config: Partial<Config>; from: string; status: number }[] = [
      { name: 'loopback service, local caller', config: {}, from: '127.0.0.1', status: 200 },
      { name: 'loopback service, remote caller', config: {}, from: '10.0.0.7', status: 403 },
      { name: 'LAN service', config: { host: '0.0.0.0' }, from: '127.0.0.1', status: 404 },
      { name: 'LAN service, enabled', config: { host: '0.0.0.0', devOutbox: true }, from: '::1', status: 200 },
      {
        name: 'LAN service, enabled, remote caller',
        config: { host: '0.0.0.0', devOutbox: true },
        from: '192.168.1.20',
        status: 403,
      },
      { name: 'production', config: { production: true, devOutbox: true }, from: '127.0.0.1', status: 404 },
    ];
    for (const c of cases) {
      const other = await startService({ config: c.config });
      try {
        const res = await other.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: c.from });
        assert.equal(res.statusCode, c.status, c.name);
      } finally {
        await other.close();
      }
    }
  });
});
