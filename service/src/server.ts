import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Clock } from './clock.ts';
import { loadConfig, type Config, type Env } from './config.ts';
import type { AppContext } from './context.ts';
import { htmlPage } from './context.ts';
import { openDatabase } from './db.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAdminRoutes } from './routes/admin.ts';
import { registerAppointmentRoutes } from './routes/appointments.ts';
import { registerContentRoutes } from './routes/content.ts';
import { registerCouponRoutes } from './routes/coupons.ts';
import { registerVehicleRoutes } from './routes/vehicles.ts';
import { loggableUrl } from './redact.ts';
import { loadPinKey, SecretBox } from './security.ts';
import { ensureSeeded } from './seed.ts';
import { registerTestMode } from './testMode.ts';

export interface BuildOptions {
  /** Settings; missing ones come from `env` (default: process.env). */
  config?: Partial<Config>;
  env?: Env;
  /** Where log lines go (default stdout); tests pass a collector. */
  logStream?: { write(line: string): void };
  /** Log level, or false for no logging. Default "info". */
  logLevel?: string | false;
  clock?: Clock;
}

export { loggableUrl } from './redact.ts';

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(options.env ?? process.env), ...options.config };
  const clock = options.clock ?? new Clock();
  const db = openDatabase(config.dbPath);
  const ctx: AppContext = { config, db, clock, box: new SecretBox(loadPinKey(config.pinKey, config.dbPath)) };

  const level = options.logLevel ?? 'info';
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Only method, path and status are logged: bodies carry PINs and headers carry tokens.
    logger:
      level === false
        ? false
        : {
            level,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (req: { method?: string; url?: string }) => ({
                method: req.method,
                url: loggableUrl(req.url ?? ''),
              }),
              res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
            },
            redact: {
              paths: ['req.headers', 'headers', 'authorization', '*.authorization', 'pin', '*.pin', 'token', '*.token'],
              censor: '[redacted]',
            },
          },
  });
  app.decorate('velmora', ctx);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  // Several app requests send "Content-Type: application/json" with no body at all (cancel,
  // mark read); that is an empty body, not a malformed one.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      const err = new Error('Invalid JSON body') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message =
      status === 400
        ? 'Neispravan zahtev (JSON).'
        : status === 413
          ? 'Zahtev je prevelik.'
          : status === 415
            ? 'Nepodržan format zahteva.'
            : status < 500
              ? 'Neispravan zahtev.'
              : 'Greška na serveru. Pokušajte ponovo.';
    void reply.code(status).send({ message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      void reply.code(404).send({ message: 'Nije pronađeno.' });
      return;
    }
    void reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(htmlPage('Nije pronađeno', '<h1>Stranica nije pronađena</h1>'));
  });

  // Test hooks first, so that they wrap every route registered below.
  if (config.testMode) registerTestMode(app, ctx);
  registerAccountRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerCouponRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerVehicleRoutes(app, ctx);
  registerAdminRoutes(app, ctx);

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage('Velmora servis', '<h1>Velmora</h1><p>Lokalni servis za mobilnu aplikaciju. API je pod /api.</p>'),
      ),
  );

  await ensureSeeded(ctx, config.reset);
  return app;
}
