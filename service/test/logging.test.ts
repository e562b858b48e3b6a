/*
 * Drives one service through requests that carry PINs and tokens in bodies, headers and query
 * strings, then searches the captured log for those values. Each sensitive value is added to
 * `secrets`, and the search runs after the traffic so that it covers the lines written by these
 * calls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MARKO, json, startService } from './helpers.ts';

test('the service log holds no PIN, token or Authorization header', async () => {
  const svc = await startService({ config: { testMode: true } });
  try {
    const secrets: string[] = [MARKO.pin, '808080', '919191'];
    const login = json<{ token: string; user: { id: number } }>(
      await svc.request('POST', '/api/login', { body: MARKO }),
    );
    secrets.push(login.token);
    const token = login.token;

    await svc.request('POST', '/api/login', { body: { email: MARKO.email, pin: '919191' } });
    await svc.request('POST', '/api/register', {
      body: { name: 'Log Test', email: 'log@example.com', phone: '+381600000001', pin: '808080', referred_by: null },
    });
    await svc.request('GET', `/api/users/${login.user.id}`, { token });
    await svc.request('PUT', `/api/users/${login.user.id}`, {
      token,
      body: { name: 'Marko Marković', phone: '+381641234567', pin: MARKO.pin },
    });
    await svc.request('POST', '/api/fcm-token', { token, body: { token: 'device-token-abc123' } });
    secrets.push('device-token-abc123');
    // The token and PIN travel in the query string here, so logging the URL verbatim would fail
    // the test. The request with `accessToken` and `newPin` repeats this under other parameter
    // names.
    await svc.request('GET', `/api/vozila?token=${token}&pin=${MARKO.pin}`, { token });
    await svc.request('GET', '/api/vozila', { token: 'stolen-token-value-xyz' });
    await svc.request('GET', `/api/vozila?accessToken=${token}&newPin=535353`, { token });
    secrets.push('535353');
    secrets.push('stolen-token-value-xyz');
    await svc.request('POST', '/api/forgot-pin', { body: { email: MARKO.email } });
    // The closing brace is missing, so parsing fails with a listed PIN in the raw text; an error
    // that quoted the body would leak it into the log.
    await svc.request('POST', '/api/login', { body: '{"email": "x", "pin": "808080"' });
    // A handler failure logs an error object; it must not drag request data along.
    await svc.request('POST', '/__test/faults', { body: { method: 'GET', path: '/api/news', status: 500, body: 'x' } });
    await svc.request('GET', '/api/news', { token });

    const log = svc.logs.join('');
    // An empty log would pass the searches below without proving anything.
    assert.ok(svc.logs.length > 10, 'requests were logged at all');
    assert.match(log, /\/api\/users\/\d+/);
    // The failure message shows just the first four characters, so the test output doesn't print
    // the full value.
    for (const s of secrets) assert.ok(!log.includes(s), `log contains ${s.slice(0, 4)}…`);
    assert.ok(!/bearer/i.test(log), 'log mentions a bearer header');
    assert.ok(!/authorization/i.test(log), 'log mentions the Authorization header');
    // The service makes up the reset PIN itself, so the test learns it from the outbox by taking
    // the first standalone six-digit number in each message. A message without one gives
    // `undefined`, which fails the check below.
    const newPins = json<{ body: string }[]>(await svc.request('GET', '/dev/outbox')).map(
      (m) => /\b(\d{6})\b/.exec(m.body)?.[1],
    );
    for (const pin of newPins) assert.ok(pin && !log.includes(pin), 'log contains the reset PIN');
  } finally {
    await svc.close();
  }
});
