import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asRecord, type AppContext } from './context.ts';
import { isSecretKey, loggableUrl, maskSecrets } from './redact.ts';
import { ensureSeeded } from './seed.ts';

/**
 * Hooks for the app's end-to-end tests: pin the clock, wipe and re-seed, make an endpoint slow
 * or failing, and read back what the app sent. Only registered with VELMORA_TEST_MODE=1, and
 * only answered to callers on this machine.
 */

interface Fault {
  method: string;
  path: string;
  delay_ms: number;
  status: number | null;
  body: string | null;
  content_type: string;
  /** Close the connection without an answer (after the delay), as a dropped network would. */
  drop: boolean;
}

interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  url: string;
  query: unknown;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

const MAX_RECORDED = 500;

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function redactHeaders(headers: FastifyRequest['headers']): Record<string, string | string[] | undefined> {
  // Tokens also travel in cookies and in headers of other names (X-Auth-Token, X-Api-Key).
  const copy: Record<string, string | string[] | undefined> = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, isSecretKey(name) ? '<redacted>' : value]),
  );
  const auth = headers.authorization;
  if (typeof auth === 'string') {
    // The scheme stays visible: a test may need to see that "Bearer " was sent with no token.
    const scheme = /^(\S+)(\s*)(.*)$/.exec(auth);
    copy.authorization = scheme && scheme[3] ? `${scheme[1]} <redacted>` : auth;
  }
  return copy;
}

function parseFault(value: unknown): Fault | string {
  const f = asRecord(value);
  if (!f) return 'body must be an object';
  const method = typeof f.method === 'string' ? f.method.trim().toUpperCase() : '';
  const path = typeof f.path === 'string' ? pathOf(f.path.trim()) : '';
  if (!method || !path.startsWith('/')) return '"method" and "path" (starting with /) are required';
  const delay = f.delay_ms ?? 0;
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > 120_000)
    return '"delay_ms" must be 0..120000';
  const status = f.status ?? null;
  if (status !== null && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
    return '"status" must be an HTTP status code';
  }
  const body =
    f.body === undefined || f.body === null ? null : typeof f.body === 'string' ? f.body : JSON.stringify(f.body);
  const contentType =
    typeof f.content_type === 'string' && f.content_type.trim()
      ? f.content_type.trim()
      : 'application/json; charset=utf-8';
  const drop = f.drop ?? false;
  if (typeof drop !== 'boolean') return '"drop" must be true or false';
  if (drop && status !== null) return 'a fault either drops the connection or answers with "status"';
  if (status === null && delay === 0 && !drop) return 'a fault needs "status", "delay_ms" or "drop"';
  return { method, path, delay_ms: delay, status, body, content_type: contentType, drop };
}

export function registerTestMode(app: FastifyInstance, ctx: AppContext): void {
  const faults = new Map<string, Fault>();
  const recorded: RecordedRequest[] = [];

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test/') && !isLoopback(request.ip)) {
      await reply.code(403).send({ message: 'Test routes answer only on loopback.' });
    }
  });

  // preValidation runs after the body is parsed and before the schemas and the sign-in check,
  // so the record has the body as sent, and a fault also applies to requests that would fail
  // authentication or validation.
  app.addHook('preValidation', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return;
    recorded.push({
      at: ctx.clock.nowIso(),
      method: request.method,
      path,
      // Masked like the log: a test reads this back, and a test's output is kept.
      url: loggableUrl(request.url),
      query: maskSecrets(request.query),
      headers: redactHeaders(request.headers),
      body: maskSecrets(request.body ?? null),
    });
    if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);

    const fault = faults.get(`${request.method} ${path}`) ?? faults.get(`* ${path}`);
    if (!fault) return;
    if (fault.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status !== null) {
      await reply
        .code(fault.status)
        .type(fault.content_type)
        .send(fault.body ?? '');
    }
  });

  app.post('/__test/reset', async () => {
    await ensureSeeded(ctx, true);
    return { message: 'reset', now: ctx.clock.nowIso() };
  });

  app.get('/__test/clock', async () => ({ now: ctx.clock.nowIso(), fixed: ctx.clock.isFixed() }));

  app.post('/__test/clock', async (request, reply) => {
    const body = asRecord(request.body);
    const now = body?.now;
    if (now === null) {
      ctx.clock.set(null);
    } else if (typeof now === 'string' && !Number.isNaN(Date.parse(now))) {
      ctx.clock.set(new Date(now));
    } else {
      return reply.code(422).send({ message: '"now" must be an ISO 8601 date-time or null' });
    }
    return { now: ctx.clock.nowIso(), fixed: ctx.clock.isFixed() };
  });

  app.get('/__test/faults', async () => [...faults.values()]);

  app.post('/__test/faults', async (request, reply) => {
    const list = Array.isArray(request.body) ? request.body : [request.body];
    const parsed: Fault[] = [];
    for (const item of list) {
      const f = parseFault(item);
      if (typeof f === 'string') return reply.code(422).send({ message: f });
      parsed.push(f);
    }
    for (const f of parsed) faults.set(`${f.method} ${f.path}`, f);
    return [...faults.values()];
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return [];
  });

  app.get<{ Querystring: Record<string, unknown> }>('/__test/last-requests', async (request) => {
    const path = typeof request.query.path === 'string' ? pathOf(request.query.path) : null;
    const method = typeof request.query.method === 'string' ? request.query.method.toUpperCase() : null;
    return recorded.filter((r) => (path === null || r.path === path) && (method === null || r.method === method));
  });

  app.delete('/__test/last-requests', async () => {
    recorded.length = 0;
    return [];
  });
}
