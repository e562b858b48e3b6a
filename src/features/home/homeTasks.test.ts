/*
 * Checks the home screen's background tasks against mocked HTTP answers: granting welcome coupons,
 * counting vehicles, reading the published version and filtering download addresses. A typical
 * test installs its answers, calls the function and then looks at the result, the recorded
 * requests or the stored flag. Answers installed later take precedence over earlier ones, so the
 * order of the set-up calls matters. The time limit tests swap in fake timers and put the real
 * ones back afterwards.
 */
import { http, HttpResponse } from 'msw';

import { fetchWebVersion } from '@/api/version';
import { createQueryClient } from '@/query/client';
import {
  answerHomeRequests,
  countOf,
  homeSession,
  type Seen,
  signIn,
  storedValue,
  storeValue,
} from '../../../test/homeFixture';
import { API, ORIGIN, server } from '../../../test/msw';
import { checkAndAssignCoupons, downloadUrl, fetchVehicleCount } from './homeTasks';

describe('checkAndAssignCoupons', () => {
  // Description and discount of these two equal what the first test expects to be posted, line
  // break included.
  const mainCoupon = { code: 'A', description: 'POPUST na tehnički pregled', discount: 10 };
  const brakeCoupon = { code: 'B', description: 'Besplatna provera kočnica\ni signalizacije', discount: 100 };

  /** Answers the grants in turn with the given statuses and records them. */
  function answerGrants(seen: Seen, statuses: number[]) {
    // Takes over the POST answer from answerHomeRequests, so it has to be called after it and
    // records into seen itself. Each grant shifts one status off the array: [500, 201] refuses the
    // first and accepts the second, and once the array is empty further grants get 201.
    server.use(
      http.post(`${API}/coupons`, async ({ request }) => {
        seen.push({ method: 'POST', path: '/api/coupons', headers: request.headers, body: await request.json() });
        return HttpResponse.json({}, { status: statuses.shift() ?? 201 });
      }),
    );
  }

  // The body is unknown so that a case can answer with an error object in place of a list.
  function answerCoupons(body: unknown, status = 200) {
    server.use(http.get(`${API}/coupons`, () => HttpResponse.json(body as never, { status })));
  }

  it('grants both welcome coupons at the first visit of a user without coupons', async () => {
    signIn({ userId: 42 });
    const seen = answerHomeRequests();
    answerCoupons([]);
    await expect(checkAndAssignCoupons(homeSession())).resolves.toBe(true);
    const grants = seen.filter((entry) => entry.method === 'POST' && entry.path === '/api/coupons');
    // The order counts, the main coupon first. objectContaining lets the posted bodies carry
    // further fields.
    expect(grants.map((entry) => entry.body)).toEqual([
      expect.objectContaining({ description: 'POPUST na tehnički pregled', discount: 10, user_id: 42 }),
      expect.objectContaining({ description: 'Besplatna provera kočnica\ni signalizacije', discount: 100 }),
    ]);
    expect(storedValue('first_login_done_42')).toBe(true);
  });

  // Read together with the half-done cases below: the main coupon alone still gets its partner,
  // but the main coupon plus an unrelated one gets nothing.
  it.each([
    ['one coupon of any kind', [{ code: 'X', description: 'Jesenja akcija', discount: 15 }]],
    ['the main coupon and another one', [mainCoupon, { code: 'X', description: 'Jesenja akcija', discount: 15 }]],
    ['both welcome coupons', [mainCoupon, brakeCoupon]],
  ])('grants nothing but sets the flag when the user already has %s', async (_, coupons) => {
    signIn();
    const seen = answerHomeRequests();
    answerCoupons(coupons);
    await expect(checkAndAssignCoupons(homeSession())).resolves.toBe(false);
    expect(countOf(seen, 'POST', '/api/coupons')).toBe(0);
    expect(storedValue('first_login_done_42')).toBe(true);
  });

  it('does nothing on a second visit', async () => {
    signIn();
    storeValue('first_login_done_42', true);
    const seen = answerHomeRequests();
    // An empty list led to two grants in the first test, so here only the stored flag can explain
    // that there are none.
    answerCoupons([]);
    await expect(checkAndAssignCoupons(homeSession())).resolves.toBe(false);
    expect(countOf(seen, 'POST', '/api/coupons')).toBe(0);
  });

  it.each([
    ['the first', [500, 201]],
    ['the second', [201, 500]],
  ])('congratulates nobody and leaves the flag unset when %s grant fails', async (_, statuses) => {
    signIn();
    const seen = answerHomeRequests();
    // The coupon list itself fails too, yet both grants are still attempted, the second even after
    // the first was refused.
    answerCoupons({ message: 'pao' }, 500);
    answerGrants(seen, statuses);
    await expect(checkAndAssignCoupons(homeSession())).resolves.toBe(false);
    expect(countOf(seen, 'POST', '/api/coupons')).toBe(2);
    // With the flag unset, a later visit is not stopped by it and can try again.
    expect(storedValue('first_login_done_42')).toBeUndefined();
    expect(globalThis.logLines.some((line) => line.startsWith('NEWS DEBUG: greška pri dodeli '))).toBe(true);
  });

  it.each([
    ['main', [mainCoupon], 'Besplatna provera kočnica\ni signalizacije'],
    ['brake check', [brakeCoupon], 'POPUST na tehnički pregled'],
  ])('after a half-done grant (only the %s coupon) the next visit grants the other', async (_, held, missing) => {
    signIn();
    const seen = answerHomeRequests();
    answerCoupons(held);
    answerGrants(seen, [201]);
    // True although only one coupon was granted in this visit.
    await expect(checkAndAssignCoupons(homeSession())).resolves.toBe(true);
    const grants = seen.filter((entry) => entry.method === 'POST' && entry.path === '/api/coupons');
    expect(grants.map((entry) => entry.body)).toEqual([expect.objectContaining({ description: missing })]);
    expect(storedValue('first_login_done_42')).toBe(true);
  });

  it('uses the keys of user 0 when no user id is stored', async () => {
    signIn({ userId: null });
    answerHomeRequests();
    answerCoupons([]);
    await expect(checkAndAssignCoupons(homeSession())).resolves.toBe(true);
    expect(storedValue('first_login_done_0')).toBe(true);
  });
});

