/*
 * Runs the service inside the test process and gives tests a small client for it. `startService`
 * builds the server on an in-memory database with a settable clock and a log stream that appends
 * to an array, then bundles these into a `TestService`. Calls go through Fastify's `inject`, so no
 * port is opened, and `login` uses `request` to trade an email and PIN for a token. The caller
 * must call `close` when done.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { Clock } from '../src/clock.ts';
import type { Config } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import { buildServer, serviceContext } from '../src/server.ts';

export const MARKO = { email: 'marko@velmora.rs', pin: '123456' } as const;
export const NOVI = { email: 'novi@velmora.rs', pin: '654321' } as const;
export const ADMIN = { email: 'admin@velmora.rs', pin: '246810' } as const;

/** Wednesday 12 March 2031, 10:05 in Belgrade (UTC+1): an ordinary working day. */
export const FIXED_NOW = '2031-03-12T09:05:00.000Z';

export interface TestService {
  app: FastifyInstance;
  /** Settings and database of the service under test. */
  ctx: AppContext;
  clock: Clock;
  logs: string[];
  request(
    method: InjectOptions['method'],
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  login(who: { email: string; pin: string }): Promise<string>;
  close(): Promise<void>;
}

/**
 * An in-process service on an in-memory database, seeded at a fixed moment so calendar rules
 * are deterministic. The log is captured so tests can look into it.
 */
export async function startService(opts: { now?: string | null; config?: Partial<Config> } = {}): Promise<TestService> {
  const clock = new Clock();
  // A missing `now` means `FIXED_NOW`, while an explicit `null` leaves the clock as constructed.
  if (opts.now !== null) clock.set(new Date(opts.now ?? FIXED_NOW));
  const logs: string[] = [];
  const app = await buildServer({
    env: {},
    clock,
    config: { dbPath: ':memory:', ...opts.config },
    logLevel: 'info',
    logStream: { write: (line: string) => void logs.push(line) },
  });

  const request: TestService['request'] = (method, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    // Set after the copy of the caller's headers, so a token replaces an `authorization` entry
    // given there.
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    // `??=` keeps a content type the caller passed under this lowercase name.
    if (o.body !== undefined) headers['content-type'] ??= 'application/json';
    // A string body goes out untouched, which lets a test send malformed JSON; other values are
    // serialised first.
    return app.inject({
      method,
      url,
      headers,
      ...(o.body !== undefined ? { payload: typeof o.body === 'string' ? o.body : JSON.stringify(o.body) } : {}),
    });
  };

  return {
    app,
    ctx: serviceContext(app),
    clock,
    logs,
    request,
    async login(who) {
      const res = await request('POST', '/api/login', { body: who });
      assert.equal(res.statusCode, 200, res.body);
      return (res.json() as { token: string }).token;
    },
    close: () => app.close(),
  };
}

export function json<T = unknown>(res: LightMyRequestResponse): T {
  return res.json() as T;
}
