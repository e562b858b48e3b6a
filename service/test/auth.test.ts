/*
 * Drives a running service through its HTTP routes to pin down sign-in, failure limits, PIN
 * changes, sign-out and mailed PINs. Each group holds its own service in `svc`, so sessions,
 * failure counts and stored PINs build up inside a group. Groups that start it in `before` share
 * it between their tests, which must leave it usable for the next one; groups using `beforeEach`
 * get fresh counters every time. Expiry and lock times are tested by moving the service's clock,
 * and limits per client by sending requests from invented remote addresses.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { hashPin } from '../src/security.ts';
import { insertUser } from '../src/users.ts';
import { ADMIN, MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

describe('sign-in', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('each demo customer signs in and gets a token with the identity the app stores', async () => {
    const expected = [
      { who: ADMIN, name: 'Ana Admin', role: 'admin', referral_code: 'ANA2024' },
      { who: MARKO, name: 'Marko Marković', role: 'user', referral_code: 'MARKO10' },
      { who: NOVI, name: 'Nikola Novi', role: 'user', referral_code: 'NIKOLA7' },
    ];
    for (const e of expected) {
      const res = await svc.request('POST', '/api/login', { body: { email: e.who.email, pin: e.who.pin } });
      assert.equal(res.statusCode, 200, res.body);
      const body = json<{ token: unknown; user: Record<string, unknown> }>(res);
      assert.equal(typeof body.token, 'string');
      assert.ok((body.token as string).length >= 32);
      // The exact key list makes an extra field fail the test as well as a lost one, so a PIN or
      // hash slipping into the sign-in answer would show up here.
      assert.deepEqual(Object.keys(body.user).sort(), ['email', 'id', 'name', 'phone', 'referral_code', 'role']);
      assert.equal(body.user.name, e.name);
      assert.equal(body.user.role, e.role);
      assert.equal(body.user.referral_code, e.referral_code);
      assert.equal(typeof body.user.id, 'number');
      // Using the token at once on the user's own profile proves that it is really accepted, not
      // merely a long enough string.
      const me = await svc.request('GET', `/api/users/${body.user.id as number}`, { token: body.token as string });
      assert.equal(me.statusCode, 200);
    }
  });

  test('the e-mail is matched without regard to case and surrounding spaces', async () => {
    const res = await svc.request('POST', '/api/login', { body: { email: '  Marko@Velmora.RS ', pin: MARKO.pin } });
    assert.equal(res.statusCode, 200);
  });

  test('refusals are non-200 with a Serbian message', async () => {
    // The status tells three kinds of refusal apart: 400 for a body that does not parse, 422 for
    // one that parses but has the wrong shape, 401 for a well-formed pair that does not match. An
    // unknown address gets the same 401 as a wrong PIN, so the status does not give away which
    // addresses have accounts.
    const cases: { name: string; body: unknown; status: number }[] = [
      { name: 'wrong PIN', body: { email: MARKO.email, pin: '000000' }, status: 401 },
      { name: 'unknown address', body: { email: 'nobody@velmora.rs', pin: '123456' }, status: 401 },
      { name: "another customer's PIN", body: { email: MARKO.email, pin: NOVI.pin }, status: 401 },
      { name: 'missing PIN', body: { email: MARKO.email }, status: 422 },
      { name: 'PIN as a number', body: { email: MARKO.email, pin: 123456 }, status: 422 },
      { name: 'not an object', body: ['x'], status: 422 },
      { name: 'malformed JSON', body: '{"email":', status: 400 },
    ];
    for (const c of cases) {
      const res = await svc.request('POST', '/api/login', { body: c.body });
      assert.equal(res.statusCode, c.status, c.name);
      const message = json<{ message?: unknown }>(res).message;
      assert.equal(typeof message, 'string', c.name);
      assert.ok((message as string).length > 0, c.name);
    }
  });

  test('authenticated routes refuse a missing, malformed or unknown token', async () => {
    // In order: no header, the right scheme with nothing after it, a token that was not issued,
    // and another scheme. They go straight to `inject` so that the raw header is sent as written.
    const headers = [undefined, 'Bearer ', 'Bearer not-a-real-token', 'Basic bWFya286MTIzNDU2'];
    for (const h of headers) {
      const res = await svc.app.inject({
        method: 'GET',
        url: '/api/vozila',
        headers: h === undefined ? {} : { authorization: h },
      });
      assert.equal(res.statusCode, 401, String(h));
      assert.equal(typeof json<{ message?: unknown }>(res).message, 'string');
    }
  });

  test('a token stops working once it expires', async () => {
    const token = await svc.login(NOVI);
    const realNow = svc.clock.now();
    // Moves the service 31 days ahead (86,400,000 ms is one day), so the token has aged without
    // any waiting. The `finally` puts the clock back even when the assertion fails, because the
    // next test uses the same service.
    svc.clock.set(new Date(realNow.getTime() + 31 * 86_400_000));
    try {
      const res = await svc.request('GET', '/api/vozila', { token });
      assert.equal(res.statusCode, 401);
    } finally {
      svc.clock.set(realNow);
    }
  });

  test('neither PINs nor tokens are stored in clear', async () => {
    const token = await svc.login(MARKO);
    const db = svc.ctx.db;
    // Every column but the phone number, which may contain a PIN's digits by chance.
    const dump = JSON.stringify([
      db.prepare('SELECT id, name, email, pin_hash, pin_sealed, referral_code, role FROM users').all(),
      db.prepare('SELECT * FROM tokens').all(),
    ]);
    // Signing in first guarantees that the tokens table has a row to search. The failure message
    // names only the kind of secret, so the value itself does not end up in the test output.
    for (const secret of [MARKO.pin, NOVI.pin, ADMIN.pin, token]) {
      assert.ok(!dump.includes(secret), `found ${secret === token ? 'a token' : 'a PIN'} in the database`);
    }
  });
});

describe('sign-in rate limit', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('ten failures lock the address for fifteen minutes, even for the right PIN; other addresses are unaffected', async () => {
    // Each of the ten failures must still answer 401; a 429 here would mean that the lock came too
    // early. The eleventh try below carries the right PIN and the address in capitals, so it also
    // shows that changing the case does not open a fresh count.
    for (let i = 0; i < 10; i++) {
      const res = await svc.request('POST', '/api/login', { body: { email: MARKO.email, pin: '999999' } });
      assert.equal(res.statusCode, 401, `attempt ${i + 1}`);
    }
    const locked = await svc.request('POST', '/api/login', {
      body: { email: MARKO.email.toUpperCase(), pin: MARKO.pin },
    });
    assert.equal(locked.statusCode, 429);
    assert.match(json<{ message: string }>(locked).message, /Previše/);

    assert.equal((await svc.request('POST', '/api/login', { body: NOVI })).statusCode, 200);

    const start = svc.clock.now();
    // Sixteen minutes is just past the fifteen-minute lock. The clock is read after the failures,
    // so the jump is measured from the end of the burst.
    svc.clock.set(new Date(start.getTime() + 16 * 60_000));
    assert.equal((await svc.request('POST', '/api/login', { body: MARKO })).statusCode, 200);
  });
});

describe('sign-in limits per account and per client address', () => {
  let svc: TestService;
  // A fresh service per test is needed here: failures are remembered per account and per client
  // address, and most of these tests reuse the same account and the default address.
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(() => svc.close());

  const login = (body: { email: string; pin: string }, remoteAddress = '10.0.0.1') =>
    svc.app.inject({ method: 'POST', url: '/api/login', payload: body, remoteAddress });

  test('a parallel burst of wrong PINs gets no more checks than the limit, the right PIN among them included', async () => {
    // The forty requests run together, with the right PIN last. A limiter that counted only
    // finished failures would let far more than ten through, since none has finished when the
    // later ones arrive.
    const burst = Array.from({ length: 40 }, (_, i) => login(i === 39 ? MARKO : { email: MARKO.email, pin: '999999' }));
    const statuses = (await Promise.all(burst)).map((res) => res.statusCode);
    // A 401 or a 200 means the PIN was compared, while a 429 was turned away beforehand. Ten
    // compared and thirty refused add up to the forty sent, whichever group the right PIN falls
    // into.
    const checked = statuses.filter((s) => s === 401 || s === 200).length;
    assert.equal(checked, 10, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 429).length, 30);
  });

  test("strangers' failures do not lock the owner out, and forgot-pin does not reset them", async () => {
    for (let i = 0; i < 10; i++) assert.equal((await login({ email: MARKO.email, pin: '999999' })).statusCode, 401);
    assert.equal((await login(MARKO)).statusCode, 429, 'the failing client is refused even with the right PIN');
    assert.equal((await login(MARKO, '10.0.0.2')).statusCode, 200, 'a client that has not failed signs in');

    const reset = await svc.app.inject({
      method: 'POST',
      url: '/api/forgot-pin',
      payload: { email: MARKO.email },
      remoteAddress: '10.0.0.1',
    });
    assert.equal(reset.statusCode, 200);
    // If asking for a new PIN cleared the failure count, a guesser could alternate ten guesses
    // with a reset and go on without end.
    assert.equal((await login({ email: MARKO.email, pin: '999999' })).statusCode, 429, 'still counted after a reset');

    // Once over the account's limit, a new client gets one guess, not ten.
    assert.equal((await login({ email: MARKO.email, pin: '999999' }, '10.0.0.3')).statusCode, 401);
    assert.equal((await login({ email: MARKO.email, pin: '999999' }, '10.0.0.3')).statusCode, 429);
  });

  test('the account limit holds however many addresses guess: past it, a few spare tries for new addresses in all', async () => {
    // Each guess comes from its own address, so no client reaches a limit of its own and only the
    // account's count can stop them. Of the 60, ten use up the account's limit, ten more take the
    // spare tries, and the other 40 get 429.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login({ email: MARKO.email, pin: String(100000 + i) }, `10.1.0.${i}`)),
    );
    const statuses = guesses.map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 401).length, 20, 'ten for the account and ten spare');
    assert.equal(statuses.filter((s) => s === 429).length, 40);
    // Even the right PIN is refused here, because this address is new to the account. The next
    // test shows the exception for an address that has signed in before.
    assert.equal((await login(MARKO, '10.1.1.1')).statusCode, 429, 'a new address once the spare tries are gone');
  });

  test("an address the owner has signed in from keeps its own allowance: a typo after a stranger's burst does not lock it", async () => {
    assert.equal((await login(MARKO, '10.9.9.9')).statusCode, 200);
    for (let i = 0; i < 10; i++) await login({ email: MARKO.email, pin: '999999' });
    assert.equal((await login({ email: MARKO.email, pin: '123457' }, '10.9.9.9')).statusCode, 401);
    assert.equal((await login(MARKO, '10.9.9.9')).statusCode, 200);
    assert.equal((await login(MARKO)).statusCode, 429, "the stranger's address stays refused");
  });

  test('correct sign-ins of many accounts behind one address all succeed, in parallel too', async () => {
    const ctx = svc.ctx;
    // One hash serves all 45 accounts, since they share a PIN and hashing is slow.
    const pinHash = await hashPin('424242');
    const emails = Array.from({ length: 45 }, (_, i) => `nat${i}@example.com`);
    for (const email of emails) {
      insertUser(
        ctx,
        {
          name: 'Nat Korisnik',
          email,
          phone: '0601234567',
          pin: '424242',
          role: 'user',
          createdAt: ctx.clock.nowIso(),
        },
        pinHash,
      );
    }
    // Forty-five is chosen to exceed the thirty failures one client address may cause. A limiter
    // that counted attempts instead of failures would refuse some of these correct sign-ins.
    const res = await Promise.all(emails.map((email) => login({ email, pin: '424242' }, '100.64.0.1')));
    assert.deepEqual(
      res.map((r) => r.statusCode),
      emails.map(() => 200),
    );
    // Checks still running hold their place: a parallel burst of wrong PINs gets no more than the limit.
    const wrong = await Promise.all(emails.map((email) => login({ email, pin: '000000' }, '100.64.0.2')));
    // Each account receives a single wrong guess, far below its own limit of ten, so the thirty
    // comes from the client address alone. The burst uses a second address to start from an unused
    // allowance.
    assert.equal(wrong.filter((r) => r.statusCode === 401).length, 30);
  });

  test('one client address is limited over all accounts it tries', async () => {
    // A different account name each time keeps the per-account count at one, leaving only the
    // client's count to reach thirty. The same correct PIN is then refused from this address and
    // accepted from its neighbour.
    for (let i = 0; i < 30; i++) {
      const res = await login({ email: `niko${i}@example.com`, pin: '999999' }, '10.0.0.9');
      assert.equal(res.statusCode, 401, `attempt ${i + 1}`);
    }
    assert.equal((await login(NOVI, '10.0.0.9')).statusCode, 429);
    assert.equal((await login(NOVI, '10.0.0.10')).statusCode, 200);
  });
});

describe('a new PIN ends the other sessions', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const works = async (token: string) => (await svc.request('GET', '/api/vozila', { token })).statusCode === 200;

  test('a PIN changed on the profile signs out every other device; saving the same PIN does not', async () => {
    const here = await svc.login(NOVI);
    const there = await svc.login(NOVI);
    // The change is made with the `here` token, so that session is the one expected to survive and
    // `there` the one to end. Saving the PIN already in force must end neither, or editing a phone
    // number would sign out the other devices.
    const put = (pin: string) =>
      svc.request('PUT', '/api/users/3', { token: here, body: { name: 'Nikola Novi', phone: '+381659876543', pin } });

    assert.equal((await put(NOVI.pin)).statusCode, 200);
    assert.deepEqual([await works(here), await works(there)], [true, true], 'same PIN');
    assert.equal((await put('777777')).statusCode, 200);
    assert.deepEqual([await works(here), await works(there)], [true, false], 'new PIN');
  });

  test('a profile save under a stop leaves name, phone and PIN all old or all new', async () => {
    // The PIN hash is slow; a save that wrote the name before it could be cut in half.
    const token = await svc.login(MARKO);
    const db = svc.ctx.db;
    // Deliberately not awaited: the test needs to look at the database while the save is still
    // under way.
    const put = svc.request('PUT', '/api/users/2', {
      token,
      body: { name: 'Marko Drugi', phone: '+381600000009', pin: '424242' },
    });
    // While the hash runs, nothing of the save has been written yet.
    await new Promise((resolve) => setImmediate(resolve));
    // A name written ahead of the hash would appear here as 'Marko Drugi' beside the old PIN, the
    // half-saved state a stop could leave behind. After the `await` below, the three values must
    // have changed together.
    const during = db.prepare('SELECT name, phone FROM users WHERE id = 2').get();
    assert.deepEqual(during, { name: 'Marko Marković', phone: '+381641234567' });
    assert.equal((await put).statusCode, 200);
    const profile = json<{ name: string; phone: string; pin: string }>(
      await svc.request('GET', '/api/users/2', { token }),
    );
    assert.deepEqual([profile.name, profile.phone, profile.pin], ['Marko Drugi', '+381600000009', '424242']);
  });
});

describe('sign-out', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('POST /api/logout ends that token only, answers 204 and may be repeated', async () => {
    const here = await svc.login(MARKO);
    const there = await svc.login(MARKO);
    // The second call sends a token that the first has already ended, and still gets 204, so an
    // app that retries after a lost answer sees no error.
    for (let i = 0; i < 2; i++) {
      const res = await svc.request('POST', '/api/logout', { token: here });
      assert.equal(res.statusCode, 204, `call ${i + 1}`);
      assert.equal(res.body, '');
    }
    assert.equal((await svc.request('GET', '/api/vozila', { token: here })).statusCode, 401);
    assert.equal((await svc.request('GET', '/api/vozila', { token: there })).statusCode, 200);
    // The app may call it with an empty JSON body, or with no token left at all.
    const bare = await svc.request('POST', '/api/logout', { headers: { 'content-type': 'application/json' } });
    assert.equal(bare.statusCode, 204);
  });
});

describe('a mailed PIN waits until it is used', () => {
  let svc: TestService;
  // Resets, changed PINs and failure counts would carry over between these tests, so each one gets
  // a new service.
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(() => svc.close());

  // Payload and authorization header are added only when given, so a call without them sends a
  // request that truly lacks them.
  const from = (ip: string, method: 'POST' | 'GET' | 'PUT', url: string, body?: unknown, token?: string) =>
    svc.app.inject({
      method,
      url,
      remoteAddress: ip,
      ...(body === undefined ? {} : { payload: body as object }),
      ...(token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } }),
    });
  const login = (body: { email: string; pin: string }, ip = '10.0.0.1') => from(ip, 'POST', '/api/login', body);
  const forgot = (ip: string) => from(ip, 'POST', '/api/forgot-pin', { email: MARKO.email });
  const works = async (token: string) => (await from('10.0.0.1', 'GET', '/api/vozila', undefined, token)).statusCode;
  // Reads the PINs back from the sealed mails, oldest first: a body containing ": 123456" yields
  // "123456". A mail that cannot be opened or holds no such number yields an empty string instead
  // of being dropped, so positions still match the order of sending.
  const mailedPins = (): string[] =>
    (svc.ctx.db.prepare('SELECT body_sealed FROM outbox ORDER BY id').all() as { body_sealed: string }[]).map(
      (r) => /: (\d{6})\b/.exec(svc.ctx.box.open(r.body_sealed) ?? '')?.[1] ?? '',
    );
  const tokenOf = async (res: Awaited<ReturnType<typeof login>>) => (res.json() as { token: string }).token;

  test("a stranger's reset changes nothing until the mailed PIN is used; its first use makes it the PIN and ends the other sessions", async () => {
    const session = await tokenOf(await login(MARKO));
    assert.equal((await forgot('10.6.6.6')).statusCode, 200);
    const [mailed] = mailedPins();
    assert.ok(mailed);
    assert.equal(await works(session), 200, 'the session survives the request');
    assert.equal((await login(MARKO)).statusCode, 200, 'the old PIN still works');
    const profile = json<{ pin: string }>(await from('10.0.0.1', 'GET', '/api/users/2', undefined, session));
    assert.equal(profile.pin, MARKO.pin, 'the profile shows the PIN in force');

    // This sign-in is the turning point: up to here the old PIN and session work, and from here
    // only the mailed PIN and the sessions opened with it do.
    const fresh = await login({ email: MARKO.email, pin: mailed });
    assert.equal(fresh.statusCode, 200);
    const freshToken = await tokenOf(fresh);
    assert.equal(await works(session), 401, 'other sessions end');
    assert.equal(await works(freshToken), 200);
    assert.equal((await login(MARKO)).statusCode, 401, 'the old PIN is gone');
    assert.equal((await login({ email: MARKO.email, pin: mailed })).statusCode, 200, 'the mailed PIN is the PIN');
    const after = json<{ pin: string }>(await from('10.0.0.1', 'GET', '/api/users/2', undefined, freshToken));
    assert.equal(after.pin, mailed);
  });

  test('a later reset replaces the waiting PIN, and a PIN chosen on the profile drops it', async () => {
    await forgot('10.6.6.6');
    await forgot('10.6.6.7');
    const [first, second] = mailedPins();
    assert.ok(first && second && first !== second);
    // The 401 also shows that the PIN was compared and not refused by a limit, since the default
    // address has had no failures before this one.
    assert.equal((await login({ email: MARKO.email, pin: first })).statusCode, 401, 'the first mailed PIN is void');

    const session = await tokenOf(await login(MARKO));
    const save = await from(
      '10.0.0.1',
      'PUT',
      '/api/users/2',
      { name: 'Marko Marković', phone: '+381641234567', pin: '777777' },
      session,
    );
    assert.equal(save.statusCode, 200);
    assert.equal((await login({ email: MARKO.email, pin: second })).statusCode, 401, 'the owner chose another PIN');
    assert.equal((await login({ email: MARKO.email, pin: '777777' })).statusCode, 200);
  });

  test("strangers' resets use up neither the owner's own allowance nor the mailed PIN's chance to sign in", async () => {
    const owner = '10.9.9.9';
    assert.equal((await login(MARKO, owner)).statusCode, 200, 'the owner has signed in from here before');
    // Each reset comes from a new address, so the refusal of the fourth is due to the count for
    // the account and not to any one client. The refused request must add no mail, hence still
    // three.
    for (let i = 0; i < 3; i++) assert.equal((await forgot(`10.6.6.${i}`)).statusCode, 200);
    const refused = await forgot('10.6.6.50');
    assert.equal(refused.statusCode, 429, 'a refusal does not claim to have sent anything');
    assert.doesNotMatch(json<{ message: string }>(refused).message, /poslat/);
    assert.equal(mailedPins().length, 3);

    assert.equal((await forgot(owner)).statusCode, 200);
    const mails = mailedPins();
    assert.equal(mails.length, 4, "the owner's request is mailed");
    for (let i = 0; i < 10; i++) {
      assert.equal((await login({ email: MARKO.email, pin: '999999' }, '10.6.6.6')).statusCode, 401);
    }
    // Index 3 is the fourth mail, the one the owner asked for; it replaced the PINs mailed before
    // it. The ten wrong guesses must neither void it nor lock out the owner's known address.
    const pin = mails[3] as string;
    assert.equal((await login({ email: MARKO.email, pin }, owner)).statusCode, 200, 'from the known address');
  });

  test('after ten wrong PINs a new device of the owner still signs in with the mailed PIN', async () => {
    await forgot('10.9.9.9');
    for (let i = 0; i < 10; i++) await login({ email: MARKO.email, pin: '999999' }, '10.6.6.6');
    const [pin] = mailedPins();
    assert.equal((await login({ email: MARKO.email, pin: pin as string }, '10.9.9.9')).statusCode, 200);
  });
});
