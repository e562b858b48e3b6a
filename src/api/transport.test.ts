/*
 * Checks the backend client from the outside: resource calls run against mocked HTTP, and the
 * tests compare what was sent, what result came back and what was logged. Most tests follow one
 * path: answerAll installs a catch-all handler and returns an array, the call runs, and the array
 * then holds the recorded request. Failures are unwrapped with problemOf and, where the wording
 * matters, turned into the user's text by failureReason. The last group lets the time limit run
 * out, once on a fake clock and once on the real one.
 */
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { forgotPin, login, register, userIdByReferral } from './account';
import { bookAppointment, cancelAppointment, fetchMyAppointments } from './appointments';
import { assignCoupon } from './coupons';
import { fetchNewsPage } from './news';
import {
  deleteInAppNotification,
  fetchNotificationsPage,
  fetchUnreadCount,
  markNotificationRead,
} from './notifications';
import { failureReason, type Problem } from './problem';
import { fetchProfile, updateProfile } from './profile';
import { saveDeviceToken } from './pushToken';
import type { ApiResult } from './result';
import { fetchSlots } from './slots';
import { REQUEST_TIMEOUT_MS, send, TimeoutFailure } from './transport';

/**
 * One recorded request. Header names are lower case, because iterating a Headers object yields
 * them so; look up "authorization", not "Authorization".
 */
type Seen = { method: string; url: string; headers: Record<string, string>; body: string };