describe('fetchVehicleCount', () => {
  // A body that is not a list counts as 0, while an error status gives undefined, which keeps no
  // vehicles apart from an unknown number.
  it.each([
    [200, [{ id: 1 }, { id: 2 }], 2],
    [200, [], 0],
    [200, { vozila: [] }, 0],
    [500, [], undefined],
  ])('status %p with %p counts %p', async (status, body, expected) => {
    server.use(http.get(`${API}/vozila`, () => HttpResponse.json(body as never, { status })));
    // A new client for each case keeps a cached answer of an earlier one out of the result.
    await expect(fetchVehicleCount(createQueryClient(), { token: 'tok', customer: null })).resolves.toBe(expected);
  });

  it('sends the token and asks for JSON', async () => {
    let headers: Headers | undefined;
    server.use(
      http.get(`${API}/vozila`, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json([]);
      }),
    );
    await fetchVehicleCount(createQueryClient(), { token: 'tok-9', customer: null });
    expect(headers?.get('authorization')).toBe('Bearer tok-9');
    expect(headers?.get('accept')).toBe('application/json');
  });

  it('gives up after 10 s', async () => {
    // These three stay real because the mocked request still needs them to move on while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // This answer never settles, so only the time limit can end the call.
      server.use(http.get(`${API}/vozila`, () => new Promise<never>(() => undefined)));
      const count = fetchVehicleCount(createQueryClient(), { token: 'tok', customer: null });
      // Attached before the clock moves and awaited after it. Awaiting it here would hang, since
      // nothing would advance the time.
      const outcome = expect(count).resolves.toBeUndefined();
      await jest.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      // Runs after a failed expectation as well, or later tests would inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('the web version as home reads it', () => {
  /** The version name and download address, or none when the check failed. */
  async function fetchPublishedVersion() {
    // Folds success and failure into one value, so a failed check can be compared with undefined.
    const result = await fetchWebVersion();
    return result.ok ? { latest: result.value.versionName, apkUrl: result.value.url } : undefined;
  }

  // A numeric version is read as text, 2 as '2'. Where no address is given, one is built from the
  // version with percent encoding: '1.5 rc/1' becomes 1.5%20rc%2F1, so its slash does not start a
  // new path segment, while latest keeps the plain text.
  it.each([
    [
      { version: '1.4.2', apk_url: 'https://dl.test/v.apk' },
      { latest: '1.4.2', apkUrl: 'https://dl.test/v.apk' },
    ],
    [{ version: 2 }, { latest: '2', apkUrl: `${ORIGIN}/download/velmora-2.apk` }],
    [
      { version: '1.5.0', apk_url: null },
      { latest: '1.5.0', apkUrl: `${ORIGIN}/download/velmora-1.5.0.apk` },
    ],
    // Nothing is published, so no address is offered either.
    [{ version: null, apk_url: null }, expect.objectContaining({ latest: '' })],
    [{ version: '1.5 rc/1' }, { latest: '1.5 rc/1', apkUrl: `${ORIGIN}/download/velmora-1.5%20rc%2F1.apk` }],
  ])('reads %p', async (body, expected) => {
    server.use(http.get(`${ORIGIN}/version`, () => HttpResponse.json(body)));
    await expect(fetchPublishedVersion()).resolves.toEqual(expected);
  });

  it('gives nothing for another status or a body that is no object', async () => {
    // The body would be readable, so the 404 alone accounts for the missing result.
    server.use(http.get(`${ORIGIN}/version`, () => HttpResponse.json({ version: '9' }, { status: 404 })));
    await expect(fetchPublishedVersion()).resolves.toBeUndefined();
    // Overrides the answer above and has status 200, so here it is the array that is refused.
    server.use(http.get(`${ORIGIN}/version`, () => HttpResponse.json(['9'])));
    await expect(fetchPublishedVersion()).resolves.toBeUndefined();
  });

  it('gives up after 5 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.use(http.get(`${ORIGIN}/version`, () => new Promise<never>(() => undefined)));
      const outcome = expect(fetchPublishedVersion()).resolves.toBeUndefined();
      // The call has to have given up by 5000 ms, half the time allowed for the vehicle count.
      await jest.advanceTimersByTimeAsync(5_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});

// Addresses with http or https come back unchanged, port included. Another scheme, or text that
// does not parse as an address, gives undefined.
it.each([
  ['https://velmora.test/velmora.apk', 'https://velmora.test/velmora.apk'],
  ['http://127.0.0.1:8792/velmora.apk', 'http://127.0.0.1:8792/velmora.apk'],
  ['javascript:alert(1)', undefined],
  ['nije adresa', undefined],
])('the download address %p opens as %p', (address, expected) => {
  expect(downloadUrl(address)).toBe(expected);
});
