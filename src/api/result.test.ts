/*
 * Drives calls of the backend client against mocked HTTP answers and checks that each resolves to
 * a plain result object instead of throwing. One call, the unread count, goes through the kinds of
 * answer a service can give; the later tests look at a cancellation as sent and at the statuses a
 * sign-out accepts. A handler has to be registered before its call starts.
 */
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { fetchUnreadCount } from './notifications';
import { cancelAppointment } from './appointments';
import { logout } from './account';

describe('every call hands back one result', () => {
  it.each([
    ['a record', () => HttpResponse.json({ unread_count: 3 }), { ok: true, value: 3 }],
    [
      'a refusal with its text',
      () => HttpResponse.json({ message: 'Token je istekao.' }, { status: 401 }),
      {
        ok: false,
        problem: { kind: 'refused', status: 401, text: 'Token je istekao.', retryAfterSeconds: null },
      },
    ],
    [
      'a refusal with a wait',
      () => new HttpResponse('{}', { status: 429, headers: { 'Retry-After': '120' } }),
      {
        ok: false,
        problem: { kind: 'refused', status: 429, text: null, retryAfterSeconds: 120 },
      },
    ],
    [
      'a server failure',
      () => new HttpResponse('<html>502</html>', { status: 502 }),
      {
        ok: false,
        problem: { kind: 'server', status: 502 },
      },
    ],
    [
      'a body that is no JSON',
      () => new HttpResponse('nije json', { status: 200 }),
      {
        ok: false,
        problem: { kind: 'unreadable', status: null },
      },
    ],
    [
      'a record of the wrong shape',
      () => HttpResponse.json({ unread_count: '3' }),
      {
        ok: false,
        problem: { kind: 'unreadable', status: null },
      },
    ],
    ['no connection', () => HttpResponse.error(), { ok: false, problem: { kind: 'offline' } }],
  ])('%s', async (_, reply, expected) => {
    server.use(http.get(`${API}/notifications/unread-count`, reply));
    await expect(fetchUnreadCount('tok')).resolves.toEqual(expected);
  });

  it('sends the request as the service has always received it', async () => {
    // Stays undefined until the handler runs, so the comparison below also fails when no matching
    // PUT arrives.
    let seen: { method: string; auth: string | null; accept: string | null } | undefined;
    server.use(
      http.put(`${API}/appointments/5/cancel`, ({ request }) => {
        seen = {
          method: request.method,
          auth: request.headers.get('Authorization'),
          accept: request.headers.get('Accept'),
        };
        // The 400 makes the call fail, yet the request has been recorded by then, so one call
        // proves both the headers and the failed result.
        return HttpResponse.json({}, { status: 400 });
      }),
    );
    const result = await cancelAppointment('tok', 5);
    expect(seen).toEqual({ method: 'PUT', auth: 'Bearer tok', accept: 'application/json' });
    expect(result.ok).toBe(false);
  });

  it.each([204, 404])('counts %p as a done sign-out', async (status) => {
    // The body is null because a Response with status 204 may not carry one; even an empty string
    // would make the constructor throw.
    server.use(http.post(`${API}/logout`, () => new HttpResponse(null, { status })));
    await expect(logout('tok')).resolves.toEqual({ ok: true, value: undefined });
  });
});
