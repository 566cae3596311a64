/*
 * Lets a guest read events, register for one, confirm attendance with a door code and see the
 * benefits earned there. The two list routes join texts prepared per catalogue snapshot with the
 * guest's standing, while single-event replies are read from the database through `loadEvent`.
 * Registering leaves an attendance with `validated_at` null; a door scan fills it once and, in the
 * same transaction, pays the points, grants the benefits and rewards the inviter. Session and
 * wallet notices wait until that transaction has succeeded.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toEventOut, type EventOut, type EventRow } from '../catalogue';
import type { Context } from '../context';
import type { Db, Queryable } from '../db/db';
import { eventOfDoorCode } from '../doorCodes';
import { keptPositionNear, keptScanSchema, lateScanInstant, type KeptScan } from '../door/lateScan';
import { distanceM } from '../geo';
import { envelope, idParams, refuse, signedIn } from '../http';
import { rewardInviter } from '../invitations';
import { recordPoints } from '../wallet/ledger';
import { envelopeOf, eventSchema } from '../records';
import { standings, type Standing } from '../standing';
import { textsOf } from './clubs';

/**
 * Ends before any WHERE so that callers add their own. The same columns serve both the event reply
 * and the checks on a door scan.
 */
const EVENT_SQL = `SELECT e.id, e.club_id, e.name, c.name AS club_name, e.date, e.limit_age, e.dresscode, e.coins,
  e.qr_code, c.use_geolocation, c.latitude, c.longitude, c.accepts_offline_scans
  FROM events e JOIN clubs c ON c.id = e.club_id`;

/**
 * The flags arrive as numbers, so callers test them for truthiness or convert them with `!!`.
 */
interface EventFull extends EventRow {
  qr_code: string;
  use_geolocation: number;
  latitude: number;
  longitude: number;
  accepts_offline_scans: number;
}

/** One event as the app reads it, whatever its date. */
export async function loadEvent(
  db: Db,
  id: number,
  nightStart: number,
  nightEnd: number,
): Promise<EventOut | undefined> {
  const row = await db.get<EventFull>(`${EVENT_SQL} WHERE e.id = ?`, [id]);
  if (!row) return undefined;
  const [benefits, labels] = await Promise.all([
    db.all<{ description: string }>('SELECT description FROM event_benefits WHERE event_id = ? AND retired = 0 ORDER BY position, id', [
      id,
    ]),
    db.all<{ id: number; name: string }>(
      'SELECT l.id, l.name FROM event_labels el JOIN labels l ON l.id = el.label_id WHERE el.event_id = ? ORDER BY l.name',
      [id],
    ),
  ]);
  // `toEventOut` takes the night's end before its start, the reverse of this function's own
  // parameters. Both are strings here, so swapping them would still compile.
  return toEventOut(row, new Date(nightEnd).toISOString(), new Date(nightStart).toISOString(), benefits, labels);
}

/**
 * Bounds are minutes from the event's start, both inclusive, and null leaves that side open. For
 * an event at 23:00 with bounds 30 and 120, the window runs from 23:30 to 01:00.
 */
function inWindow(now: number, eventDate: string, startMin: number | null, endMin: number | null): boolean {
  const start = Date.parse(eventDate);
  if (startMin !== null && now < start + startMin * 60_000) return false;
  if (endMin !== null && now > start + endMin * 60_000) return false;
  return true;
}

/**
 * Must run at most once per guest and event: stock is taken before the insert below can find an
 * existing row, so a second run would use up stock and grant nothing. The caller ensures this by
 * granting only after its guarded update has changed a row.
 */
async function grantBenefits(tx: Queryable, userId: number, eventId: number, now: string) {
  const benefits = await tx.all<{
    id: number;
    stock: number | null;
    window_start_min: number | null;
    window_end_min: number | null;
    date: string;
  }>(
    `SELECT b.id, b.stock, b.window_start_min, b.window_end_min, e.date FROM event_benefits b
     JOIN events e ON e.id = b.event_id WHERE b.event_id = ? AND b.retired = 0`,
    [eventId],
  );
  for (const b of benefits) {
    // A guest who arrives outside the benefit's minutes does not get it, and takes none of its stock. A benefit
    // with stock goes to the first guests only; the others still see it, not available.
    const allotted = !inWindow(Date.parse(now), b.date, b.window_start_min, b.window_end_min)
      ? 0
      : b.stock === null
        ? 1
        : await tx.run('UPDATE event_benefits SET stock = stock - 1 WHERE id = ? AND stock > 0', [b.id]);
    // A row is written even when nothing was allotted, which is how the benefit can later be
    // listed as not available. With stock 1, the first guest's update changes one row and stores
    // 1; the next guest's changes none and stores 0.
    await tx.run(
      `INSERT INTO user_benefits (user_id, benefit_id, earned_at, allotted) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, benefit_id) DO NOTHING`,
      [userId, b.id, now, allotted > 0 ? 1 : 0],
    );
  }
}

