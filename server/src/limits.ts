import type { Db } from './db/db';

/**
 * Fixed-window counters kept in the database, so that every server process counts the same hits and a restart
 * forgets nothing. Taking a hit is one statement, so parallel requests cannot overshoot the limit.
 */
export class RateCounter {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one hit for `key` unless `max` hits already fell in the current window.
   * Resolves to the window's end when counted, or undefined when the limit is reached.
   */
  async take(key: string, max: number, windowMs: number): Promise<number | undefined> {
    const now = this.now();
    await this.sweep(now);
    const row = await this.db.get<{ reset_at: number }>(
      `INSERT INTO rate_counters (key, hits, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_counters.reset_at <= ? THEN 1 ELSE rate_counters.hits + 1 END,
         reset_at = CASE WHEN rate_counters.reset_at <= ? THEN excluded.reset_at ELSE rate_counters.reset_at END
       WHERE rate_counters.reset_at <= ? OR rate_counters.hits < ?
       RETURNING reset_at`,
      [key, now + windowMs, now, now, now, max],
    );
    return row?.reset_at;
  }

  /** Whether `max` hits already fell in the current window of `key`, without counting one. */
  async reached(key: string, max: number): Promise<boolean> {
    const row = await this.db.get<{ hits: number }>('SELECT hits FROM rate_counters WHERE key = ? AND reset_at > ?', [key, this.now()]);
    return (row?.hits ?? 0) >= max;
  }

  /** Gives back a hit taken in the window ending at `resetAt` (a coupon attempt that succeeded). */
  async giveBack(key: string, resetAt: number): Promise<void> {
    await this.db.run('UPDATE rate_counters SET hits = hits - 1 WHERE key = ? AND reset_at = ? AND hits > 0', [key, resetAt]);
  }

  /** Drops finished windows now and then, so that addresses seen once do not pile up. */
  private async sweep(now: number) {
    if (now - this.lastSweep < 600_000) return;
    this.lastSweep = now;
    await this.db.run('DELETE FROM rate_counters WHERE reset_at <= ?', [now]);
  }
}
