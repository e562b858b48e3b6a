/*
 * Sends valid and invalid bodies to a running service and checks the status, the shape of the
 * error and what was stored, for registration, profile, vehicles, coupons, referral codes and
 * forgotten PINs. Each describe group has its own service and data, so a changed PIN, a used-up
 * coupon or a reached limit does not carry over to the next group. Inside a group the state is
 * shared, and some tests build on what an earlier one created. Invalid cases mostly take a
 * complete body and replace one field. The error shapes differ between endpoints and are part of
 * what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Config } from '../src/config.ts';
import { MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

/**
 * A complete, acceptable body. Cases spread their own fields over it, so a refusal can only be due
 * to the field they changed.
 */
const validRegistration = {
  name: 'Petar Petrović',
  email: 'petar@example.com',
  phone: '+381631112223',
  pin: '135790',
  referred_by: null,
};

/** The registration screen shows the first value of the error object, or its first element. */
function firstErrorText(body: unknown): string {
  // The type check alone would let null and arrays through, since typeof calls both of them
  // objects.
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), 'error body must be an object');
  // The order of the keys matters: the first one in the body is the one that gets shown.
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
    // Each body holds only the changed fields. The capitals case shows that addresses are compared
    // without regard to case. A phone of undefined has no JSON form, so that key is missing from
    // the request altogether. PIN and inviter must also have the right type: the number 135790 and
    // the text '2' are refused although their digits would do.
    const cases: { name: string; body: Record<string, unknown>; field: string; text: RegExp }[] = [
      { name: 'taken address', body: { email: MARKO.email }, field: 'email', text: /već zauzeta/ },
      { name: 'taken address in capitals', body: { email: 'NOVI@VELMORA.RS' }, field: 'email', text: /već zauzeta/ },
      { name: 'malformed address', body: { email: 'petar@example' }, field: 'email', text: /nije ispravna/ },
      // Copies of a real address that look exactly like it, and addresses carrying markup.
      ...[
        ['NUL', 'marko\u0000@velmora.rs'],
        ['right-to-left override', 'marko\u202E@velmora.rs'],
        ['zero-width space', 'mar\u200Bko@velmora.rs'],
        ['zero-width joiner', 'marko@velmora\u200D.rs'],
        ['byte-order mark', 'marko@\uFEFFvelmora.rs'],
        ['no-break space', 'marko\u00A0@velmora.rs'],
        ['escape character', 'marko\u001B@velmora.rs'],
        ['markup', '<b>marko</b>@velmora.rs'],
        ['quote', 'marko"@velmora.rs'],
      ].map(([name, email]) => ({
        name: `address with ${name}`,
        body: { email },
        field: 'email',
        text: /nije ispravna/,
      })),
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
      // The expected text has to be the first one in the body. An additional error listed before
      // it would hide it on the screen.
      assert.match(firstErrorText(body), c.text, c.name);
      // The text check does not look at the key, so this makes sure that the message stands under
      // the field that caused it.
      assert.ok(body[c.field], `${c.name}: no "${c.field}" key`);
    }
    // Cases that changed only the name, the phone or the inviter kept this address and PIN. Had
    // one of them been stored in spite of its 422, this sign-in would succeed.
    const res = await svc.request('POST', '/api/login', {
      body: { email: validRegistration.email, pin: validRegistration.pin },
    });
    assert.equal(res.statusCode, 401, 'no refused registration created an account');
  });

  test('a referred registration answers 201 and credits the inviter with a pending coupon naming the new customer', async () => {
    // The look-up turns a referral code into the inviter's id, and that id, not the code, is what
    // a registration sends as referred_by.
    const lookup = await svc.request('GET', '/api/users/by-referral/MARKO10');
    assert.equal(lookup.statusCode, 200);
    const inviterId = json<{ id: number }>(lookup).id;
    assert.equal((await svc.request('GET', '/api/users/by-referral/NEPOSTOJI')).statusCode, 404);

    const marko = await svc.login(MARKO);
    // Counted beforehand because the inviter may already hold coupons; the test then expects
    // exactly one more.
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

    // svc.login returns only the token. The second sign-in is there for the user object, which
    // holds the id and the referral code.
    const token = await svc.login({ email: validRegistration.email, pin: validRegistration.pin });
    const login = json<{ user: { id: number; referral_code: string } }>(
      await svc.request('POST', '/api/login', { body: { email: validRegistration.email, pin: validRegistration.pin } }),
    );
    // The new customer's own code is the first name in capitals followed by digits.
    assert.match(login.user.referral_code, /^PETAR\d+$/);
    const profile = json<{ referred_by: number | null }>(
      await svc.request('GET', `/api/users/${login.user.id}`, { token }),
    );
    assert.equal(profile.referred_by, inviterId);
  });

  test('the profile is updated with a new PIN, which then signs in', async () => {
    // From this test on NOVI's original PIN no longer works on this service, so a test that signs
    // in with it has to come before this one.
    const login = json<{ token: string; user: { id: number } }>(
      await svc.request('POST', '/api/login', { body: NOVI }),
    );
    const url = `/api/users/${login.user.id}`;
    // A PIN of two digits is refused on an update as it is at registration.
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
    // The old PIN has to stop working; accepting both would defeat the change.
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

  // A function because svc is still undefined when the describe body runs; the connection can only
  // be looked up inside a test.
  const db = () => svc.ctx.db;
  // The statement must name its result column n, as the count is read from that property of the
  // single row.
  const count = (sql: string, ...params: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...params) as { n: number }
    ).n;
  // The default name contains đ, a curly apostrophe and a hyphen, so it also tests which
  // characters the name check lets through. Account 2 is MARKO's, the inviter in both tests.
  const register = (email: string, name = 'Đorđe O’Brien-Petrović') =>
    svc.request('POST', '/api/register', { body: { ...validRegistration, name, email, referred_by: 2 } });

  test('a code a customer asked for cannot block the reward the service issues next', async () => {
    // The id the next account is expected to get. The test uses it to ask for a code made of the
    // inviter's and the new customer's ids before that customer exists.
    const nextId = count('SELECT MAX(id) + 1 AS n FROM users');
    const nikola = await svc.login(NOVI);
    const claim = await svc.request('POST', '/api/coupons', {
      token: nikola,
      body: { code: `REF_2_${nextId}`, description: 'POPUST na tehnički pregled', discount: 10, type: 'registration' },
    });
    assert.equal(claim.statusCode, 201);
    // The code in the request is ignored: the answer has one of the service's own making, with the
    // discount in its prefix. A customer can therefore not occupy a code that is needed later.
    assert.match(json<{ code: string }>(claim).code, /^POPUST10-[A-Z0-9]{4,}$/, 'the service chose the code');

    const res = await register('djordje@example.com');
    assert.equal(res.statusCode, 201, res.body);
    // Found by the pair of inviter and invited customer, so the coupon is certain to belong to
    // this registration.
    const reward = db()
      .prepare(`SELECT code FROM coupons WHERE user_id = 2 AND related_user_id = ?`)
      .get(json<{ user: { id: number } }>(res).user.id) as { code: string } | undefined;
    // The random part uses a reduced alphabet; pairs that are easily confused, such as 0 and O or
    // 1 and I, do not occur in it.
    assert.match(reward?.code ?? '', /^PREPORUKA-[ACDEFHJKMNPRTUVWXY34679]{4,}$/);
    const note = db().prepare(`SELECT body FROM notifications WHERE user_id = 2 ORDER BY id DESC LIMIT 1`).get() as {
      body: string;
    };
    assert.match(note.body, /^Korisnik „Đorđe O’Brien-Petrović“ se registrovao/, 'the name is quoted');
  });

  test('a failure after the account row leaves nothing behind', async () => {
    // Coupons are left out because the trigger below refuses every insert into that table anyway.
    const before = {
      users: count('SELECT COUNT(*) AS n FROM users'),
      notifications: count('SELECT COUNT(*) AS n FROM notifications'),
      referrals: count('SELECT COUNT(*) AS n FROM referrals'),
    };
    // Makes the reward's insert fail in the middle of a registration. A TEMP trigger belongs to
    // one database connection, and it works here because the test uses the very connection the
    // service writes with.
    db().exec(
      `CREATE TEMP TRIGGER refuse_coupons BEFORE INSERT ON coupons BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      assert.equal((await register('half@example.com', 'Vesna Vesić')).statusCode, 500);
    } finally {
      // Dropped even when the assertion fails, as otherwise no later request on this service could
      // create a coupon.
      db().exec('DROP TRIGGER refuse_coupons');
    }
    // Equal counts mean that the account, the notification and the referral were rolled back
    // together with the refused coupon.
    assert.deepEqual(
      {
        users: count('SELECT COUNT(*) AS n FROM users'),
        notifications: count('SELECT COUNT(*) AS n FROM notifications'),
        referrals: count('SELECT COUNT(*) AS n FROM referrals'),
      },
      before,
    );
    // An account row left over from the failed attempt would make this second try fail with "taken
    // address".
    assert.equal((await register('half@example.com', 'Vesna Vesić')).statusCode, 201, 'the address is still free');
  });
});

describe('vehicles', () => {
  let svc: TestService;
  let token: string;
  // The form sends the owner's id in the body, so it is kept along with the token.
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
      // Only the presence of the key is checked, since a value may rightly be null, as nosivost is
      // below.
      assert.ok(key in v, key);
    }
    // The plate was sent as "bg 555-xy" and is stored in capitals, which the duplicate case in the
    // next test relies on.
    assert.equal(v.reg_oznaka, 'BG 555-XY');
    assert.equal(v.datum_isteka_registracije, '2031-09-30');
    // The form sends 0 for a number that does not apply. For a passenger car the load comes back
    // as null, not as a load of zero.
    assert.equal(v.nosivost, null);
    // For a goods vehicle it is the other way round: zero volume and power are accepted and the
    // load is required. The fields after the spread replace those of passenger(), so their order
    // matters.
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
    // The date 2031-02-30 has the right format but does not exist, so checking the pattern alone
    // would not catch it. The duplicate case needs the vehicle created by the test before.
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
      // This check ties the answer to the patched field. The status alone would not: passenger()
      // repeats a plate that is already registered, which is a reason for a 422 by itself.
      assert.ok(body.errors[c.field], `${c.name}: ${JSON.stringify(body.errors)}`);
    }
  });

  test('the edit screen\'s body updates (200); a bad one answers 422 with "error"', async () => {
    // Takes the first vehicle left by the tests above, so this test cannot run on its own.
    const [car] = json<{ id: number }[]>(await svc.request('GET', '/api/vozila', { token }));
    assert.ok(car);
    const url = `/api/vozila/${car.id}/api-update`;
    // The edit screen sends fewer keys than the add form, neither user_id nor nosivost, and its
    // date carries a time of day.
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
    // Picks out the three fields whose form changes or is at stake: the year is sent as the text
    // '2020' and returned as a number, and the date loses its time part.
    assert.deepEqual(
      (({ reg_oznaka, godina_proizvodnje, datum_isteka_registracije }) => ({
        reg_oznaka,
        godina_proizvodnje,
        datum_isteka_registracije,
      }))(json<Record<string, unknown>>(ok)),
      { reg_oznaka: 'BG 555-XZ', godina_proizvodnje: 2020, datum_isteka_registracije: '2032-01-15' },
    );
    // One case for each rule: a passenger car without power, a goods vehicle without a load, and a
    // date that is a word.
    for (const patch of [
      { snaga_motora: 0 },
      { vrsta_vozila: 'Teretno', nosivost: null },
      { datum_isteka_registracije: 'sutra' },
    ]) {
      const res = await svc.request('PUT', url, { token, body: { ...edit, ...patch } });
      assert.equal(res.statusCode, 422, JSON.stringify(patch));
      // The edit endpoint answers with a single text under "error", whereas adding a vehicle
      // answers with "message" and "errors". Each screen reads its own shape, so the two cannot be
      // merged without changing the app.
      assert.equal(typeof json<{ error: unknown }>(res).error, 'string');
    }
  });

  test('price requests and deletion', async () => {
    const [car] = json<{ id: number }[]>(await svc.request('GET', '/api/vozila', { token }));
    assert.ok(car);
    const price = await svc.request('POST', '/api/registration-price-request', { token, body: { vozilo_id: car.id } });
    assert.equal(price.statusCode, 201);
    // Without a vehicle the request is refused; there is no fallback to the customer's only or
    // first one.
    assert.equal((await svc.request('POST', '/api/registration-price-request', { token, body: {} })).statusCode, 422);
    // Sent with its headers written out and without a body or content type. The vehicle has a
    // price request by now, so this also shows that such a request does not prevent its deletion.
    const del = await svc.app.inject({
      method: 'DELETE',
      url: `/api/vozila/${car.id}`,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    assert.equal(del.statusCode, 200);
    // A second deletion finds nothing and answers 404, which confirms that the first one took
    // effect.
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
    // Sends everything the app sends, including a code, a status and an owner. Only description
    // and discount vary, because these two decide whether a coupon may be granted.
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
    // The line break inside the description counts as a plain space: this grant is accepted, and
    // the same text on one line is refused further down as already granted.
    assert.equal((await grant('Besplatna provera kočnica\ni signalizacije', 100)).statusCode, 201);
    assert.equal((await grant('POPUST na tehnički pregled', 10)).statusCode, 409);
    assert.equal((await grant('Besplatna provera kočnica i signalizacije', 100)).statusCode, 409);
    // A known description with a different discount is an invalid request (422), not a repeated
    // one (409), although this coupon was granted above.
    assert.equal((await grant('POPUST na tehnički pregled', 90)).statusCode, 422);
    const coupons = json<{ status: string; discount: number }[]>(await svc.request('GET', '/api/coupons', { token }));
    // Two entries also prove that the three refused grants stored nothing. The default sort
    // compares the pairs as text, where "active,10" comes before "active,100".
    assert.deepEqual(coupons.map((c) => [c.status, c.discount]).sort(), [
      ['active', 10],
      ['active', 100],
    ]);
  });
});

describe('registration limits', () => {
  let svc: TestService;
  before(async () => {
    // Small limits keep the loops short. The two are counted separately, accounts per network
    // address and rewards per inviter.
    svc = await startService({ config: { registerMaxPerAddress: 3, referralRewardsPerDay: 2 } });
  });
  after(() => svc.close());

  // The number n makes the e-mail address unique, so a registration is never refused as taken and
  // only the limits can stop it. It has to differ across all tests of this group.
  const register = (n: number, ip: string, referredBy: number | null = null) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/register',
      remoteAddress: ip,
      payload: { ...validRegistration, email: `limit${n}@example.com`, referred_by: referredBy },
    });

  test('one address may register only so many accounts in the window; others may go on', async () => {
    // Three accounts are exactly what the limit allows, so the fourth is the first one refused.
    for (let i = 0; i < 3; i++) assert.equal((await register(i, '10.3.0.1')).statusCode, 201);
    const refused = await register(3, '10.3.0.1');
    assert.equal(refused.statusCode, 429);
    // Here the value under the key is a plain text, not a list as in the 422 answers. It is still
    // the first value of the body, where the registration screen looks.
    assert.match(Object.values(json<Record<string, string>>(refused))[0] ?? '', /Previše registracija/);
    assert.equal((await register(4, '10.3.0.2')).statusCode, 201);
    // Moves the service's clock on by 61 minutes instead of waiting, by which time the three
    // registrations no longer count.
    svc.clock.set(new Date(svc.clock.nowMs() + 61 * 60_000));
    assert.equal((await register(5, '10.3.0.1')).statusCode, 201, 'the window slides');
  });

  test('an inviter gets only so many rewards and notifications a day; the invited accounts are made all the same', async () => {
    // Counted by title, so other notifications of the same customer do not disturb the numbers.
    const referralNotes = () =>
      (
        svc.ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = 3 AND title = 'Prijatelj se registrovao'`)
          .get() as { n: number }
      ).n;
    // Only coupons of type referral count; the welcome coupons have the type registration.
    const coupons = () =>
      (
        svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM coupons WHERE user_id = 3 AND type = 'referral'`).get() as {
          n: number;
        }
      ).n;
    // Each registration comes from its own address, since from a single one the fourth would
    // already be refused by the limit of three accounts.
    for (let i = 0; i < 4; i++) assert.equal((await register(10 + i, `10.4.0.${i}`, 3)).statusCode, 201);
    // Four friends have registered but the daily limit is two, so the last two bring neither a
    // notification nor a coupon.
    assert.deepEqual([referralNotes(), coupons()], [2, 2]);
    const referred = svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE referred_by = 3`).get() as {
      n: number;
    };
    assert.equal(referred.n, 4, 'every invited customer still names the inviter');
    // After 25 hours the earlier rewards are more than a day old, so the next friend brings the
    // third reward.
    svc.clock.set(new Date(svc.clock.nowMs() + 25 * 3_600_000));
    assert.equal((await register(20, '10.4.1.1', 3)).statusCode, 201);
    assert.deepEqual([referralNotes(), coupons()], [3, 3], 'a day later the inviter is rewarded again');
  });
});

