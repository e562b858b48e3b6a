import type { FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { AppContext, AuthUser } from './context.ts';
import type { DB, Statement } from './db.ts';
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
  /** Attempts on one account in the window from addresses it has not signed in from. */
  perAccount: number;
  /** Attempts from one client address over all accounts. */
  perAddress: number;
  /**
   * Past the account's limit, an address that has not tried the account yet may still try once,
   * up to this many attempts in all; 0 turns this off.
   */
  spare: number;
  windowMinutes: number;
  /** How long an address the customer has signed in from keeps an allowance of its own. */
  knownDays: number;
}

/** One counted attempt; settle it once its answer is known. */
export interface Reservation {
  /** The attempt was right: it stops counting. */
  release(): void;
  /** The attempt stays counted (a wrong PIN, or a request that always counts). */
  keep(): void;
}

type Pool = 'account' | 'own' | 'spare';

interface Counts {
  address: number;
  pair: number;
  account: number;
  spare: number;
}

/** A reservation waits this long at most for parallel checks of its address or account to end. */
const MAX_WAIT_MS = 10_000;

/**
 * Sliding-window counter kept in the database, so a restart does not hand an attacker a
 * fresh set of guesses. An attempt is reserved before the slow PIN check, in the same
 * transaction that checks the limits, and counts while it runs, so parallel requests cannot
 * get past the limits together. Only wrong answers keep counting: a request that finds the
 * allowance taken up by checks still running waits for them instead of being refused.
 *
 * Allowances: an account's limit over the addresses it has not signed in from; an address
 * it has signed in from ("known") has the same allowance again of its own, so strangers
 * cannot use up the owner's; past the account's limit, a few spare tries for addresses that
 * have not tried it; and a limit per address over all accounts.
 */
export class AttemptLimiter {
  private readonly countStatement: Statement;
  private readonly insertStatement: Statement;
  private readonly knownStatement: Statement;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly table: 'login_failures' | 'pin_resets',
    private readonly limits: AttemptLimits,
  ) {
    const { db } = ctx;
    // A check cut short by a stop never answered: it counts as a failure.
    db.prepare(`UPDATE ${table} SET pending = 0 WHERE pending = 1`).run();
    // Each count twice: everything, and settled failures only (@settled = 1).
    this.countStatement = db.prepare(
      `SELECT
         (SELECT COUNT(*) FROM ${table} WHERE ip = @ip AND at > @since AND pending <= 1 - @settled) AS address,
         (SELECT COUNT(*) FROM ${table} WHERE email = @email AND ip = @ip AND at > @since AND pending <= 1 - @settled) AS pair,
         (SELECT COUNT(*) FROM ${table} WHERE email = @email AND pool = 'account' AND at > @since AND pending <= 1 - @settled) AS account,
         (SELECT COUNT(*) FROM ${table} WHERE email = @email AND pool = 'spare' AND at > @since AND pending <= 1 - @settled) AS spare`,
    );
    this.insertStatement = db.prepare(
      `INSERT INTO ${table} (email, ip, at, pending, pool) VALUES (@email, @ip, @now, 1, @pool)`,
    );
    this.knownStatement = db.prepare(`SELECT 1 FROM known_addresses WHERE email = ? AND ip = ? AND at > ?`);
  }

  private pool(counts: Counts, known: boolean, ownCount: number): Pool | null {
    const { perAccount, perAddress, spare } = this.limits;
    if (counts.address >= perAddress) return null;
    if (known) return ownCount < perAccount ? 'own' : null;
    if (counts.account < perAccount) return 'account';
    if (counts.pair === 0 && counts.spare < spare) return 'spare';
    return null;
  }

  private tryReserve(email: string, ip: string): number | 'wait' | null {
    const { db, clock } = this.ctx;
    const nowMs = clock.nowMs();
    const now = new Date(nowMs).toISOString();
    const since = new Date(nowMs - this.limits.windowMinutes * 60_000).toISOString();
    const knownSince = new Date(nowMs - this.limits.knownDays * 86_400_000).toISOString();
    return db
      .transaction(() => {
        db.prepare(`DELETE FROM ${this.table} WHERE at <= ? AND pending = 0`).run(
          new Date(nowMs - 24 * 3_600_000).toISOString(),
        );
        const known = this.knownStatement.get(email, ip, knownSince) !== undefined;
        const all = this.countStatement.get({ email, ip, since, settled: 0 }) as Counts;
        // An address's own allowance is counted over its own attempts on the account.
        const pool = this.pool(all, known, all.pair);
        if (pool !== null) {
          return Number(this.insertStatement.run({ email, ip, now, pool }).lastInsertRowid);
        }
        const settled = this.countStatement.get({ email, ip, since, settled: 1 }) as Counts;
        return this.pool(settled, known, settled.pair) === null ? null : 'wait';
      })
      .immediate();
  }

  private settled(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Counts an attempt of this client on this account; null when a limit refuses it. */
  async reserve(email: string, ip: string): Promise<Reservation | null> {
    const deadline = Date.now() + MAX_WAIT_MS;
    for (;;) {
      const outcome = this.tryReserve(email, ip);
      if (outcome === null) return null;
      if (outcome !== 'wait') return this.reservation(outcome);
      const left = deadline - Date.now();
      if (left <= 0) return null;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private reservation(id: number): Reservation {
    let done = false;
    const settle = (sql: string): void => {
      if (done) return;
      done = true;
      this.ctx.db.prepare(sql).run(id);
      this.settled();
    };
    return {
      release: () => settle(`DELETE FROM ${this.table} WHERE id = ?`),
      keep: () => settle(`UPDATE ${this.table} SET pending = 0 WHERE id = ?`),
    };
  }

  /**
   * After a success: this client's failures on the account no longer count, and the address
   * keeps an allowance of its own from now on. Other clients' failures on it stay, so a
   * success does not hand an attacker a fresh set of guesses.
   */
  forgive(email: string, ip: string): void {
    const { db, clock } = this.ctx;
    db.transaction(() => {
      db.prepare(`DELETE FROM ${this.table} WHERE email = ? AND ip = ? AND pending = 0`).run(email, ip);
      db.prepare(
        `INSERT INTO known_addresses (email, ip, at) VALUES (?, ?, ?)
         ON CONFLICT (email, ip) DO UPDATE SET at = excluded.at`,
      ).run(email, ip, clock.nowIso());
    })();
  }
}
