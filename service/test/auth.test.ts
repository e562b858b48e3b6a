import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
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
      assert.deepEqual(Object.keys(body.user).sort(), ['email', 'id', 'name', 'phone', 'referral_code', 'role']);
      assert.equal(body.user.name, e.name);
      assert.equal(body.user.role, e.role);
      assert.equal(body.user.referral_code, e.referral_code);
      assert.equal(typeof body.user.id, 'number');
      const me = await svc.request('GET', `/api/users/${body.user.id as number}`, { token: body.token as string });
      assert.equal(me.statusCode, 200);
    }
  });

  test('the e-mail is matched without regard to case and surrounding spaces', async () => {
    const res = await svc.request('POST', '/api/login', { body: { email: '  Marko@Velmora.RS ', pin: MARKO.pin } });
    assert.equal(res.statusCode, 200);
  });

  test('refusals are non-200 with a Serbian message', async () => {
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
    svc.clock.set(new Date(start.getTime() + 16 * 60_000));
    assert.equal((await svc.request('POST', '/api/login', { body: MARKO })).statusCode, 200);
  });
});

describe('sign-in limits per account and per client address', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(() => svc.close());

  const login = (body: { email: string; pin: string }, remoteAddress = '10.0.0.1') =>
    svc.app.inject({ method: 'POST', url: '/api/login', payload: body, remoteAddress });

  test('a parallel burst of wrong PINs gets no more checks than the limit, the right PIN among them included', async () => {
    const burst = Array.from({ length: 40 }, (_, i) => login(i === 39 ? MARKO : { email: MARKO.email, pin: '999999' }));
    const statuses = (await Promise.all(burst)).map((res) => res.statusCode);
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
    assert.equal((await login({ email: MARKO.email, pin: '999999' })).statusCode, 429, 'still counted after a reset');

    // Once over the account's limit, a new client gets one guess, not ten.
    assert.equal((await login({ email: MARKO.email, pin: '999999' }, '10.0.0.3')).statusCode, 401);
    assert.equal((await login({ email: MARKO.email, pin: '999999' }, '10.0.0.3')).statusCode, 429);
  });

  test('one client address is limited over all accounts it tries', async () => {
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
    const put = (pin: string) =>
      svc.request('PUT', '/api/users/3', { token: here, body: { name: 'Nikola Novi', phone: '+381659876543', pin } });

    assert.equal((await put(NOVI.pin)).statusCode, 200);
    assert.deepEqual([await works(here), await works(there)], [true, true], 'same PIN');
    assert.equal((await put('777777')).statusCode, 200);
    assert.deepEqual([await works(here), await works(there)], [true, false], 'new PIN');
  });

  test('a PIN reset signs out every device', async () => {
    const token = await svc.login(MARKO);
    await svc.request('POST', '/api/forgot-pin', { body: { email: MARKO.email } });
    assert.equal(await works(token), false);
  });
});
