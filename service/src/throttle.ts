import type { Statement } from './db.ts';
import type { AppContext } from './context.ts';

/**
 * A count of one kind of request per client address over a sliding window, for requests that
 * are cheap to send and costly or revealing to answer (registrations, referral-code guesses).
 * Kept in the database, so a restart does not reset it.
 */
export class AddressThrottle {
  private readonly countStatement: Statement;
  private readonly takeStatement: Statement;

  constructor(
    private readonly ctx: AppContext,
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMinutes: number,
  ) {
    this.countStatement = ctx.db.prepare(`SELECT COUNT(*) AS n FROM throttle WHERE kind = ? AND ip = ? AND at > ?`);
    // Checked and counted in one statement, so parallel requests cannot pass the limit together.
    this.takeStatement = ctx.db.prepare(
      `INSERT INTO throttle (kind, ip, at)
       SELECT @kind, @ip, @now WHERE (SELECT COUNT(*) FROM throttle WHERE kind = @kind AND ip = @ip AND at > @since) < @max`,
    );
  }

  private since(): string {
    return new Date(this.ctx.clock.nowMs() - this.windowMinutes * 60_000).toISOString();
  }

  private prune(): void {
    const dayAgo = new Date(this.ctx.clock.nowMs() - Math.max(this.windowMinutes, 1440) * 60_000).toISOString();
    this.ctx.db.prepare(`DELETE FROM throttle WHERE kind = ? AND at <= ?`).run(this.kind, dayAgo);
  }

  /** Whether this address has used up its allowance. */
  exhausted(ip: string): boolean {
    const row = this.countStatement.get(this.kind, ip, this.since()) as { n: number };
    return row.n >= this.max;
  }

  /** Counts one request; false (and nothing counted) when the allowance is used up. */
  take(ip: string): boolean {
    this.prune();
    const info = this.takeStatement.run({
      kind: this.kind,
      ip,
      now: this.ctx.clock.nowIso(),
      since: this.since(),
      max: this.max,
    });
    return info.changes === 1;
  }
}
