/*
 * Exercises the /__test endpoints that a service offers when started with testMode on: moving the
 * clock, planting faults, reading back recent requests and resetting the data. Most tests share
 * one service and run in order, so the time, data and recorded requests one leaves behind are
 * there for the next. The tests that read recorded requests therefore empty the list before they
 * send anything, and the reset, which ends sessions, comes last. A test that needs another
 * configuration or a real connection starts a service of its own and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isSecretKey } from '../src/redact.ts';
import { MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

describe('test mode', () => {
  // Set by the before hook, so it may be used inside tests and hooks but not directly in the
  // describe body.
  let svc: TestService;
  before(async () => {
    svc = await startService({ config: { testMode: true } });
  });
  after(() => svc.close());

  test('is off unless asked for', async () => {
    const plain = await startService();
    try {
      // Without testMode the paths answer 404, just as an unknown page would, so a caller cannot
      // tell that such endpoints exist at all.
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/clock'],
        ['GET', '/__test/last-requests'],
      ] as const) {
        assert.equal((await plain.request(method, url, { body: {} })).statusCode, 404, url);
      }
    } finally {
      await plain.close();
    }
  });

  test('refuses callers that are not on this machine', async () => {
    for (const remoteAddress of ['10.0.0.7', '192.168.1.20', '::ffff:10.1.2.3']) {
      const res = await svc.app.inject({ method: 'POST', url: '/__test/reset', remoteAddress });
      assert.equal(res.statusCode, 403, remoteAddress);
    }
    // The IPv6 loopback address counts as this machine, too.
    const local = await svc.app.inject({ method: 'GET', url: '/__test/clock', remoteAddress: '::1' });
    assert.equal(local.statusCode, 200);
  });

  test('the clock moves "now" for slot rules; null returns to real time', async () => {
    const token = await svc.login(MARKO);
    // A function, not a stored answer: the same booking is sent twice, and only the clock differs
    // between the two attempts.
    const book = () =>
      svc.request('POST', '/api/appointments', {
        token,
        body: { date: '2031-03-12', time: '15:10:00', service: 'Tehnički pregled' },
      });
    // 16:00 Belgrade: the 15:10 slot has passed.
    assert.equal(
      (await svc.request('POST', '/__test/clock', { body: { now: '2031-03-12T15:00:00Z' } })).statusCode,
      200,
    );
    assert.equal((await book()).statusCode, 422);
    // In March, before summer time starts, Belgrade is one hour ahead of UTC, so this is 09:00
    // there. The 15:10 slot is still to come and the booking that was just refused is now
    // accepted.
    await svc.request('POST', '/__test/clock', { body: { now: '2031-03-12T08:00:00Z' } });
    assert.equal((await book()).statusCode, 201);

    // Text that is no date is refused with 422 instead of being taken as a time.
    assert.equal((await svc.request('POST', '/__test/clock', { body: { now: 'yesterday' } })).statusCode, 422);
    const real = json<{ now: string; fixed: boolean }>(
      await svc.request('POST', '/__test/clock', { body: { now: null } }),
    );
    assert.equal(real.fixed, false);
    // The answer carries the time as the service sees it. A minute of tolerance covers the time
    // the request takes while still telling real time from the date in 2031.
    assert.ok(Math.abs(Date.parse(real.now) - Date.now()) < 60_000);
    // Leaves the shared service at 10:05 in Belgrade on 12 March 2031. The slot query and the
    // booking in later tests use 13 March, which must lie ahead of this time.
    await svc.request('POST', '/__test/clock', { body: { now: '2031-03-12T09:05:00Z' } });
  });

  test("faults replace an endpoint's answer or slow it down, per method and path, until cleared", async () => {
    // The token is fetched first, because a fault planted further down makes the login itself
    // fail.
    const token = await svc.login(NOVI);
    await svc.request('POST', '/__test/faults', {
      body: { method: 'GET', path: '/api/slots', status: 200, body: '[1,2,3]', content_type: 'application/json' },
    });
    // The fault names the bare path, yet it applies to a request with a query string: only method
    // and path are compared.
    const faulty = await svc.request('GET', '/api/slots?date=2031-03-13&type=tehnicki_pregled', { token });
    assert.equal(faulty.statusCode, 200);
    assert.equal(faulty.body, '[1,2,3]');

    await svc.request('POST', '/__test/faults', {
      body: { method: 'POST', path: '/api/login', status: 503, body: 'down', content_type: 'text/plain' },
    });
    // The PIN is right, so the 503 can only come from the fault and not from the login's own
    // checks.
    const down = await svc.request('POST', '/api/login', { body: NOVI });
    assert.deepEqual([down.statusCode, down.body], [503, 'down']);
    assert.match(String(down.headers['content-type']), /^text\/plain/);
    assert.equal((await svc.request('GET', '/api/news')).statusCode, 200, 'other endpoints are untouched');

    // With a delay and no status the endpoint still gives its own answer, only later.
    await svc.request('POST', '/__test/faults', { body: { method: 'GET', path: '/api/news', delay_ms: 150 } });
    const started = Date.now();
    const slow = await svc.request('GET', '/api/news');
    assert.equal(slow.statusCode, 200);
    // The bound is 10 ms below the 150 asked for, since timers and Date.now() round to whole
    // milliseconds and may disagree slightly.
    assert.ok(Date.now() - started >= 140, 'the delay was applied');

    // A fault without a method is refused; it does not stand for every method of the path.
    assert.equal((await svc.request('POST', '/__test/faults', { body: { path: '/api/news' } })).statusCode, 422);
    // Clears all faults at once. The login that follows answers 200 again, which shows the 503
    // planted above is gone.
    assert.equal((await svc.request('DELETE', '/__test/faults')).statusCode, 200);
    assert.equal((await svc.request('POST', '/api/login', { body: NOVI })).statusCode, 200);
  });

  test('a drop fault closes the connection without an answer; other endpoints still answer', async () => {
    const live = await startService({ config: { testMode: true } });
    try {
      // A dropped connection can only be seen over a real socket, so this service listens. Port 0
      // lets the system pick a free port, and listen returns the resulting address.
      const address = await live.app.listen({ port: 0, host: '127.0.0.1' });
      // The endpoint takes a list as well as a single fault. The second entry shows that a drop
      // can be combined with a delay.
      const faults = [
        { method: 'GET', path: '/api/news', drop: true },
        { method: 'GET', path: '/api/locations', drop: true, delay_ms: 50 },
      ];
      assert.equal((await live.request('POST', '/__test/faults', { body: faults })).statusCode, 200);
      for (const path of ['/api/news', '/api/locations']) {
        // fetch resolves for any HTTP status, 500 included, and rejects with a TypeError only when
        // the exchange itself fails. The rejection therefore proves that no answer was sent.
        await assert.rejects(fetch(`${address}${path}`), TypeError, path);
      }
      assert.equal((await fetch(`${address}/api/app/version`)).status, 200);

      // drop has to be a boolean, and it cannot be combined with a status, as a closed connection
      // has none to send.
      for (const bad of [
        { method: 'GET', path: '/api/news', drop: 'yes' },
        { method: 'GET', path: '/api/news', drop: true, status: 502 },
      ]) {
        assert.equal(
          (await live.request('POST', '/__test/faults', { body: bad })).statusCode,
          422,
          JSON.stringify(bad),
        );
      }
    } finally {
      await live.close();
    }
  });

  test('last requests show headers and body, with the token hidden', async () => {
    await svc.request('DELETE', '/__test/last-requests');
    // The login is recorded as well; the path filter below keeps it out of the result.
    const token = await svc.login(MARKO);
    await svc.request('POST', '/api/appointments', {
      token,
      body: { date: '2031-03-13', time: '10:00:00', service: 'Tehnički pregled' },
    });
    await svc.app.inject({ method: 'GET', url: '/api/vozila', headers: { authorization: 'Bearer ' } });
    const seen = json<{ method: string; headers: Record<string, string>; body: unknown }[]>(
      await svc.request('GET', '/__test/last-requests?path=/api/appointments'),
    );
    assert.equal(seen.length, 1);
    assert.deepEqual(seen[0]?.body, { date: '2031-03-13', time: '10:00:00', service: 'Tehnički pregled' });
    assert.equal(seen[0]?.headers['content-type'], 'application/json');
    assert.equal(seen[0]?.headers.authorization, 'Bearer <redacted>');
    // Searching the whole record as text finds the token wherever it might have been copied, not
    // just in the authorization header.
    assert.ok(!JSON.stringify(seen).includes(token));
    const empty = json<{ headers: Record<string, string> }[]>(
      await svc.request('GET', '/__test/last-requests?path=/api/vozila'),
    );
    assert.equal(empty[0]?.headers.authorization, 'Bearer ', 'an empty token stays visible as such');
  });

  test('last requests mask secret fields of bodies and queries', async () => {
    await svc.request('DELETE', '/__test/last-requests');
    const token = await svc.login(MARKO);
    await svc.request('POST', '/api/fcm-token', { token, body: { token: 'device-token-abc' } });
    // The extra nested field puts a PIN inside an object inside an array, so masking has to walk
    // the whole body and not only its top level.
    await svc.request('PUT', '/api/users/2', {
      token,
      body: { name: 'Marko Marković', phone: '+381641234567', pin: '123456', nested: [{ new_pin: '111111' }] },
    });
    await svc.request('GET', '/api/news?pin=123456&page=2');
    const seen = json<{ path: string; url: string; query: unknown; body: unknown }[]>(
      await svc.request('GET', '/__test/last-requests'),
    );
    // Requests are listed in the order they arrived, beginning with the one svc.login made. A
    // request without a body is recorded with null.
    assert.deepEqual(
      seen.map((r) => [r.path, r.body]),
      [
        ['/api/login', { email: MARKO.email, pin: '<redacted>' }],
        ['/api/fcm-token', { token: '<redacted>' }],
        [
          '/api/users/2',
          { name: 'Marko Marković', phone: '+381641234567', pin: '<redacted>', nested: [{ new_pin: '<redacted>' }] },
        ],
        ['/api/news', null],
      ],
    );
    // The parsed query and the raw URL are masked separately and with different marks: angle
    // brackets in the query, square ones in the URL. The harmless page parameter survives in both.
    assert.deepEqual(seen[3]?.query, { pin: '<redacted>', page: '2' });
    assert.equal(seen[3]?.url, '/api/news?pin=[redacted]&page=2');
    // A PIN in a body or a parsed query would show up between quotes, one in a URL after an equals
    // sign; the list below looks for both forms.
    const dump = JSON.stringify(seen);
    // Quoted: the phone number happens to contain the PIN's digits.
    for (const secret of ['"123456"', '=123456', '"111111"', 'device-token-abc', token]) {
      assert.ok(!dump.includes(secret), secret);
    }
  });

  test('secrets under other names are masked too: camelCase and dashed keys, query strings, cookies and token headers', async () => {
    await svc.request('DELETE', '/__test/last-requests');
    // Only the recording matters here, so the status of the answer is not checked. Each value is
    // unique to its place, which makes a failing search point at the body, the query or the header
    // it came from.
    await svc.request('POST', '/api/news?newPin=424242&fcmToken=tok-q1&page=2', {
      body: {
        newPin: '424242',
        fcmToken: 'tok-b1',
        pinCode: '535353',
        'pin-confirm': '646464',
        profile: { apiKey: 'k-1' },
      },
      headers: { cookie: 'session=ses-c1', 'x-auth-token': 'tok-h1', 'x-api-key': 'k-h2', 'x-request-id': 'req-7' },
    });
    const [seen] = json<{ url: string; query: unknown; headers: Record<string, string>; body: unknown }[]>(
      await svc.request('GET', '/__test/last-requests?path=/api/news'),
    );
    assert.ok(seen);
    assert.deepEqual(seen.body, {
      newPin: '<redacted>',
      fcmToken: '<redacted>',
      pinCode: '<redacted>',
      'pin-confirm': '<redacted>',
      profile: { apiKey: '<redacted>' },
    });
    assert.deepEqual(seen.query, { newPin: '<redacted>', fcmToken: '<redacted>', page: '2' });
    assert.equal(seen.url, '/api/news?newPin=[redacted]&fcmToken=[redacted]&page=2');
    assert.equal(seen.headers['x-request-id'], 'req-7', 'other headers stay readable');
    const dump = JSON.stringify(seen);
    // The prefix tok- covers three values at once: tok-q1 from the query, tok-b1 from the body and
    // tok-h1 from the header.
    for (const secret of ['424242', 'tok-', '535353', '646464', 'k-1', 'k-h2', 'ses-c1']) {
      assert.ok(!dump.includes(secret), secret);
    }
    // The opposite check: a key test that is too broad would hide fields that tests need to
    // compare. Filtering, rather than asserting one by one, makes a failure list all the names
    // wrongly taken as secret.
    const names = ['phone', 'email', 'name', 'referred_by', 'date', 'time', 'service', 'reg_oznaka', 'description'];
    assert.deepEqual(
      names.filter((n) => isSecretKey(n)),
      [],
      'the fields tests read back stay visible',
    );
  });

  test('a very deep body is recorded without breaking the list', async () => {
    await svc.request('DELETE', '/__test/last-requests');
    // The body becomes 20,000 arrays inside one another, only 40,000 characters of text. Code that
    // calls itself once per level may run out of stack on it, while recording as well as while
    // writing out the list.
    const depth = 20_000;
    const res = await svc.request('POST', '/api/login', { body: `${'['.repeat(depth)}${']'.repeat(depth)}` });
    assert.equal(res.statusCode, 422);
    const list = await svc.request('GET', '/__test/last-requests?path=/api/login');
    assert.equal(list.statusCode, 200, list.body);
    // The request is still listed, not left out because of its depth.
    assert.equal(json<unknown[]>(list).length, 1);
  });

  test('reset wipes changes and seeds again', async () => {
    const token = await svc.login(NOVI);
    await svc.request('POST', '/api/vozila', {
      token,
      body: {
        vrsta_vozila: 'Teretno',
        reg_oznaka: 'SU 1-AA',
        godina_proizvodnje: '2010',
        zapremina_motora: 0,
        snaga_motora: 0,
        datum_isteka_registracije: '2031-12-01',
        nosivost: 1000,
      },
    });
    // Exactly one vehicle shows that this account started with none, so the empty list at the end
    // really means the seeded state.
    assert.equal(json<unknown[]>(await svc.request('GET', '/api/vozila', { token })).length, 1);
    assert.equal((await svc.request('POST', '/__test/reset')).statusCode, 200);
    assert.equal((await svc.request('GET', '/api/vozila', { token })).statusCode, 401, 'tokens do not survive a reset');
    // The old token is gone with its session, but the same e-mail and PIN sign in again because
    // the account was seeded anew.
    const fresh = await svc.login(NOVI);
    assert.deepEqual(json<unknown[]>(await svc.request('GET', '/api/vozila', { token: fresh })), []);
  });
});
