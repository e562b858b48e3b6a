import { http, HttpResponse, type JsonBodyType } from 'msw';

import { type Session, SIGNED_OUT } from '../src/session/session';
import { API, ORIGIN, server } from './msw';

let signedIn: Session = SIGNED_OUT;

/** The session of the last `signIn` as the device holds it now (a token cleared since is gone from it too). */
export function homeSession(): Session {
  return { ...signedIn, token: testPlatform.protectedData.get('auth_token') ?? '' };
}

/** The device state of a signed-in customer, as the login leaves it. */
export function signIn({
  token = 'tok-1',
  userId = 42,
  referralCode,
}: { token?: string; userId?: number | null; referralCode?: string } = {}): Session {
  testPlatform.protectedData.set('auth_token', token);
  if (userId !== null) testPlatform.localData.set('user_id', JSON.stringify(userId));
  testPlatform.localData.set('user_name', JSON.stringify('Marko Marković'));
  if (referralCode !== undefined) testPlatform.localData.set('referral_code', JSON.stringify(referralCode));
  signedIn = {
    token,
    customer:
      userId === null ? null : { id: userId, name: 'Marko Marković', role: '', referralCode: referralCode ?? '' },
  };
  return signedIn;
}

export function storedValue(key: string): unknown {
  const raw = testPlatform.localData.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

export function storeValue(key: string, value: unknown): void {
  testPlatform.localData.set(key, JSON.stringify(value));
}

export type Seen = { method: string; path: string; headers: Headers; body: unknown }[];

/**
 * The home screen's five background requests, answered as for a settled
 * customer: a coupon already held, one vehicle, no newer version, nothing
 * unread. A test overrides what it looks at with `server.use`.
 */
export function answerHomeRequests(seen: Seen = []): Seen {
  const record = async (request: Request) => {
    const text = request.method === 'GET' ? '' : await request.text();
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname,
      headers: request.headers,
      body: text ? (JSON.parse(text) as unknown) : undefined,
    });
  };
  const answer =
    (body: JsonBodyType) =>
    async ({ request }: { request: Request }) => {
      await record(request);
      return HttpResponse.json(body);
    };
  server.use(
    http.get(`${API}/news`, answer([])),
    http.get(`${API}/notifications/unread-count`, answer({ unread_count: 0 })),
    http.get(`${API}/coupons`, answer([{ code: 'X', description: 'Nešto', discount: 5 }])),
    http.post(`${API}/coupons`, answer({})),
    http.get(`${API}/vozila`, answer([{ id: 1 }])),
    http.get(`${API}/appointments/my`, answer([])),
    http.get(`${ORIGIN}/version`, answer({ version: '1.0.0' })),
  );
  return seen;
}

export function countOf(seen: Seen, method: string, path: string): number {
  return seen.filter((entry) => entry.method === method && entry.path === path).length;
}
