/*
 * Lets admins and managers announce an event to guests' devices, at once or later the same night,
 * and runs the timer that sends what was scheduled. Two pieces of database state tie it together:
 * events.announced_at spaces an event's announcements 30 minutes apart, and announcement_schedules
 * holds those waiting for their time. Both ways of sending take the event's turn first and send
 * afterwards. The preview, the immediate send and the timer all choose their devices through
 * devicesOf.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { sendSpecialEvent, type Announcement } from '../../specialEvent';
import { allow, requireClub } from '../auth';
import { audit } from '../audit';
import { ConsoleError, invalid, notFound } from '../errors';
import { dateTime, idParam, storedInstant, text } from '../input';
import type { ConsoleContext } from '../context';

/**
 * Counted per event and shared by pressed and scheduled announcements.
 */
export const ANNOUNCE_EVERY_MS = 30 * 60_000;
/** How often an instance looks for announcements that are due. */
const SCHEDULE_CHECK_MS = 15_000;

type Audience = 'all' | 'club' | 'lists';
const WEEK_MS = 7 * 86_400_000;

/**
 * Every field may be left out. The presence of send_at is what makes the POST schedule instead of
 * send.
 */
interface AnnounceBody {
  title?: string;
  body?: string;
  audience?: Audience;
  weeks?: number;
  send_at?: string;
}

/**
 * The pattern lets weeks from 0 to 99 through; the handler narrows it to 1 to 52, so `0` gets a
 * 422 there and not a 400 here.
 */
const audienceQuery = {
  type: 'object',
  properties: {
    audience: { type: 'string', enum: ['all', 'club', 'lists'] },
    weeks: { type: 'string', pattern: '^[0-9]{1,2}$' },
  },
  additionalProperties: false,
} as const;

/**
 * A title or body that is sent needs a character other than a space, so the default texts are
 * reached by leaving the field out, not by sending blanks.
 */
const announceBody = {
  type: 'object',
  properties: {
    title: text(65),
    body: text(240),
    audience: { type: 'string', enum: ['all', 'club', 'lists'] },
    weeks: { type: 'integer', minimum: 1, maximum: 52 },
    send_at: dateTime,
  },
  additionalProperties: false,
} as const;

/**
 * The devices an announcement goes to: every known one, those of guests who came to the club in the last `weeks`
 * weeks, or those of guests on the event's lists. The count shown before sending and the send read the same rows.
 */
function devicesOf(
  audience: Audience,
  event: { id: number; club_id: number },
  weeks: number,
  now: number,
): Announcement['devices'] {
  const clubId = event.club_id;
  // The left join keeps devices that belong to no user, with accepts_promotions null. They show up
  // for `all`; in the other audiences the EXISTS test on u.id drops them. Consent is selected here
  // but not filtered, so that refusals can be counted.
  const base =
    'SELECT d.device_token, d.platform, u.accepts_promotions FROM devices d LEFT JOIN users u ON u.id = d.user_id';
  if (audience === 'all') return { sql: base, params: [] };
  // EXISTS instead of a join: a guest with several entries on the event's lists still yields one
  // row per device.
  if (audience === 'lists')
    return {
      sql: `${base} WHERE EXISTS (SELECT 1 FROM list_entries le WHERE le.user_id = u.id AND le.event_id = ?)`,
      params: [event.id],
    };
  // Any event of the same club counts, not just this one. With weeks = 4 the cutoff lies 28 days
  // before now, and it is passed as ISO text.
  return {
    sql: `${base} WHERE EXISTS (SELECT 1 FROM attendances a JOIN events e ON e.id = a.event_id
            WHERE a.user_id = u.id AND e.club_id = ? AND a.validated_at >= ?)`,
    params: [clubId, new Date(now - weeks * WEEK_MS).toISOString()],
  };
}

