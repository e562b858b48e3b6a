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

/**
 * Sliding-window counter kept in the database, so a restart does not hand an attacker a
 * fresh set of guesses.
 */
export class AttemptLimiter {
  constructor(
    private readonly ctx: AppContext,
    private readonly table: 'login_failures' | 'pin_resets',
    private readonly max: number,
    private readonly windowMinutes: number,
  ) {}

  private since(): string {
    return new Date(this.ctx.clock.nowMs() - this.windowMinutes * 60_000).toISOString();
  }

  isBlocked(email: string): boolean {
    const row = this.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM ${this.table} WHERE email = ? AND at > ?`)
      .get(email, this.since()) as { n: number };
    return row.n >= this.max;
  }

  record(email: string): void {
    this.ctx.db.prepare(`INSERT INTO ${this.table} (email, at) VALUES (?, ?)`).run(email, this.ctx.clock.nowIso());
    this.ctx.db
      .prepare(`DELETE FROM ${this.table} WHERE at <= ?`)
      .run(new Date(this.ctx.clock.nowMs() - 24 * 3_600_000).toISOString());
  }

  clear(email: string): void {
    this.ctx.db.prepare(`DELETE FROM ${this.table} WHERE email = ?`).run(email);
  }
}