/** Answers every request with one status and body, recording what was sent. */
function answerAll(status: number, body: string): Seen[] {
  // Returned while still empty and filled by the handler later, so read it only after the call has
  // been awaited.
  const seen: Seen[] = [];
  server.use(
    http.all(`${API}/*`, async ({ request }) => {
      // The entry is pushed once the body text has been read; a request without a body is recorded
      // with an empty string.
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return seen;
}

const TOKEN = 'tok-SECRET-abc';
/** A page request; a service that does not page answers the whole list to it. */
const PAGE = { limit: 20 };

/**
 * Null for a success, so a test that expects a certain problem fails when the call unexpectedly
 * succeeds.
 */
const problemOf = (result: ApiResult<unknown>): Problem | null => (result.ok ? null : result.problem);

describe("a status other than the request's success fails", () => {
  // Each row holds a function, not a promise, so that its request starts only after the handler is
  // in place. The 201 for updateProfile shows that the test for success is exact: another 2xx
  // status is a failure too.
  it.each<[string, () => Promise<ApiResult<unknown>>, number]>([
    ['fetchMyAppointments', () => fetchMyAppointments(TOKEN), 500],
    ['fetchSlots', () => fetchSlots(TOKEN, '2026-12-21', 'tehnicki_pregled'), 404],
    ['assignCoupon', () => assignCoupon(TOKEN, undefined, 'Dobrodošlica', 10), 422],
    ['fetchUnreadCount', () => fetchUnreadCount(TOKEN), 401],
    ['fetchNewsPage', () => fetchNewsPage(PAGE), 500],
    ['fetchNotificationsPage', () => fetchNotificationsPage(TOKEN, PAGE), 500],
    ['updateProfile', () => updateProfile(TOKEN, 3, { name: 'Ana', phone: '061', pin: '1234' }), 201],
    ['saveDeviceToken', () => saveDeviceToken(TOKEN, 'fcm-1'), 500],
    ['markNotificationRead', () => markNotificationRead(TOKEN, 9), 404],
    ['deleteInAppNotification', () => deleteInAppNotification(TOKEN, 9), 500],
    ['fetchProfile', () => fetchProfile(TOKEN, 3), 403],
  ])('%s answered %i', async (_, call, status) => {
    answerAll(status, '{"message":"x"}');
    const result = await call();
    expect(result.ok).toBe(false);
    // The non-null assertion is covered by the check above, as a result that is not ok carries a
    // problem.
    expect(failureReason(problemOf(result)!)).not.toMatch(/^Exception: /);
  });

  // These bodies are valid JSON of the wrong shape, so decoding passes and the schema turns them
  // away. The status in the problem is null because 200 itself counted as a success.
  it.each<[string, () => Promise<ApiResult<unknown>>, string]>([
    ['appointments as object', () => fetchMyAppointments(TOKEN), '{}'],
    ['slots as array', () => fetchSlots(TOKEN, 'd', 't'), '[]'],
    ['news as object', () => fetchNewsPage(PAGE), '{"a":1}'],
    ['profile null', () => fetchProfile(TOKEN, 3), 'null'],
    ['profile as array', () => fetchProfile(TOKEN, 3), '[]'],
  ])('a 200 with %s is unreadable', async (_, call, body) => {
    answerAll(200, body);
    expect(problemOf(await call())).toEqual({ kind: 'unreadable', status: null });
  });
});

describe('requests as sent', () => {
  it('fetchSlots sends the bearer token and encodes query values', async () => {
    const seen = answerAll(200, '{"slots":[]}');
    // Both values hold characters with a meaning in a URL. Unencoded, "&x=1" would arrive as a
    // third parameter and "#c" would be cut off as a fragment; encoded, "a b#c" travels as
    // "a%20b%23c" and is read back unchanged.
    await fetchSlots(TOKEN, '2026-12-21&x=1', 'a b#c');
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/slots');
    expect([...url.searchParams.entries()]).toEqual([
      ['date', '2026-12-21&x=1'],
      ['type', 'a b#c'],
    ]);
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The slash in "../x" becomes %2F, so the dots are no path segment of their own and URL
  // normalisation cannot climb out of by-referral. In the second code, "?" and "#" would otherwise
  // start a query and a fragment.
  it.each([
    ['../x', '/api/users/by-referral/..%2Fx'],
    ['a?b#c', '/api/users/by-referral/a%3Fb%23c'],
    ['MARKO10', '/api/users/by-referral/MARKO10'],
  ])('the referral code %s stays one path segment', async (code, path) => {
    const seen = answerAll(200, '{"id":4}');
    await expect(userIdByReferral(code)).resolves.toEqual({ ok: true, value: 4 });
    expect(seen[0]!.url).toBe(`http://api.test${path}`);
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  it('bookAppointment sends date, time and service with accept and bearer headers', async () => {
    const seen = answerAll(409, 'Termin je zauzet.');
    const result = await bookAppointment(TOKEN, { date: '2026-12-21', service: 'Tehnički pregled', time: '10:20:00' });
    expect(result.ok).toBe(false);
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${API}/appointments` });
    expect(JSON.parse(seen[0]!.body)).toEqual({ date: '2026-12-21', time: '10:20:00', service: 'Tehnički pregled' });
    expect(seen[0]!.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${TOKEN}` });
    // The booking line must be the first one logged, and it tells only whether a token was
    // present, not the token.
    expect(logLines[0]).toBe(
      `BOOK APPOINTMENT -> POST ${API}/appointments date=2026-12-21 time=10:20:00 service=Tehnički pregled tokenPresent=true`,
    );
  });

  it.each([
    [200, true],
    [400, false],
  ])('cancelAppointment answered %i yields ok %p', async (status, expected) => {
    const seen = answerAll(status, '{}');
    expect((await cancelAppointment(TOKEN, 12)).ok).toBe(expected);
    // The empty body shows that the PUT carries no JSON; the appointment is named by the path
    // alone.
    expect(seen[0]).toMatchObject({ method: 'PUT', url: `${API}/appointments/12/cancel`, body: '' });
  });

  it('assignCoupon without a user id sends code COUPON_0_<time> and no user_id', async () => {
    const seen = answerAll(201, '{}');
    // The last argument fixes the time, which makes the code predictable: 0 stands in for the
    // absent user id, followed by the milliseconds. The comparison below would also fail on a
    // user_id sent as null.
    await assignCoupon(TOKEN, undefined, 'Dobrodošlica', 10, 1_766_000_000_000);
    expect(JSON.parse(seen[0]!.body)).toEqual({
      code: 'COUPON_0_1766000000000',
      description: 'Dobrodošlica',
      type: 'registration',
      discount: 10,
      status: 'active',
    });
  });

  it('assignCoupon with a user id keeps the key order and adds user_id', async () => {
    const seen = answerAll(200, '{}');
    await assignCoupon(TOKEN, 42, 'Dobrodošlica', 5);
    // Comparing the key list checks the order in the JSON text, which toEqual on the parsed object
    // would ignore.
    expect(Object.keys(JSON.parse(seen[0]!.body))).toEqual([
      'code',
      'description',
      'type',
      'discount',
      'status',
      'user_id',
    ]);
    expect(JSON.parse(seen[0]!.body).user_id).toBe(42);
  });

  it('a news page sends no headers at all', async () => {
    const seen = answerAll(200, '[]');
    await fetchNewsPage(PAGE);
    // send adds Accept-Language to each request, so the check names the two headers a caller would
    // have supplied.
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  it('an absent token is sent as an empty bearer', async () => {
    const seen = answerAll(200, '[]');
    await fetchMyAppointments('');
    // The header is built as "Bearer " plus the empty token; Headers strips the trailing space,
    // which leaves the bare word.
    expect(seen[0]!.headers.authorization).toBe('Bearer');
  });

  // A missing key and an explicit null both count as zero unread, not as an unreadable answer.
  it.each([
    ['{}', 0],
    ['{"unread_count":null}', 0],
    ['{"unread_count":7}', 7],
  ])('unread count of %s is %i', async (body, count) => {
    answerAll(200, body);
    await expect(fetchUnreadCount(TOKEN)).resolves.toEqual({ ok: true, value: count });
  });

  it('an unread count that is not an integer is unreadable', async () => {
    answerAll(200, '{"unread_count":"7"}');
    expect(problemOf(await fetchUnreadCount(TOKEN))).toEqual({ kind: 'unreadable', status: null });
  });

  // JSON.stringify drops undefined keys, so an absent referrer has to become null before
  // serialising for the key to reach the service. The id in the answer is not passed on: the value
  // is undefined.
  it('register sends referred_by as null when absent; 201 is the success', async () => {
    const seen = answerAll(201, '{"id":9}');
    await expect(
      register({ email: 'a@v.rs', name: 'Ana', phone: '061', pin: '123456', referredBy: undefined }),
    ).resolves.toEqual({ ok: true, value: undefined });
    expect(JSON.parse(seen[0]!.body)).toEqual({
      name: 'Ana',
      email: 'a@v.rs',
      phone: '061',
      pin: '123456',
      referred_by: null,
    });
  });

  // An unknown code is a success without a value, so the caller must test the value as well as ok;
  // the failed lookup shows only in the log.
  it('userIdByReferral answered 404 yields nothing and says which code failed', async () => {
    answerAll(404, '{}');
    await expect(userIdByReferral('NEMA')).resolves.toEqual({ ok: true, value: undefined });
    expect(logLines).toContain('Failed to fetch user ID for referral code: NEMA');
  });

  it('the profile becomes a User', async () => {
    // The id arrives as the string "5" and comes out as a number, while the null phone becomes an
    // empty string.
    answerAll(200, '{"id":"5","name":"Ana","email":"a@v.rs","phone":null,"pin":"1234","referral_code":"R"}');
    const result = await fetchProfile(TOKEN, 5);
    expect(result.ok && result.value).toMatchObject({ id: 5, name: 'Ana', phone: '', pin: '1234' });
  });
});

describe('debug log', () => {
  it('never holds the bearer token, a PIN or the device token', async () => {
    const PIN = '918273';
    const FCM = 'fcm-DEVICE-xyz';
    // One body serves all the calls below, with the keys for a login and a profile side by side.
    // It repeats the token and the PIN, so logging an answer's body would be caught as well as
    // logging a request.
    answerAll(200, JSON.stringify({ token: TOKEN, user: { id: 1 }, id: 1, pin: PIN, name: 'Ana' }));
    await login('a@v.rs', PIN);
    await fetchProfile(TOKEN, 1);
    await register({ email: 'a@v.rs', name: 'Ana', phone: '061', pin: PIN, referredBy: 4 });
    await assignCoupon(TOKEN, 1, 'x', 1);
    await saveDeviceToken(TOKEN, FCM);
    await bookAppointment(TOKEN, { date: '2026-12-21', service: 'Tehnički pregled', time: '10:00:00' });
    await updateProfile(TOKEN, 1, { name: 'Ana', phone: '061', pin: PIN });
    await forgotPin('a@v.rs');
    const log = logLines.join('\n');
    // The resource modules write fewer lines than the old client did; what counts is that none holds a secret.
    expect(logLines.length).toBeGreaterThan(4);
    for (const secret of [TOKEN, PIN, FCM]) expect(log).not.toContain(secret);
  });
});

describe('failure classification', () => {
  const answer = (response: () => Response | Promise<Response>) =>
    server.use(http.get(`${API}/users/3`, () => response()));

  // Each row gives the answer, the problem it must become and the sentence shown for it. A 4xx
  // keeps the service's own words if they come as JSON, otherwise a general sentence with the
  // status is used. A 5xx drops its message, so "SQLITE_BUSY" does not reach the user. The 304
  // keeps its status, unlike the unreadable successes, whose status is null.
  it.each<[string, () => Response | Promise<Response>, Problem, string]>([
    ['no connection', () => HttpResponse.error(), { kind: 'offline' }, 'Nema internet veze.'],
    [
      'a 4xx refusal with a message',
      () => HttpResponse.json({ message: 'Korisnik nije pronađen.' }, { status: 404 }),
      { kind: 'refused', status: 404, text: 'Korisnik nije pronađen.', retryAfterSeconds: null },
      'Korisnik nije pronađen.',
    ],
    [
      'a 4xx refusal with field errors',
      () => HttpResponse.json({ errors: { name: ['Ime je obavezno.'] } }, { status: 422 }),
      { kind: 'refused', status: 422, text: 'Ime je obavezno.', retryAfterSeconds: null },
      'Ime je obavezno.',
    ],
    [
      'a 4xx refusal in plain text',
      () => new HttpResponse('Not allowed', { status: 403 }),
      { kind: 'refused', status: 403, text: null, retryAfterSeconds: null },
      'Zahtev je odbijen (status 403).',
    ],
    [
      'a 429 with Retry-After',
      () => HttpResponse.json({ message: 'Sporije.' }, { status: 429, headers: { 'Retry-After': '120' } }),
      { kind: 'refused', status: 429, text: 'Sporije.', retryAfterSeconds: 120 },
      'Sporije.',
    ],
    [
      'a 500 with a message of its own',
      () => HttpResponse.json({ message: 'SQLITE_BUSY' }, { status: 500 }),
      { kind: 'server', status: 500 },
      'Servis trenutno nije dostupan.',
    ],
    [
      "a proxy's 502 page",
      () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      { kind: 'server', status: 502 },
      'Servis trenutno nije dostupan.',
    ],
    [
      'a success that is not JSON',
      () => new HttpResponse('<html>portal</html>'),
      { kind: 'unreadable', status: null },
      'Odgovor servisa nije čitljiv.',
    ],
    [
      'a success of the wrong shape',
      () => HttpResponse.json([1]),
      { kind: 'unreadable', status: null },
      'Odgovor servisa nije čitljiv.',
    ],
    [
      'a redirect left unfollowed',
      () => new HttpResponse(null, { status: 304 }),
      { kind: 'unreadable', status: 304 },
      'Odgovor servisa nije čitljiv.',
    ],
  ])('%s', async (_, response, problem, reason) => {
    answer(response);
    const found = problemOf(await fetchProfile(TOKEN, 3));
    expect(found).toEqual(problem);
    expect(failureReason(found!)).toBe(reason);
  });
});

describe('request time limit', () => {
  // Restores the clock even after a failed test; the next test waits 50 real milliseconds and
  // would hang on a fake one.
  afterEach(() => jest.useRealTimers());

  it('every request gives up after the default limit, as a timeout', async () => {
    // The clock must be faked before the call, since send starts its timer with the setTimeout in
    // place at that moment. The listed functions stay real, so work queued through them does not
    // wait for the test to advance the clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // The handler never answers, which leaves the time limit as the one thing that can end the
    // call.
    server.use(http.get(`${API}/appointments/my`, () => new Promise<never>(() => undefined)));
    const outcome = fetchMyAppointments(TOKEN);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero moves no time but lets pending promise callbacks run; without it, a call
    // that had ended too early could still look unsettled. At 14,999 ms the flag must be false,
    // and the next millisecond reaches the limit of 15,000.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const found = problemOf(await outcome);
    expect(found).toEqual({ kind: 'timeout' });
    expect(failureReason(found!)).toBe('Servis ne odgovara.');
  });

  it("a request's own limit takes the place of the default", async () => {
    server.use(http.get(`${API}/app/version`, () => new Promise<never>(() => undefined)));
    // Calls send directly because exchange would catch the rejection and turn it into a problem.
    // The class check also tells the time limit apart from an OfflineFailure, which the aborted
    // fetch could raise.
    await expect(send('GET', `${API}/app/version`, { timeoutMs: 50 })).rejects.toBeInstanceOf(TimeoutFailure);
  });
});