async function reachOf(ctx: Context, devices: NonNullable<Announcement['devices']>) {
  const rows = await ctx.db.all<{ accepts_promotions: number | null }>(devices.sql, devices.params);
  // Null becomes 0 and counts as no consent: of 10 devices, 7 with a 1 and 3 with 0 or null give 7
  // recipients and 3 skipped.
  const recipients = rows.filter((r) => Number(r.accepts_promotions) === 1).length;
  return { recipients, skipped: rows.length - recipients };
}

/** Takes the event's 30-minute turn in one guarded statement, so two instances (or a press and a schedule) send once. */
async function takeTurn(ctx: Context, eventId: number, now: number): Promise<boolean> {
  // After an announcement at 22:00:00, an attempt at 22:29:59 changes no row and one at 22:30:00
  // succeeds. An event that was never announced has null and passes at once.
  const changed = await ctx.db.run(
    'UPDATE events SET announced_at = ? WHERE id = ? AND (announced_at IS NULL OR announced_at <= ?)',
    [now, eventId, now - ANNOUNCE_EVERY_MS],
  );
  return changed > 0;
}

interface ScheduleRow {
  id: number;
  event_id: number;
  title: string;
  body: string;
  audience: Audience;
  weeks: number | null;
  /**
   * A BIGINT column can come back from the driver as text, so it goes through Number() before use.
   */
  send_at: number | string;
}

/** Sends the scheduled announcements that are due; each is claimed by one instance only. */
export async function sendDueAnnouncements(ctx: Context): Promise<number> {
  // Read once, so the due check, the claims, the turns and the attendance cutoff of this pass all
  // use the same instant.
  const now = ctx.config.now();
  const due = await ctx.db.all<ScheduleRow>(
    'SELECT id, event_id, title, body, audience, weeks, send_at FROM announcement_schedules WHERE sent_at IS NULL AND send_at <= ? ORDER BY send_at, id',
    [now],
  );
  let sent = 0;
  for (const row of due) {
    // The repeated `sent_at IS NULL` settles races since the SELECT: if another instance claimed
    // the row, or it was cancelled or replaced meanwhile, nothing changes and the row is skipped.
    const claimed = await ctx.db.run('UPDATE announcement_schedules SET sent_at = ? WHERE id = ? AND sent_at IS NULL', [
      now,
      row.id,
    ]);
    if (claimed === 0) continue;
    const event = await ctx.db.get<{ id: number; club_id: number }>('SELECT id, club_id FROM events WHERE id = ?', [
      row.event_id,
    ]);
    // sent_at marks the row as claimed, not as delivered; what came of it is told by outcome.
    let outcome: object;
    // The order matters: the turn is taken just for an event that exists, and a send needs the
    // turn. A row that loses the turn is recorded as announced_recently and not picked up again,
    // since its sent_at is already set.
    if (!event) outcome = { error: 'not_found' };
    else if (!(await takeTurn(ctx, row.event_id, now))) outcome = { error: 'announced_recently' };
    else {
      // weeks is stored for the `club` audience alone. For the others the 4 is a filler that
      // devicesOf does not read.
      const reach = await sendSpecialEvent(ctx, row.event_id, {
        title: row.title,
        body: row.body,
        devices: devicesOf(row.audience, event, row.weeks ?? 4, now),
      });
      outcome = reach ?? { error: 'not_found' };
      // The returned total counts announcements that were sent, not rows that were claimed.
      if (reach) sent++;
    }
    await ctx.db.run('UPDATE announcement_schedules SET outcome = ? WHERE id = ?', [JSON.stringify(outcome), row.id]);
  }
  return sent;
}

