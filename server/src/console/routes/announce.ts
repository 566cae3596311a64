/*
 * Lets an admin or a club's manager announce an event to devices, with half an hour between
 * announcements of the same event. The GET reports the audience and the next allowed time without
 * changing anything. The POST takes the turn by setting announced_at, sends, and puts the earlier
 * time back if sending throws. The limit rests on the events row rather than on memory, so it
 * holds across instances.
 */
import type { FastifyInstance } from 'fastify';
import { sendSpecialEvent } from '../../specialEvent';
import { allow, requireClub } from '../auth';
import { audit } from '../audit';
import { ConsoleError, notFound } from '../errors';
import { idParam } from '../input';
import type { ConsoleContext } from '../context';

export const ANNOUNCE_EVERY_MS = 30 * 60_000;

export default async function announceRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  // A missing event and one of a club the account cannot see both end in 404. The check is passed
  // in so that a later re-read can skip it.
  async function eventFor(staffClubCheck: (clubId: number) => void, id: number) {
    const event = await db.get<{ club_id: number; announced_at: number | null }>(
      'SELECT club_id, announced_at FROM events WHERE id = ?',
      [id],
    );
    if (!event) throw notFound();
    staffClubCheck(event.club_id);
    // Number() keeps the additions below arithmetic even if the driver returns the column as text;
    // null stays null and means never announced.
    return { ...event, announced_at: event.announced_at === null ? null : Number(event.announced_at) };
  }

  /** Who would receive it, shown before sending. */
  app.get<{ Params: { id: string } }>('/events/:id/announce', { schema: { params: idParam } }, async (request) => {
    const me = allow(request, 'admin', 'manager');
    const event = await eventFor((clubId) => requireClub(me, clubId), Number(request.params.id));
    // The LEFT JOIN keeps devices without a user, which count as skipped. With 10 devices of which
    // 6 belong to accepting users, recipients is 6 and skipped is 4. Without devices SUM is null,
    // hence the fallback to 0.
    const reach = await db.get<{ recipients: number; devices: number }>(
      `SELECT SUM(CASE WHEN u.accepts_promotions = 1 THEN 1 ELSE 0 END) AS recipients, COUNT(*) AS devices
       FROM devices d LEFT JOIN users u ON u.id = d.user_id`,
    );
    const recipients = Number(reach?.recipients ?? 0);
    return {
      recipients,
      skipped: Number(reach?.devices ?? 0) - recipients,
      announced_at: event.announced_at === null ? null : new Date(event.announced_at).toISOString(),
      next_at: event.announced_at === null ? null : new Date(event.announced_at + ANNOUNCE_EVERY_MS).toISOString(),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/events/:id/announce',
    { schema: { params: idParam } },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const id = Number(request.params.id);
      const event = await eventFor((clubId) => requireClub(me, clubId), id);
      const now = config.now();
      // One guarded statement takes the turn, so two instances pressed at once send once.
      const taken = await db.transaction(async (tx) => {
        // The turn is free again at exactly 30 minutes, as the comparison includes equality.
        const changed = await tx.run(
          'UPDATE events SET announced_at = ? WHERE id = ? AND (announced_at IS NULL OR announced_at <= ?)',
          [now, id, now - ANNOUNCE_EVERY_MS],
        );
        if (changed === 0) return false;
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'announcement',
          entityId: id,
          fields: ['event_id'],
          at: now,
        });
        return true;
      });
      if (!taken) {
        // Read again, because another request may have taken the turn after the first read. If the
        // last one was 10 minutes ago, the wait is 1200 seconds; the floor of 1 covers a window
        // that has just ended.
        const last = (await eventFor(() => undefined, id)).announced_at ?? now;
        const wait = Math.max(1, Math.ceil((last + ANNOUNCE_EVERY_MS - now) / 1000));
        reply.header('Retry-After', String(wait));
        throw new ConsoleError(429, 'announced_recently');
      }
      try {
        const reach = await sendSpecialEvent(c, id);
        // Thrown inside the try, so this case gives the turn back too. The restore matches on
        // `now`, which leaves a turn taken at another time alone.
        if (!reach) throw notFound();
        return reach;
      } catch (error) {
        // Nothing went out: the turn is given back, so it can be tried again at once.
        await db.run('UPDATE events SET announced_at = ? WHERE id = ? AND announced_at = ?', [
          event.announced_at,
          id,
          now,
        ]);
        throw error;
      }
    },
  );
}
