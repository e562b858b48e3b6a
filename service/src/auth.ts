import type { FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { AppContext, AuthUser } from './context.ts';
import type Database from 'better-sqlite3';
import type { DB } from './db.ts';
import { Message } from './schemas/common.ts';
import { newToken, tokenHash } from './security.ts';

interface TokenRow {
  id: number;
  role: 'user' | 'admin';
  name: string;
  email: string;
  expires_at: string;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] as string) : null;
}

type Statement = Database.Statement<unknown[]>;

/** The token statements, prepared once per database: every signed-in request looks one up. */
const tokenStatements = new WeakMap<DB, { lookup: Statement; insert: Statement }>();

function statementsOf(db: DB) {
  let statements = tokenStatements.get(db);
  if (!statements) {
    statements = {
      lookup: db.prepare(
        `SELECT u.id, u.role, u.name, u.email, t.expires_at
           FROM tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ?`,
      ),
      insert: db.prepare(`INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`),
    };
    tokenStatements.set(db, statements);
  }
  return statements;
}

export function userForToken(ctx: AppContext, token: string | null): AuthUser | null {
  if (!token) return null;
  const row = statementsOf(ctx.db).lookup.get(tokenHash(token)) as TokenRow | undefined;
  if (!row || row.expires_at <= ctx.clock.nowIso()) return null;
  return { id: row.id, role: row.role, name: row.name, email: row.email };
}

export function issueToken(ctx: AppContext, userId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  const expires = new Date(now.getTime() + ctx.config.tokenTtlDays * 86_400_000);
  statementsOf(ctx.db).insert.run(userId, tokenHash(token), now.toISOString(), expires.toISOString());
  return token;
}

export type Access = 'user' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route: a signed-in customer, or staff only. Absent: anyone. */
    auth?: Access;
  }
}

const UNAUTHORISED = { message: 'Niste prijavljeni. Prijavite se ponovo.' };
const STAFF_ONLY = { message: 'Pristup je dozvoljen samo administratorima.' };

/**
 * Sign-in for every route that declares `config.auth`. The declaration also writes the bearer
 * requirement and the 401/403 answers into the route's schema, so the document says which
 * routes need a token. Registered after the test hooks: a test fault applies to a request
 * that would fail sign-in too.
 */
export const authPlugin = fastifyPlugin<{ ctx: AppContext }>(
  async (app, { ctx }) => {
    app.addHook('onRoute', (route) => {
      const access = route.config?.auth;
      if (!access) return;
      const schema = (route.schema ??= {}) as { security?: unknown; response?: Record<string, unknown> };
      schema.security = [{ bearer: [] }];
      schema.response = {
        ...schema.response,
        401: Message(UNAUTHORISED.message, 'No valid bearer token'),
        ...(access === 'admin' ? { 403: Message(STAFF_ONLY.message, 'Signed in, but not staff') } : {}),
      };
    });

    app.addHook('preHandler', async (request, reply) => {
      const access = request.routeOptions.config.auth;
      if (!access) return;
      const user = userForToken(ctx, bearerToken(request));
      if (!user) return reply.code(401).send(UNAUTHORISED);
      if (access === 'admin' && user.role !== 'admin') return reply.code(403).send(STAFF_ONLY);
      request.user = user;
    });
  },
  { name: 'velmora-auth' },
);

/** The signed-in customer of a route that declares `config.auth`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing its config.auth declaration');
  return request.user;
}

export interface AttemptLimits {
  perAccount: number;
  perAddress: number;
  windowMinutes: number;
  /**
   * A client that has not itself failed on an account may still try it once the account's
   * limit is reached, so that strangers' failures cannot lock the owner out.
   */
  spareCleanClients: boolean;
}

/**
 * Sliding-window counter kept in the database, so a restart does not hand an attacker a
 * fresh set of guesses. An attempt is reserved before the slow PIN check, in the same
 * statement that checks the limits, so parallel requests cannot get past them together.
 */
export class AttemptLimiter {
  private readonly reserveStatement: ReturnType<AppContext['db']['prepare']>;

  constructor(
    private readonly ctx: AppContext,
    private readonly table: 'login_failures' | 'pin_resets',
    private readonly limits: AttemptLimits,
  ) {
    this.reserveStatement = ctx.db.prepare(
      `INSERT INTO ${table} (email, ip, at)
       SELECT @email, @ip, @now
        WHERE (SELECT COUNT(*) FROM ${table} WHERE ip = @ip AND at > @since) < @perAddress
          AND ((SELECT COUNT(*) FROM ${table} WHERE email = @email AND at > @since) < @perAccount
               OR (@spare AND NOT EXISTS (SELECT 1 FROM ${table} WHERE email = @email AND ip = @ip AND at > @since)))`,
    );
  }

  /** Counts an attempt of this client on this account; false when a limit refuses it. */
  reserve(email: string, ip: string): boolean {
    const nowMs = this.ctx.clock.nowMs();
    this.ctx.db.prepare(`DELETE FROM ${this.table} WHERE at <= ?`).run(new Date(nowMs - 24 * 3_600_000).toISOString());
    const info = this.reserveStatement.run({
      email,
      ip,
      now: new Date(nowMs).toISOString(),
      since: new Date(nowMs - this.limits.windowMinutes * 60_000).toISOString(),
      perAddress: this.limits.perAddress,
      perAccount: this.limits.perAccount,
      spare: this.limits.spareCleanClients ? 1 : 0,
    });
    return info.changes === 1;
  }

  /**
   * After a success: this client's attempts on the account no longer count. Other clients'
   * failures on it stay, so a success does not hand an attacker a fresh set of guesses.
   */
  forgive(email: string, ip: string): void {
    this.ctx.db.prepare(`DELETE FROM ${this.table} WHERE email = ? AND ip = ?`).run(email, ip);
  }
}