export default async function announceRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, catalogue } = c;

  // The interval does not wait for the previous pass, so a slow one may overlap the next; the
  // claim on each row keeps them apart. The catch keeps a failed pass from becoming an unhandled
  // rejection, and the timer goes on.
  const timer = setInterval(() => {
    sendDueAnnouncements(c).catch((error: unknown) => app.log.warn(`scheduled announcements: ${String(error)}`));
  }, SCHEDULE_CHECK_MS);
  // The timer alone does not keep the process alive, and closing the app stops it.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // Loads the event and applies the caller's club check to it. With requireClub, an event of a
  // club outside the account answers the same 404 as one that does not exist.
  async function eventFor(staffClubCheck: (clubId: number) => void, id: number) {
    const event = await db.get<{
      id: number;
      club_id: number;
      announced_at: number | null;
      name: string;
      club_name: string;
    }>(
      `SELECT e.id, e.club_id, e.announced_at, e.name, c.name AS club_name FROM events e JOIN clubs c ON c.id = e.club_id
       WHERE e.id = ?`,
      [id],
    );
    if (!event) throw notFound();
    staffClubCheck(event.club_id);
    return { ...event, announced_at: event.announced_at === null ? null : Number(event.announced_at) };
  }

  // A claimed row has sent_at set, so the schedule disappears from here as soon as its sending
  // begins.
  const pendingOf = (eventId: number) =>
    db.get<ScheduleRow>(
      'SELECT id, event_id, title, body, audience, weeks, send_at FROM announcement_schedules WHERE event_id = ? AND sent_at IS NULL',
      [eventId],
    );
  const scheduleOut = (row: ScheduleRow | undefined) =>
    row
      ? {
          title: row.title,
          body: row.body,
          audience: row.audience,
          weeks: row.weeks,
          send_at: new Date(Number(row.send_at)).toISOString(),
        }
      : null;

  /** Who would receive it, counted exactly as the send will, with the texts it goes with by default. */
  app.get<{ Params: { id: string }; Querystring: { audience?: Audience; weeks?: string } }>(
    '/events/:id/announce',
    { schema: { params: idParam, querystring: audienceQuery } },
    async (request) => {
      const me = allow(request, 'admin', 'manager');
      const event = await eventFor((clubId) => requireClub(me, clubId), Number(request.params.id));
      const weeks = Number(request.query.weeks ?? 4);
      if (weeks < 1 || weeks > 52) throw invalid('weeks', 'out_of_range');
      const reach = await reachOf(c, devicesOf(request.query.audience ?? 'all', event, weeks, config.now())!);
      // next_at is the last announcement plus 30 minutes: 23:10 gives 23:40. It may already lie in
      // the past, which means the turn is free.
      return {
        ...reach,
        default_title: '¡Evento especial!',
        default_body: `${event.name} en ${event.club_name}`,
        announced_at: event.announced_at === null ? null : new Date(event.announced_at).toISOString(),
        next_at: event.announced_at === null ? null : new Date(event.announced_at + ANNOUNCE_EVERY_MS).toISOString(),
        scheduled: scheduleOut(await pendingOf(Number(request.params.id))),
      };
    },
  );

  app.post<{ Params: { id: string }; Body: AnnounceBody | undefined }>(
    '/events/:id/announce',
    {
      schema: { params: idParam, body: announceBody },
      // A press without a body sends the event's own texts to everyone who agreed.
      preValidation: async (request) => {
        // Has to happen before validation, because a missing body would fail the schema's `type:
        // 'object'`.
        request.body ??= {};
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const id = Number(request.params.id);
      const b = request.body ?? {};
      const event = await eventFor((clubId) => requireClub(me, clubId), id);
      const now = config.now();
      const audience = b.audience ?? 'all';
      const weeks = b.weeks ?? 4;
      const title = b.title?.trim() || '¡Evento especial!';
      const body = b.body?.trim() || `${event.name} en ${event.club_name}`;

      if (b.send_at !== undefined) {
        // Later tonight: within this business night, and not before the 30 minutes since the last one are over.
        const at = Date.parse(storedInstant(b.send_at, 'send_at'));
        if (at <= now) throw invalid('send_at', 'in_the_past');
        // The end of the night is itself excluded, as is the present moment in the check above.
        if (at >= catalogue.night().end) throw invalid('send_at', 'not_tonight');
        // With the last announcement at 22:50, the earliest time accepted is 23:20. This looks at
        // the state as it is now; an immediate send in between can still take the turn, so
        // sendDueAnnouncements asks for it again when the time comes.
        if (event.announced_at !== null && at < event.announced_at + ANNOUNCE_EVERY_MS)
          throw invalid('send_at', 'announced_recently');
        // Deletion, insertion and audit entry commit together, so a failure midway leaves the
        // earlier schedule in place. Rows already claimed are not touched. No turn is taken yet.
        await db.transaction(async (tx) => {
          // A new time replaces the one pending.
          await tx.run('DELETE FROM announcement_schedules WHERE event_id = ? AND sent_at IS NULL', [id]);
          await tx.run(
            `INSERT INTO announcement_schedules (event_id, staff_id, title, body, audience, weeks, send_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            [id, me.id, title, body, audience, audience === 'club' ? weeks : null, at, new Date(now).toISOString()],
          );
          await audit(tx, {
            staffId: me.id,
            action: 'create',
            entity: 'announcement',
            entityId: id,
            fields: ['event_id', 'send_at', ...Object.keys(b).filter((k) => k !== 'send_at')],
            at: now,
            detail: { audience, weeks: audience === 'club' ? weeks : null, send_at: new Date(at).toISOString() },
          });
        });
        return reply.code(202).send({ scheduled: scheduleOut(await pendingOf(id)) });
      }

      // The same guarded UPDATE as in takeTurn, but run on the transaction so that the turn and
      // its audit entry stand or fall together. Sending waits until after the commit.
      const taken = await db.transaction(async (tx) => {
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
          fields: ['event_id', ...Object.keys(b)],
          at: now,
          detail: { audience, weeks: audience === 'club' ? weeks : null },
        });
        return true;
      });
      if (!taken) {
        // Read again because the event loaded earlier may predate the announcement that won the
        // turn. The club was checked then, hence the empty check.
        const last = (await eventFor(() => undefined, id)).announced_at ?? now;
        // With the last one at 22:00:00 and now 22:10:30, the wait is 1170 seconds. The lower
        // bound of 1 keeps the header from saying 0 or less.
        const wait = Math.max(1, Math.ceil((last + ANNOUNCE_EVERY_MS - now) / 1000));
        reply.header('Retry-After', String(wait));
        throw new ConsoleError(429, 'announced_recently');
      }
      // The turn is already committed, so a failure has to undo it, the 404 for an empty result
      // included. The restoring UPDATE matches while announced_at still holds this request's own
      // `now`, and so does not overwrite a turn taken later.
      try {
        const reach = await sendSpecialEvent(c, id, {
          title,
          body,
          devices: devicesOf(audience, event, weeks, now),
        });
        if (!reach) throw notFound();
        return reach;
      } catch (error) {
        // Nothing went out: the turn is given back, so it can be tried again at once.
        await db.run('UPDATE events SET announced_at = ? WHERE id = ? AND announced_at = ?', [
          event.announced_at,
          id,
          now,
        ]);
        // Passed on so that the console's error handler chooses the reply.
        throw error;
      }
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/events/:id/announce/schedule',
    { schema: { params: idParam } },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager');
      const id = Number(request.params.id);
      await eventFor((clubId) => requireClub(me, clubId), id);
      await db.transaction(async (tx) => {
        const removed = await tx.run('DELETE FROM announcement_schedules WHERE event_id = ? AND sent_at IS NULL', [id]);
        // Covers an event with nothing scheduled as well as a schedule the timer has just claimed:
        // once claimed, it can no longer be cancelled. Throwing here also ends the transaction
        // before an audit entry is written.
        if (removed === 0) throw notFound();
        await audit(tx, {
          staffId: me.id,
          action: 'delete',
          entity: 'announcement',
          entityId: id,
          fields: ['send_at'],
          at: config.now(),
        });
      });
      return reply.code(204).send();
    },
  );
}
