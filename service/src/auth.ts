import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, AuthUser } from './context.ts';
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

export function userForToken(ctx: AppContext, token: string | null): AuthUser | null {
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.role, u.name, u.email, t.expires_at
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as TokenRow | undefined;
  if (!row || row.expires_at <= ctx.clock.nowIso()) return null;
  return { id: row.id, role: row.role, name: row.name, email: row.email };
}

export function issueToken(ctx: AppContext, userId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  const expires = new Date(now.getTime() + ctx.config.tokenTtlDays * 86_400_000);
  ctx.db
    .prepare(`INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`)
    .run(userId, tokenHash(token), now.toISOString(), expires.toISOString());
  return token;
}

/** preHandler for every route that needs a signed-in customer. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const user = userForToken(ctx, bearerToken(request));
    if (!user) {
      await reply.code(401).send({ message: 'Niste prijavljeni. Prijavite se ponovo.' });
      return;
    }
    request.user = user;
  };
}

export function requireAdmin(ctx: AppContext) {
  const base = requireUser(ctx);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await base(request, reply);
    if (reply.sent) return;
    if (request.user?.role !== 'admin') {
      await reply.code(403).send({ message: 'Pristup je dozvoljen samo administratorima.' });
    }
  };
}

/** The signed-in customer of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing its requireUser guard');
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
