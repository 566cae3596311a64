import type { Context } from './context';
import type { Db } from './db/db';

/** A guest's registrations for coming events: false = registered, true = visit validated. */
export type Standing = Map<number, boolean>;

/**
 * This guest's registrations for coming events. Only coming events are ever looked up, and reading from them (the
 * date index, then one key lookup each) keeps a guest with years of past visits as cheap as a new one.
 */
export async function standingOf(db: Db, userId: number, fromIso: string): Promise<Standing> {
  const rows = await db.all<{ event_id: number; validated_at: string | null }>(
    'SELECT event_id, validated_at FROM attendances WHERE user_id = ? AND event_id IN (SELECT id FROM events WHERE date >= ?)',
    [userId, fromIso],
  );
  return new Map(rows.map((r) => [r.event_id, r.validated_at !== null]));
}

/**
 * Standings kept as briefly as signed-in guests are (SESSION_CACHE_MS), per catalogue snapshot: the clubs and event
 * lists read one on every request, and it changes only through the guest's own writes, which drop it here and, on
 * PostgreSQL, in every other process.
 */
class StandingCache {
  private snapshot?: object;
  private entries = new Map<number, { standing: Standing; expires: number }>();
  /** Counts forgets, so that a standing read before a write is not kept after it. */
  private forgets = 0;

  constructor(
    private readonly ctx: Context,
    private readonly ttlMs: number,
    private readonly max = 10_000,
  ) {
    ctx.sessions.onForgetUser((id) => {
      this.forgets++;
      this.entries.delete(id);
    });
  }

  async of(userId: number, snapshot: { from: string }): Promise<Standing> {
    const { db, sessions, config } = this.ctx;
    if (this.ttlMs <= 0 || !sessions.trusted) return standingOf(db, userId, snapshot.from);
    if (this.snapshot !== snapshot) {
      // A new snapshot may hold other coming events.
      this.snapshot = snapshot;
      this.entries = new Map();
    }
    const now = config.now();
    const kept = this.entries.get(userId);
    if (kept && kept.expires > now) return kept.standing;
    const mark = this.forgets;
    const standing = await standingOf(db, userId, snapshot.from);
    if (mark === this.forgets && this.snapshot === snapshot) {
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(userId, { standing, expires: now + this.ttlMs });
    }
    return standing;
  }
}

const caches = new WeakMap<Context, StandingCache>();

/** This server's standing cache (one per context, shared by the clubs and event routes). */
export function standings(ctx: Context): StandingCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = new StandingCache(ctx, ctx.sessions.enabled ? ctx.config.sessionCacheMs : 0);
    caches.set(ctx, cache);
  }
  return cache;
}