export default async function eventRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, config, catalogue } = ctx;
  const oneReply = { params: idParams, response: envelopeOf(eventSchema) };

  // `confirmed` has three values: null without an attendance, false when registered only, true
  // once validated. Routes that write call this afterwards, so their reply shows the new state.
  async function eventForGuest(id: number, userId: number) {
    const night = catalogue.night();
    const event = await loadEvent(db, id, night.start, night.end);
    if (!event) throw refuse(404, 'event_not_found');
    const attendance = await db.get<{ validated_at: string | null }>(
      'SELECT validated_at FROM attendances WHERE user_id = ? AND event_id = ?',
      [userId, id],
    );
    return { ...event, confirmed: attendance ? attendance.validated_at !== null : null };
  }

  // Written from the snapshot's event texts, as the clubs list is: only `confirmed` is the guest's own.
  async function eventsJson(request: FastifyRequest, reply: FastifyReply, keep: (event: EventOut, standing: Standing) => boolean) {
    const snapshot = await catalogue.current();
    const texts = textsOf(snapshot, reply);
    // Takes the same snapshot as the texts, so that both speak of the same set of events.
    const standing = await standings(ctx).of(signedIn(request).id, snapshot);
    const parts: string[] = [];
    for (const [id, event] of snapshot.events) {
      // The stored text lacks its closing brace, which the last `}` supplies: `{"id":7` becomes
      // `{"id":7,"confirmed":false}`. `??` turns only a missing entry into null and keeps false.
      if (keep(event, standing)) parts.push(`${texts.events.get(id)},"confirmed":${standing.get(id) ?? null}}`);
    }
    return reply.type('application/json; charset=utf-8').send(`{"response":[${parts.join(',')}]}`);
  }

  // Tests `has` rather than the value, since a guest who is registered but not yet confirmed has
  // the value false and must still be listed.
  app.get('/events', async (request, reply) => eventsJson(request, reply, (e, standing) => standing.has(e.id)));

  app.get('/events_current_day', async (request, reply) => eventsJson(request, reply, (e) => e.is_from_current_day));

  app.get('/events/:id', { schema: oneReply }, async (request) =>
    envelope(await eventForGuest(Number(request.params.id), signedIn(request).id)),
  );

  app.post(
    '/users/me/attend_event/:id',
    { schema: { ...oneReply, body: { type: ['object', 'null'] } } },
    async (request) => {
      const id = Number(request.params.id);
      const event = await db.get<{ date: string }>('SELECT date FROM events WHERE id = ?', [id]);
      if (!event) throw refuse(404, 'event_not_found');
      // ISO texts in UTC sort in time order, so they are compared as strings. The limit is the
      // start of the current night, not the present moment, so an event already under way tonight
      // still takes registrations.
      if (event.date < new Date(catalogue.night().start).toISOString()) throw refuse(422, 'event_finished');
      // Registering again keeps the first `registered_at` and gets the same kind of reply.
      await db.run(
        `INSERT INTO attendances (user_id, event_id, registered_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, event_id) DO NOTHING`,
        [signedIn(request).id, id, new Date(config.now()).toISOString()],
      );
      return envelope(await eventForGuest(id, signedIn(request).id));
    },
  );

  app.post(
    '/users/me/confirms_attends_event/:id',
    {
      schema: {
        ...oneReply,
        body: {
          type: 'object',
          properties: { qr_code: { type: 'string', maxLength: 500 }, ...keptScanSchema },
          required: ['qr_code'],
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const user = signedIn(request);
      // A scan the phone kept without signal carries its own time; it may arrive twice, or after an online scan.
      const kept: KeptScan | undefined =
        request.body.scanned_at === undefined
          ? undefined
          : { scanned_at: request.body.scanned_at, scanned_position: request.body.scanned_position };
      const event = await db.get<EventFull>(`${EVENT_SQL} WHERE e.id = ?`, [id]);
      if (!event) throw refuse(404, 'event_not_found');
      const attendance = await db.get<{ validated_at: string | null }>(
        'SELECT validated_at FROM attendances WHERE user_id = ? AND event_id = ?',
        [user.id, id],
      );
      // Settles plain repeats early: a kept scan gets the event as it stands, an online one is
      // refused. Two scans can both pass this point, so the transaction below checks again.
      if (attendance?.validated_at) {
        if (kept) return envelope(await eventForGuest(id, user.id));
        throw refuse(422, 'invalid_confirm_attendance');
      }
      const nowMs = config.now();
      const night = catalogue.night();
      // The door code is looked up for this instant, so a kept scan is matched against the time it
      // was made and not the time it arrived.
      const scannedAt = kept ? lateScanInstant(kept, nowMs, event.date, !!event.accepts_offline_scans, config) : nowMs;
      const scannedId = await eventOfDoorCode(db, request.body.qr_code, scannedAt, config.doorCodeWindowS);
      // Null means the code belongs to no event; a code of some other event gets a different
      // refusal.
      if (scannedId === null) throw refuse(422, 'invalid_qr_code');
      if (scannedId !== id) throw refuse(422, 'invalid_event');
      if (!kept) {
        // A door code counts on its own business night only: one leaked early must not validate, and pay, the visit.
        const at = Date.parse(event.date);
        // The night includes its start and excludes its end. Written as a negated range, the test
        // also refuses a date that does not parse, because comparisons with NaN are false.
        if (!(at >= night.start && at < night.end)) throw refuse(422, 'invalid_event');
      }
      // An online scan is judged by the position stored for the user, and a missing one is
      // refused. A distance equal to the maximum still passes.
      if (event.use_geolocation) {
        const near = kept
          ? keptPositionNear(kept, scannedAt, event, config.confirmMaxDistanceM)
          : user.latitude !== null &&
            user.longitude !== null &&
            distanceM(user.latitude, user.longitude, event.latitude, event.longitude) <= config.confirmMaxDistanceM;
        if (!near) throw refuse(422, 'invalid_event_geolocation');
      }
      // The server's time goes into `validated_at` for kept scans too; the phone's scan time is
      // stored apart, in `scanned_at`.
      const now = new Date(nowMs).toISOString();
      // The insert comes first so that a guest who never registered has a row for the update to
      // validate. Points, ledger entry, benefits and inviter's reward then succeed or fail
      // together with that validation.
      const paidInviter = await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO attendances (user_id, event_id, registered_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, event_id) DO NOTHING`,
          [user.id, id, now],
        );
        // The guard on validated_at makes the points land once, however many scans race here.
        const validated = await tx.run(
          `UPDATE attendances SET validated_at = ?, scanned_at = ?, validated_offline = ?
           WHERE user_id = ? AND event_id = ? AND validated_at IS NULL`,
          [now, kept ? new Date(scannedAt).toISOString() : null, kept ? 1 : 0, user.id, id],
        );
        // Zero rows changed means nothing may be paid. Returning undefined skips the payments and
        // goes on to the normal reply, while throwing rolls the transaction back.
        if (validated === 0) {
          // Already validated by a racing request: a kept scan answers as that one did.
          if (kept) return undefined;
          throw refuse(422, 'invalid_confirm_attendance');
        }
        // The balance and its ledger entry must carry the same amount and stay in one transaction,
        // or the two would drift apart.
        await tx.run('UPDATE users SET coins = coins + ? WHERE id = ?', [event.coins, user.id]);
        await recordPoints(tx, { userId: user.id, amount: event.coins, reason: 'visit', eventId: id, at: now });
        await grantBenefits(tx, user.id, id, now);
        return rewardInviter(tx, user.id, config.invite, night, now);
      });
      // Placed after the transaction so that a rollback triggers neither call. The inviter is
      // included only when one was paid.
      if (paidInviter !== undefined) await ctx.sessions.forgetUser(paidInviter);
      ctx.wallet?.pointsChanged(paidInviter === undefined ? [user.id] : [user.id, paidInviter]);
      return envelope(await eventForGuest(id, user.id));
    },
  );

  app.get(
    '/users/me/benefits_event/:id',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const event = await db.get<{ date: string }>('SELECT date FROM events WHERE id = ?', [id]);
      if (!event) throw refuse(404, 'event_not_found');
      // Retired benefits are not filtered out here, unlike in `loadEvent`, so one retired after it
      // was earned stays in the guest's list.
      const rows = await db.all<{
        description: string;
        earned_at: string;
        allotted: number;
        window_start_min: number | null;
        window_end_min: number | null;
      }>(
        `SELECT b.description, ub.earned_at, ub.allotted, b.window_start_min, b.window_end_min
         FROM user_benefits ub JOIN event_benefits b ON b.id = ub.benefit_id
         WHERE ub.user_id = ? AND b.event_id = ? ORDER BY b.position, b.id`,
        [signedIn(request).id, id],
      );
      // The window is tested again at the time of reading. For an event at 23:00 with an end bound
      // of 60, a benefit allotted at 23:40 is available up to 00:00 and shown as unavailable after
      // that.
      const now = config.now();
      return envelope(
        rows.map((r) => ({
          available: r.allotted === 1 && inWindow(now, event.date, r.window_start_min, r.window_end_min),
          earned_at: r.earned_at,
          benefit: { description: r.description },
        })),
      );
    },
  );
}
