/*
 * Builds the HTTP service and returns it ready to listen, without opening a port. Settings,
 * database, clock and secret box are gathered into one context, which is handed to the route
 * plugins and can be fetched again through serviceContext. Parsers, error handling and hooks are
 * set up before the routes they apply to, and the registration order is part of the behaviour.
 * Seeding comes last, so the caller receives the server only once the demo data is in place.
 */
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { authPlugin } from './auth.ts';
import { Clock } from './clock.ts';
import { loadConfig, type Config, type Env } from './config.ts';
import type { AppContext } from './context.ts';
import { escapeHtml, htmlPage } from './context.ts';
import { languageOf, translated } from './i18n/language.ts';
import { openDatabase } from './db.ts';
import { localiseAnswers } from './i18n/refusals.ts';
import { OPENAPI_INFO } from './openapi.ts';
import { NEXT_CURSOR_HEADER } from './paging.ts';
import { accountRoutes, outboxRoutes } from './routes/account.ts';
import { adminRoutes, staffPageRoutes } from './routes/admin.ts';
import { appointmentRoutes } from './routes/appointments.ts';
import { contentRoutes, notificationRoutes, pageRoutes } from './routes/content.ts';
import { couponRoutes } from './routes/coupons.ts';
import { vehicleRoutes } from './routes/vehicles.ts';
import { loggableUrl } from './redact.ts';
import { loadPinKey, SecretBox } from './security.ts';
import { ensureSeeded } from './seed.ts';
import { registerTestMode } from './testMode.ts';
import { deferValidation, failRefusedRequests, refusal, validatorCompiler } from './validation.ts';

export interface BuildOptions {
  /** Settings; missing ones come from `env` (default: process.env). */
  config?: Partial<Config>;
  /**
   * Replaces process.env as a whole when given; the two are not merged.
   */
  env?: Env;
  /** Where log lines go (default stdout); tests pass a collector. */
  logStream?: { write(line: string): void };
  /** Log level, or false for no logging. Default "info". */
  logLevel?: string | false;
  /**
   * Everything that takes its time from the context follows this clock, including the moments of
   * the seeded data.
   */
  clock?: Clock;
}

export { loggableUrl } from './redact.ts';

/**
 * Weak keys let a server and its context be collected together once nobody holds the server, which
 * matters when many are built in one process.
 */
const contexts = new WeakMap<FastifyInstance, AppContext>();

/** The settings, database and clock of a built server (for tests and benchmarks). */
export function serviceContext(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app);
  // Throws rather than returning undefined, so a Fastify instance made elsewhere fails here and
  // not at some later use.
  if (!ctx) throw new Error('not a server built by buildServer');
  return ctx;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Values in options.config win over those loaded from the environment.
  const config: Config = { ...loadConfig(options.env ?? process.env), ...options.config };
  const clock = options.clock ?? new Clock();
  const db = openDatabase(config.dbPath);
  const ctx: AppContext = { config, db, clock, box: new SecretBox(loadPinKey(config.pinKey, config.dbPath)) };

  // ?? and not ||, because false is a real choice here and must not turn into 'info'.
  const level = options.logLevel ?? 'info';
  // Bodies over 65,536 bytes are refused by Fastify with status 413, for which the error handler
  // below has its own message.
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
  }).withTypeProvider<TypeBoxTypeProvider>();
  contexts.set(app, ctx);
  // Declares the property on every request with null as its start value, so it exists before any
  // sign-in has run.
  app.decorateRequest('user', null);
  // Ties the database to the server: closing the app also closes the connection, so the context
  // must not be used after that.
  app.addHook('onClose', async () => {
    db.close();
  });

  // Several app requests send "Content-Type: application/json" with no body at all (cancel,
  // mark read); that is an empty body, not a malformed one.
  app.removeContentTypeParser('application/json');
  // Replaces the built-in JSON parser just removed; Fastify does not accept a second parser for
  // the same type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      // The body becomes undefined, as if none had been sent. Text of only spaces or line breaks
      // is treated the same way.
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      const err = new Error('Invalid JSON body') as FastifyError;
      // Without a status the error handler would count this as a 500 and log it as a server
      // failure.
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'],
    // A page's successor travels in a header, which a browser hides from the app unless exposed.
    exposedHeaders: [NEXT_CURSOR_HEADER],
    maxAge: 600,
  });

  localiseAnswers(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Refusals the service knows bring their own status, headers and body. Only errors for which
    // this gives nothing go on to the general messages below.
    const answer = refusal(error, request);
    if (answer) {
      void reply.code(answer.status).headers(answer.headers ?? {});
      if (answer.text) void reply.type('text/plain; charset=utf-8');
      if (answer.html) void reply.type('text/html; charset=utf-8');
      void reply.send(answer.body);
      return;
    }
    // An error without a status is taken as a server fault. Only 500 and above are logged here,
    // and the client gets a fixed text, never the error's own message.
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
    // The app's calls get JSON, while any other unknown address gets an HTML page in the language
    // asked for by Accept-Language.
    if (request.url.startsWith('/api/')) {
      void reply.code(404).send({ message: 'Nije pronađeno.' });
      return;
    }
    const language = languageOf(request.headers['accept-language']);
    void reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          translated('Nije pronađeno', language),
          `<h1>${escapeHtml(translated('Stranica nije pronađena', language))}</h1>`,
          language,
        ),
      );
  });

  deferValidation(app);
  // Must precede the routes, since the plugin collects them as they are registered.
  await app.register(swagger, OPENAPI_INFO);

  // Test hooks first, so that they wrap every route registered below; then sign-in, then the
  // refusals of the schemas, in the order the handlers used to check them.
  if (config.testMode) registerTestMode(app, ctx);
  await app.register(authPlugin, { ctx });
  failRefusedRequests(app);

  // The prefix applies to everything registered inside, so the document below is served at
  // /api/openapi.json. hide keeps that route out of its own description.
  await app.register(
    async (api) => {
      await api.register(accountRoutes, { ctx });
      await api.register(contentRoutes, { ctx });
      await api.register(notificationRoutes, { ctx });
      await api.register(couponRoutes, { ctx });
      await api.register(appointmentRoutes, { ctx });
      await api.register(vehicleRoutes, { ctx });
      await api.register(adminRoutes, { ctx });
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    },
    { prefix: '/api' },
  );
  // These three stay outside the /api prefix and are served at the paths they declare.
  await app.register(pageRoutes, { ctx });
  await app.register(staffPageRoutes, { ctx });
  await app.register(outboxRoutes, { ctx });

  // A failure here rejects buildServer, so no caller gets a server with a partly prepared
  // database.
  await ensureSeeded(ctx, config.reset);
  return app;
}