describe('referral code look-ups', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService({ config: { referralLookupMaxMisses: 5 } });
  });
  after(() => svc.close());

  const lookup = (code: string, ip: string) =>
    svc.app.inject({ method: 'GET', url: `/api/users/by-referral/${code}`, remoteAddress: ip });

  test('an address that keeps guessing unknown codes is refused, even for a right one; hits do not count', async () => {
    // Ten successful look-ups are twice the limit of five and are all answered, so only misses can
    // be what counts.
    for (let i = 0; i < 10; i++) assert.equal((await lookup('MARKO10', '10.5.0.1')).statusCode, 200);
    // The fifth miss still gets its normal 404; the refusal begins with the request after it.
    for (let i = 0; i < 5; i++) assert.equal((await lookup(`GUESS${i}`, '10.5.0.1')).statusCode, 404);
    // The code is a valid one, yet the answer is 429. Otherwise a caller could go on guessing and
    // still learn when a guess is right.
    assert.equal((await lookup('MARKO10', '10.5.0.1')).statusCode, 429);
    assert.deepEqual(json(await lookup('MARKO10', '10.5.0.2')), { id: 2 });
  });
});

describe('forgotten PIN', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // Reads the mails through the development page, which shows their bodies opened, while the table
  // itself holds them sealed.
  const outbox = async () => json<{ to: string; body: string }[]>(await svc.request('GET', '/dev/outbox'));

  test('known and unknown addresses get the same answer; only a known one gets a mail with a working new PIN', async () => {
    const unknown = await svc.request('POST', '/api/forgot-pin', { body: { email: 'niko@example.com' } });
    // The spaces and the capital letter are removed before the account is looked up, so the mail
    // goes to the stored address.
    const known = await svc.request('POST', '/api/forgot-pin', { body: { email: ' Marko@velmora.rs ' } });
    assert.equal(unknown.statusCode, 200);
    assert.equal(known.statusCode, 200);
    // The bodies must be identical down to the last character, since any difference would tell a
    // stranger which addresses have an account.
    assert.equal(unknown.body, known.body);

    const mails = await outbox();
    // One entry in all: the unknown address did not produce a mail either.
    assert.deepEqual(
      mails.map((m) => m.to),
      [MARKO.email],
    );
    // Takes six digits that stand alone, so part of a longer number would not be mistaken for the
    // PIN.
    const newPin = /\b(\d{6})\b/.exec(mails[0]?.body ?? '')?.[1];
    assert.ok(newPin, 'the mail carries the new PIN');
    // This sign-in has to come before the check of the old PIN, because it is the first use of the
    // new PIN that replaces the old one.
    assert.equal(
      (await svc.request('POST', '/api/login', { body: { email: MARKO.email, pin: newPin } })).statusCode,
      200,
    );
    assert.equal(
      (await svc.request('POST', '/api/login', { body: MARKO })).statusCode,
      401,
      'used once, it replaced the old',
    );
    // Reads the table directly, as the development page would return the text already opened.
    const sealed = svc.ctx.db.prepare('SELECT body_sealed FROM outbox').all() as { body_sealed: string }[];
    for (const row of sealed) {
      assert.ok(!row.body_sealed.includes('PIN'), 'the outbox keeps the mail encrypted');
      // Base64 hides text without encrypting it, so the value is decoded, after removing its
      // version prefix, and the PIN is searched for in the raw bytes.
      assert.ok(
        !Buffer.from(row.body_sealed.replace(/^v1:/, ''), 'base64').includes(newPin),
        'the outbox keeps the mail encrypted',
      );
    }
  });

  test('a known and an unknown address take about as long: both cost a PIN hash', async () => {
    // Measures a whole request in milliseconds. The sender's address is drawn at random each time,
    // so that the six requests are unlikely to be counted against the same one.
    const timed = async (email: string) => {
      const started = performance.now();
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/forgot-pin',
        payload: { email },
        remoteAddress: `10.7.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
      });
      assert.equal(res.statusCode, 200);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses take turns, so that a change in the machine's load affects both
    // series alike.
    for (let i = 0; i < 3; i++) {
      known.push(await timed(NOVI.email));
      unknown.push(await timed(`niko${i}@example.com`));
    }
    // The middle of three sorted values, so a single slow run does not decide the result; the
    // index 1 is right for exactly three. The list is copied because sort changes it in place.
    // With a known median of 90 ms, the unknown one has to be above 30 ms.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1] as number;
    // Loose bounds: a busy machine slows both alike, but a skipped hash is ten times faster.
    assert.ok(median(unknown) > median(known) / 3, `known ${median(known)} ms, unknown ${median(unknown)} ms`);
  });

  test('the address check refuses look-alike addresses here too', async () => {
    // Trimming does not repair these: neither a zero-width space nor a NUL counts as white space
    // in JavaScript, so they have to be refused rather than quietly removed.
    for (const email of ['marko\u200B@velmora.rs', 'marko@velmora.rs\u0000', '<marko@velmora.rs>']) {
      const res = await svc.request('POST', '/api/forgot-pin', { body: { email } });
      assert.equal(res.statusCode, 422, JSON.stringify(email));
    }
  });

  test('the development outbox answers this machine only, and exists beyond loopback only when asked for', async () => {
    // The two refusals mean different things: 404 says that the page does not exist with this
    // configuration, 403 that it exists but not for this caller. A service that listens on all
    // interfaces needs devOutbox, and even then answers only local callers. In production the page
    // stays away although devOutbox is set.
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
      // The configuration is given when a service starts, so each case needs its own. The finally
      // block closes it even if the assertion fails.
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
