/*
 * Tests ApiService against a mocked HTTP server, covering what goes out on the wire, how answers
 * are turned into values or errors, and what reaches the debug log. Most tests install a handler
 * first, then make the call, then look at the result or at the recorded request. A stored token is
 * written before each test, because some service methods read it from LocalStore instead of taking
 * it as an argument. The last groups check how a failure is classified, which text the user gets
 * for it, and when a silent server counts as a timeout.
 */
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { ApiService } from './apiService';
import { ApiFailure, REQUEST_TIMEOUT_MS, send, TimeoutFailure } from '../api/transport';
import { LocalStore, StoreKeys } from './localStore';
import { failureReason, type Problem, problemOf } from '../api/problem';

/**
 * Header names are lower case here, because Headers.entries() yields them that way; look up
 * 'content-type', not 'Content-Type'. A request without a body is recorded as an empty string.
 */
type Seen = { method: string; url: string; headers: Record<string, string>; body: string };

/** Answers every request with one status and body, recording what was sent. */
function answerAll(status: number, body: string): Seen[] {
  // Returned while still empty and filled by the handler as requests arrive, so read it after
  // awaiting the call under test.
  const seen: Seen[] = [];
  // Handlers added with server.use are tried before those already in place, so this one wins for
  // paths under API.
  server.use(
    http.all(`${API}/*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      // The type is JSON even when the body is not, so a test that passes plain text or HTML
      // exercises the parsing and not a check of the header.
      return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return seen;
}

/**
 * Distinctive enough to be searched for in the joined log without chance matches.
 */
const TOKEN = 'tok-SECRET-abc';

beforeEach(async () => {
  await LocalStore.writeString(StoreKeys.authToken, TOKEN);
});

describe('failure messages', () => {
  // Columns are the method's name, the call, the status answered and the expected message. The 201
  // for updateUserProfile shows that not every 2xx counts as success there. The saveFcmToken
  // message also contains the status.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['fetchMyAppointments', () => ApiService.fetchMyAppointments(), 500, 'Greška pri učitavanju termina'],
    [
      'fetchSlots',
      () => ApiService.fetchSlots('2026-12-21', 'tehnicki_pregled', TOKEN),
      404,
      'Greška pri učitavanju slotova',
    ],
    ['assignCoupon', () => ApiService.assignCoupon(TOKEN, 'Dobrodošlica', 10), 422, 'Greška pri dodeli kupona'],
    [
      'fetchUnreadNotificationsCount',
      () => ApiService.fetchUnreadNotificationsCount(TOKEN),
      401,
      'Greška pri dohvatanju broja nepročitanih notifikacija',
    ],
    ['fetchNews', () => ApiService.fetchNews(), 500, 'Greška pri učitavanju vesti'],
    ['fetchNotifications', () => ApiService.fetchNotifications(TOKEN), 500, 'Greška pri učitavanju notifikacija'],
    [
      'updateUserProfile',
      () => ApiService.updateUserProfile(3, 'Ana', '061', '1234'),
      201,
      'Greška pri čuvanju profila',
    ],
    ['saveFcmToken', () => ApiService.saveFcmToken(TOKEN, 'fcm-1'), 500, 'Neuspešno čuvanje FCM tokena (500)'],
    [
      'markNotificationAsRead',
      () => ApiService.markNotificationAsRead(TOKEN, 9),
      404,
      'Greška pri označavanju notifikacije kao pročitane',
    ],
    [
      'deleteInAppNotification',
      () => ApiService.deleteInAppNotification(TOKEN, 9),
      500,
      'Greška pri označavanju notifikacije kao obrisane u aplikaciji',
    ],
    ['fetchUserProfile', () => ApiService.fetchUserProfile(3), 403, 'Greška pri učitavanju profila'],
  ])('%s answered %i fails with its message', async (_, call, status, message) => {
    // The server's own message 'x' must not appear in the error's text; the exact comparison below
    // would fail if it did.
    answerAll(status, '{"message":"x"}');
    // Turning the rejection into a value allows two checks on one error. If the call succeeded
    // instead, its result would not be an ApiFailure and the test would still fail.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  // The status is fine here and the body is valid JSON, but its shape is wrong for the method.
  // toThrow with a string looks for a substring, so the 'Exception: ' prefix need not be spelled
  // out.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['appointments as object', () => ApiService.fetchMyAppointments(), '{}', 'Greška pri učitavanju termina'],
    ['slots as array', () => ApiService.fetchSlots('d', 't', TOKEN), '[]', 'Neočekivan format odgovora za slotove'],
    ['news as object', () => ApiService.fetchNews(), '{"a":1}', 'Greška pri učitavanju vesti'],
    ['profile null', () => ApiService.fetchUserProfile(3), 'null', 'Profil podaci nisu pronađeni (null)'],
    ['profile as array', () => ApiService.fetchUserProfile(3), '[]', 'Neočekivan format profila: List'],
  ])('a 200 with %s fails', async (_, call, body, message) => {
    answerAll(200, body);
    await expect(call()).rejects.toThrow(message);
  });
});

describe('requests as sent', () => {
  it('fetchSlots sends the bearer token and encodes query values', async () => {
    const seen = answerAll(200, '{"slots":[]}');
    // Both values would break an unescaped query: '&x=1' would add a third parameter and '#c'
    // would be cut off as a fragment.
    await ApiService.fetchSlots('2026-12-21&x=1', 'a b#c', TOKEN);
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/slots');
    // searchParams decodes the values, so getting exactly these two pairs back proves that they
    // were encoded on the way out.
    expect([...url.searchParams.entries()]).toEqual([
      ['date', '2026-12-21&x=1'],
      ['type', 'a b#c'],
    ]);
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Unescaped, '../x' would climb out of by-referral and end up as /api/users/x, while '?' and '#'
  // would end the path early.
  it.each([
    ['../x', '/api/users/by-referral/..%2Fx'],
    ['a?b#c', '/api/users/by-referral/a%3Fb%23c'],
    ['MARKO10', '/api/users/by-referral/MARKO10'],
  ])('the referral code %s stays one path segment', async (code, path) => {
    const seen = answerAll(200, '{"id":4}');
    await expect(ApiService.getUserIdByReferral(code)).resolves.toBe(4);
    expect(seen[0]!.url).toBe(`http://api.test${path}`);
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  it('bookAppointment sends date, time and service with accept and bearer headers, returns the raw answer', async () => {
    // A refusal with a plain text body: bookAppointment neither throws on the 409 nor tries to
    // parse the text, and leaves both to its caller.
    const seen = answerAll(409, 'Termin je zauzet.');
    const response = await ApiService.bookAppointment('2026-12-21', TOKEN, 'Tehnički pregled', '10:20:00');
    // retryAfter is null because the mocked answer has no such header.
    expect(response).toEqual({ statusCode: 409, body: 'Termin je zauzet.', retryAfter: null });
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${API}/appointments` });
    expect(JSON.parse(seen[0]!.body)).toEqual({ date: '2026-12-21', time: '10:20:00', service: 'Tehnički pregled' });
    expect(seen[0]!.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${TOKEN}` });
    // The line is compared in full, so it can say that a token was present but cannot contain it.
    // It must also be the first line logged.
    expect(logLines[0]).toBe(
      `BOOK APPOINTMENT -> POST ${API}/appointments date=2026-12-21 time=10:20:00 service=Tehnički pregled tokenPresent=true`,
    );
  });

  // A refusal becomes false instead of an exception, so callers have to look at the returned
  // value.
  it.each([
    [200, true],
    [400, false],
  ])('cancelAppointment answered %i yields %p', async (status, expected) => {
    const seen = answerAll(status, '{}');
    await expect(ApiService.cancelAppointment(12)).resolves.toBe(expected);
    // The id travels in the path, and the PUT has an empty body.
    expect(seen[0]).toMatchObject({ method: 'PUT', url: `${API}/appointments/12/cancel`, body: '' });
  });

  it('assignCoupon without a stored user id sends code COUPON_0_<time> and no user_id', async () => {
    const seen = answerAll(201, '{}');
    // The clock is pinned because the coupon code ends in the current time in milliseconds.
    jest.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
    await ApiService.assignCoupon(TOKEN, 'Dobrodošlica', 10);
    // With no stored id, 0 fills the user's place in the code. toEqual also rejects additional
    // keys with a value, which is what proves that user_id is absent and not sent as null.
    expect(JSON.parse(seen[0]!.body)).toEqual({
      code: 'COUPON_0_1766000000000',
      description: 'Dobrodošlica',
      type: 'registration',
      discount: 10,
      status: 'active',
    });
  });

  it('assignCoupon with a stored user id keeps the key order and adds user_id', async () => {
    await LocalStore.writeInt(StoreKeys.userId, 42);
    const seen = answerAll(200, '{}');
    await ApiService.assignCoupon(TOKEN, 'Dobrodošlica', 5);
    // JSON.parse keeps the order of such keys as they stood in the text, so comparing the key list
    // checks the order on the wire, with user_id last.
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

  it('fetchNews sends no headers at all', async () => {
    const seen = answerAll(200, '[]');
    await ApiService.fetchNews();
    // A token is in the store at this point, so this also shows that fetchNews does not attach it.
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  it('an absent stored token is sent as an empty bearer', async () => {
    // Undoes what beforeEach stored.
    await LocalStore.remove(StoreKeys.authToken);
    const seen = answerAll(200, '[]');
    await ApiService.fetchMyAppointments();
    // Trailing whitespace is stripped from header values, so 'Bearer ' followed by an empty token
    // arrives as 'Bearer'.
    expect(seen[0]!.headers.authorization).toBe('Bearer');
  });

  // A missing count and a null count both mean zero unread.
  it.each([
    ['{}', 0],
    ['{"unread_count":null}', 0],
    ['{"unread_count":7}', 7],
  ])('unread count of %s is %i', async (body, count) => {
    answerAll(200, body);
    await expect(ApiService.fetchUnreadNotificationsCount(TOKEN)).resolves.toBe(count);
  });

  // The string "7" is not converted but rejected with a TypeError, unlike a coupon's discount,
  // where "5" is accepted as 5.
  it('an unread count that is not an integer fails', async () => {
    answerAll(200, '{"unread_count":"7"}');
    await expect(ApiService.fetchUnreadNotificationsCount(TOKEN)).rejects.toThrow(TypeError);
  });

  it('register sends referred_by as null when absent and returns the raw answer', async () => {
    const seen = answerAll(201, '{"id":9}');
    const response = await ApiService.register('a@v.rs', 'Ana', '061', '123456', undefined);
    expect(response.statusCode).toBe(201);
    // JSON.stringify drops undefined properties, so the missing referrer has to be turned into
    // null for the key to be sent.
    expect(JSON.parse(seen[0]!.body)).toEqual({
      name: 'Ana',
      email: 'a@v.rs',
      phone: '061',
      pin: '123456',
      referred_by: null,
    });
  });

  it('getUserIdByReferral answered 404 yields nothing and says which code failed', async () => {
    answerAll(404, '{}');
    // An unknown code is an ordinary outcome: the promise resolves to undefined, and the log line
    // is the trace it leaves.
    await expect(ApiService.getUserIdByReferral('NEMA')).resolves.toBeUndefined();
    expect(logLines).toContain('Failed to fetch user ID for referral code: NEMA');
  });

  it('the profile becomes a User', async () => {
    // The id arrives as text and becomes the number 5, and a null phone becomes an empty string.
    // toMatchObject leaves the fields not listed unchecked.
    answerAll(200, '{"id":"5","name":"Ana","email":"a@v.rs","phone":null,"pin":"1234","referral_code":"R"}');
    await expect(ApiService.fetchUserProfile(5)).resolves.toMatchObject({ id: 5, name: 'Ana', phone: '', pin: '1234' });
  });
});

// fetchCoupons turns failures into an empty list, so its caller cannot tell a failure from having
// no coupons. fetchCouponList, tested further down, rejects instead.
describe('fetchCoupons never fails', () => {
  it.each([
    ['status 500', 500, '[]'],
    ['body null', 200, 'null'],
    ['an object', 200, '{"coupons":[]}'],
    ['a body that is not JSON', 200, '<html>'],
  ])('%s yields an empty list', async (_, status, body) => {
    answerAll(status, body);
    await expect(ApiService.fetchCoupons(TOKEN)).resolves.toEqual([]);
  });

  it('no connection yields an empty list', async () => {
    // HttpResponse.error() makes the fetch itself reject, as it does without a connection, so no
    // status or body exists.
    server.use(http.get(`${API}/coupons`, () => HttpResponse.error()));
    await expect(ApiService.fetchCoupons(TOKEN)).resolves.toEqual([]);
  });

  it('skips elements that are not coupon objects, keeping the order of the rest', async () => {
    // Three elements go in and two come out: "junk" is skipped without failing the list, and the
    // discount "5" is read as the number 5.
    answerAll(200, '[{"code":"A","discount":10},"junk",{"code":"B","discount":"5"}]');
    const coupons = await ApiService.fetchCoupons(TOKEN);
    expect(coupons.map((coupon) => [coupon.code, coupon.discount])).toEqual([
      ['A', 10],
      ['B', 5],
    ]);
    // The count logged is that of the parsed coupons, 2, not that of the elements received, 3.
    expect(logLines).toContain('DEBUG COUPONS PARSED: 2 coupons parsed successfully');
  });
});

describe('debug log', () => {
  it('never holds the bearer token, a PIN or the device token', async () => {
    const PIN = '918273';
    const FCM = 'fcm-DEVICE-xyz';
    // One body has to serve all the calls below, so it combines the fields they need. It also
    // sends the token and the PIN back, which means that logging a raw answer would be caught as
    // well as logging a request.
    answerAll(200, JSON.stringify({ token: TOKEN, user: { id: 1 }, id: 1, pin: PIN, name: 'Ana' }));
    await ApiService.login('a@v.rs', PIN);
    await ApiService.fetchUserProfile(1);
    await ApiService.register('a@v.rs', 'Ana', '061', PIN, 4);
    // The answer is an object and not a list, so this call goes through the failure path, and its
    // log output is checked too.
    await ApiService.fetchCoupons(TOKEN);
    await ApiService.assignCoupon(TOKEN, 'x', 1);
    await ApiService.saveFcmToken(TOKEN, FCM);
    await ApiService.bookAppointment('2026-12-21', TOKEN, 'Tehnički pregled', '10:00:00');
    await ApiService.updateUserProfile(1, 'Ana', '061', PIN);
    const log = logLines.join('\n');
    // An empty log would satisfy the search below without proving anything, so at least six lines
    // are required first.
    expect(logLines.length).toBeGreaterThan(5);
    for (const secret of [TOKEN, PIN, FCM]) expect(log).not.toContain(secret);
  });
});

describe('failure classification', () => {
  const profile = () => ApiService.fetchUserProfile(3);
  // The path is fixed to user 3 and has to match the id that profile() asks for.
  const answer = (response: () => Response | Promise<Response>) =>
    server.use(http.get(`${API}/users/3`, () => response()));

  // Columns are the case, the answer, the expected problem and the text for the user. A 4xx passes
  // on the server's message or field error, and falls back to a sentence with the status when the
  // body is plain text. A 5xx drops the server's text, so 'SQLITE_BUSY' is not shown. An unusable
  // success is unreadable with status null, whereas the 304 keeps its status.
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
    // A call that succeeds by mistake yields undefined here, so its result is never taken for an
    // error.
    const failure: unknown = await profile().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(problemOf(failure)).toEqual(problem);
    // The text is derived from the problem alone, so the two expectations in a row have to agree.
    expect(failureReason(problemOf(failure))).toBe(reason);
  });

  it('a coupon list that failed keeps its message and says why', async () => {
    server.use(http.get(`${API}/coupons`, () => HttpResponse.error()));
    // The failure carries two things: the method's own message as its text, and the cause, which
    // problemOf can still get out of it.
    const failure = await ApiService.fetchCouponList(TOKEN).catch((thrown: unknown) => thrown);
    expect(String(failure)).toBe('Exception: Greška pri učitavanju kupona');
    expect(problemOf(failure)).toEqual({ kind: 'offline' });
  });
});

describe('request time limit', () => {
  // The first test freezes the clock and the second waits for a real 50 ms, so real timers have to
  // be back in between.
  afterEach(() => jest.useRealTimers());

  it('every request gives up after the default limit, as a timeout', async () => {
    // These three stay real so that promises and the mocked request can move forward while the
    // timers stand still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // The handler never answers, which leaves the time limit as the way for the call to end.
    server.use(http.get(`${API}/appointments/my`, () => new Promise<never>(() => undefined)));
    // The catch is attached before the clock moves; otherwise the rejection could happen while
    // nothing is handling it.
    const outcome = ApiService.fetchMyAppointments().catch((thrown: unknown) => thrown);
    // Stops one millisecond short of the limit, where the call must still be pending.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 lets waiting promise callbacks run, so an outcome that had already settled
    // would have set the flag by now.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // This last millisecond reaches the limit exactly. Together with the check before it, it pins
    // the timeout from both sides.
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(problemOf(failure)).toEqual({ kind: 'timeout' });
    expect(failureReason(problemOf(failure))).toBe('Servis ne odgovara.');
  });

  it("a request's own limit takes the place of the default", async () => {
    server.use(http.get(`${API}/app/version`, () => new Promise<never>(() => undefined)));
    // Calls send directly because the limit is one of its options. With the server silent, the
    // rejection has to come from the 50 ms given here.
    await expect(send('GET', `${API}/app/version`, { timeoutMs: 50 })).rejects.toBeInstanceOf(TimeoutFailure);
  });
});
