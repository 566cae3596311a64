// The door's check-in routes: a listed guest by the entry's id, and anyone by a token read at the door.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Queryable } from '../db/db';
import { allow, type Staff } from '../console/auth';
import type { ConsoleContext } from '../console/context';
import { forbidden, notFound } from '../console/errors';
import { idParam } from '../console/input';
import { iso, nightOf } from '../time';
import { capacityOf, insideOf } from './capacity';
import {
  admissionTime,
  admitListEntry,
  admitUnlisted,
  lockEvent,
  type AdmissionTime,
  type Admitted,
} from './admission';
import { DOOR_SQL, doorEvent, type DoorRow } from './entries';
import { looksLikeMemberToken, memberCodesOf, verifyMemberToken } from './memberToken';
import { audit } from '../console/audit';
import { paymentsOf } from '../payments/service';
import { looksLikeTicketToken, readTicketToken, ticketRow } from '../payments/tickets';

/**
 * The row sent back as `guest`. `get` only casts what it reads, so these fields have to match the
 * columns selected in `memberKind.admit`.
 */
interface Guest {
  id: number;
  first_name: string;
  last_name: string;
  document_number: string | null;
}

/**
 * What the route settles before the transaction opens. `memberKind` adds `eventId` and passes it
 * on to the admission functions; `ticketKind` reads neither `companions` nor `override`.
 */
interface TokenAdmit {
  staff: Staff;
  override: boolean;
  event: { id: number; date: string };
  companions: number;
  time: AdmissionTime;
  now: number;
}

/** What a token kind lets in: its outcome, and the reply's members for it. */
type KindOutcome = { admitted: Admitted; body: Record<string, unknown> };

/**
 * One kind of token the door reads. `verify` runs before the transaction (it needs no database); `admit` runs
 * inside it, with the event's row locked.
 */
interface TokenKind<T> {
  recognises(token: string): boolean;
  /**
   * A token that fails is returned as a reason, not thrown, and the route sends that reason with a
   * 422. `night` is the day of the event's business night.
   */
  verify(
    c: ConsoleContext,
    token: string,
    night: string,
  ): Promise<{ ok: true; value: T } | { ok: false; reason: string }>;
  /**
   * `refused` is for a token that lets nobody in; a full room or a person already inside comes
   * back in `admitted`. Returning either one commits the transaction, so a refusal must come
   * before any change that would need undoing.
   */
  admit(tx: Queryable, value: T, a: TokenAdmit): Promise<KindOutcome | { refused: string }>;
}

/**
 * Reads the entry again so that the reply shows what is stored; the entry must exist. Arriving
 * exactly at `free_until` is not late: with 23:00 as the limit, 23:00:00 is on time and 23:00:01
 * is late. Without a `free_until` nobody is late.
 */
const entryReply = async (tx: Queryable, id: number, at: string | null) => {
  const row = (await tx.get<DoorRow>(`${DOOR_SQL} WHERE le.id = ?`, [id]))!;
  const when = Date.parse(row.checked_in_at ?? at ?? '');
  return { ...row, late: row.free_until !== null && when > Date.parse(row.free_until) };
};

/** A guest's member code: their list entry of the event when there is one, else "Ingreso general". */
const memberKind: TokenKind<number> = {
  recognises: looksLikeMemberToken,
  async verify(c, token, night) {
    const checked = await verifyMemberToken(token, await memberCodesOf(c).publicKeys(), night);
    return checked.ok ? { ok: true, value: checked.guestId } : checked;
  },
  async admit(tx, guestId, a) {
    // A code can verify and still name an account deleted since, so the guest is looked up before
    // anything is written.
    const guest = await tx.get<Guest>(
      'SELECT id, first_name, last_name, document_number FROM users WHERE id = ? AND deleted_at IS NULL',
      [guestId],
    );
    if (!guest) return { refused: 'unknown_guest' };
    // The entry decides the table written. `insideOf` leaves anyone on a list of the event out of
    // its unlisted count, so a listed guest recorded in `door_admissions` instead would be missing
    // from the headcount.
    const entry = await tx.get<{ id: number }>('SELECT id FROM list_entries WHERE event_id = ? AND user_id = ?', [
      a.event.id,
      guestId,
    ]);
    const admit = { ...a, eventId: a.event.id };
    const admitted = entry ? await admitListEntry(tx, entry.id, admit) : await admitUnlisted(tx, guestId, admit);
    const listEntry = entry ? await entryReply(tx, entry.id, null) : null;
    const unlisted = entry
      ? null
      : await tx.get<{ admitted_at: string; companions: number }>(
          'SELECT admitted_at, companions FROM door_admissions WHERE event_id = ? AND user_id = ?',
          [a.event.id, guestId],
        );
    // Built for every outcome, because the route also adds this body to an `already_in` reply,
    // where the door still needs to see whose code it read.
    return {
      admitted,
      body: {
        guest,
        list_entry: listEntry,
        checked_in_at: listEntry?.checked_in_at ?? unlisted?.admitted_at ?? null,
        companions_in: listEntry?.companions_in ?? unlisted?.companions ?? 0,
      },
    };
  },
};

// The payment service is opened at start by its own routes, which log for it; this only reads its keys.
const quiet = { info: () => undefined, warn: () => undefined };

/** A ticket bought in the app: used once, at the door of its own event; a refunded one is void. */
const ticketKind: TokenKind<{ ticketId: number; eventId: number }> = {
  recognises: looksLikeTicketToken,
  // Without keys no ticket can be checked, which is reported as `unknown_key`; `forged` means
  // there were keys but the token did not read with them.
  async verify(c, token) {
    const { keys } = await paymentsOf(c, quiet);
    const read = keys ? await readTicketToken(keys, token) : undefined;
    return read ? { ok: true, value: read } : { ok: false, reason: keys ? 'forged' : 'unknown_key' };
  },
  // There is no room check here: a valid ticket is let in even when the event is full, and
  // `insideOf` then counts it as one person.
  async admit(tx, ticket, a) {
    if (ticket.eventId !== a.event.id) return { refused: 'another_event' };
    const at = new Date(a.time.at).toISOString();
    // Guarded, so two doors scanning the same ticket at once let it in once.
    const changed = await tx.run(
      `UPDATE tickets SET status = 'used', used_at = ? WHERE id = ? AND event_id = ? AND status = 'valid'`,
      [at, ticket.ticketId, a.event.id],
    );
    // Read after the update, so the row shows this scan's own `used_at` when it changed the
    // ticket, and otherwise the state that stopped it.
    const row = await ticketRow(tx, ticket.ticketId);
    if (!row || row.event_id !== a.event.id) return { refused: 'unknown_ticket' };
    if (changed === 0 && row.status === 'void') return { refused: 'ticket_void' };
    // The void case has to be ruled out first, since whatever is left is answered as already in.
    // If two doors scan one ticket, the first update changes 1 row and the second 0, so the second
    // gets the first's `used_at`. Unlike a list entry, a late check-in with an earlier time does
    // not replace it.
    if (changed === 0)
      return {
        admitted: { kind: 'taken', checked_in_at: row.used_at ?? at, checked_in_by: null },
        body: { ticket: row },
      };
    await audit(tx, {
      staffId: a.staff.id,
      action: 'update',
      entity: 'ticket',
      entityId: row.id,
      fields: ['status', 'used_at'],
      at: a.now,
    });
    return { admitted: { kind: 'done' }, body: { ticket: row, checked_in_at: at, companions_in: 0 } };
  },
};

/**
 * Each kind has its own value type, which one array cannot express. The casts hold as long as a
 * value from one kind's `verify` goes only to the `admit` of that same kind.
 */
const TOKEN_KINDS: TokenKind<never>[] = [memberKind, ticketKind].map(
  (kind) => kind as TokenKind<unknown> as TokenKind<never>,
);

/**
 * Null both when no staff id was recorded, as for a used ticket, and when the id has no row.
 */
async function staffName(db: Queryable, id: number | null) {
  return id === null
    ? null
    : ((await db.get<{ id: number; name: string }>('SELECT id, name FROM staff WHERE id = ?', [id])) ?? null);
}

/**
 * Call it only after the transaction has ended: it reads through `c.db`, and on SQLite that waits
 * for the open transaction, so a call from inside one would never finish.
 */
async function refusal(
  c: ConsoleContext,
  reply: FastifyReply,
  admitted: Exclude<Admitted, { kind: 'done' }>,
  extra = {},
) {
  if (admitted.kind === 'full')
    return reply.code(409).send({ error: 'at_capacity', inside: admitted.inside, capacity: admitted.capacity });
  // `extra` is spread last, so its members replace those of the same name above.
  return reply.code(409).send({
    error: 'already_in',
    checked_in_at: admitted.checked_in_at,
    checked_in_by: await staffName(c.db, admitted.checked_in_by),
    ...extra,
  });
}

/**
 * Only the length is checked here; `admissionTime` parses the text and rejects what is not a date.
 */
const timeSchema = { type: 'string', minLength: 10, maxLength: 40 } as const;

export default async function checkInRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  // The body may be null, which means no companions, no override and the server's current time.
  app.post<{ Params: { id: string }; Body: { companions?: number; override?: boolean; at?: string } | null }>(
    '/list_entries/:id/check_in',
    {
      schema: {
        params: idParam,
        body: {
          type: ['object', 'null'],
          properties: {
            companions: { type: 'integer', minimum: 0, maximum: 10 },
            override: { type: 'boolean' },
            at: timeSchema,
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager', 'door');
      const id = Number(request.params.id);
      const override = request.body?.override === true;
      if (override && me.role === 'door') throw forbidden();
      // Read once, so that the clock checks, the queued flag and the audit entry all use the same
      // instant.
      const now = config.now();
      const admitted = await db.transaction(async (tx) => {
        const entry = await tx.get<{ event_id: number }>('SELECT event_id FROM list_entries WHERE id = ?', [id]);
        if (!entry) throw notFound();
        const event = await doorEvent(c, tx, me, entry.event_id);
        const time = admissionTime(request.body?.at, now, event, config);
        // Must come before the room is counted. With 99 inside and a capacity of 100, two doors
        // could otherwise both count 99 and both admit; with the lock the second waits, counts 100
        // and gets `full`.
        await lockEvent(tx, event.id);
        const companions = request.body?.companions ?? 0;
        return admitListEntry(tx, id, { staff: me, eventId: event.id, companions, time, override, now });
      });
      if (admitted.kind !== 'done') return refusal(c, reply, admitted);
      return { list_entry: await entryReply(db, id, null) };
    },
  );

  // For a guest on no list the schema's maximum of 10 is the only limit on companions; a listed
  // guest is also held to the entry's `plus_ones`.
  app.post<{ Body: { token: string; companions?: number; at?: string; event_id: number; override?: boolean } }>(
    '/door/check_ins',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            companions: { type: 'integer', minimum: 0, maximum: 10 },
            at: timeSchema,
            event_id: { type: 'integer', minimum: 1 },
            override: { type: 'boolean' },
          },
          required: ['token', 'event_id'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager', 'door');
      const { token, event_id: eventId } = request.body;
      const override = request.body.override === true;
      if (override && me.role === 'door') throw forbidden();
      const now = config.now();
      const event = await doorEvent(c, db, me, eventId);
      const time = admissionTime(request.body.at, now, event, config);
      // Taken from the event's date, not from the clock, so a scan made at 01:30 and sent the next
      // noon is still verified against the night it belongs to.
      const night = nightOf(Date.parse(event.date), config.timeZone, config.dayStartHour).day;
      const invalidToken = (reason: string) => reply.code(422).send({ error: 'invalid_token', field: 'token', reason });
      const kind = TOKEN_KINDS.find((k) => k.recognises(token));
      if (!kind) return invalidToken('forged');
      // Done before the transaction, so that loading keys and checking the token do not hold the
      // event's row and keep other doors waiting.
      const checked = await kind.verify(c, token, night);
      if (!checked.ok) return invalidToken(checked.reason);
      const outcome = await db.transaction(async (tx) => {
        await lockEvent(tx, event.id);
        return kind.admit(tx, checked.value, {
          staff: me,
          override,
          event,
          companions: request.body.companions ?? 0,
          time,
          now,
        });
      });
      // A refunded ticket is the gateway's word, not a bad code: the door says so apart.
      if ('refused' in outcome && outcome.refused === 'ticket_void')
        return reply.code(422).send({ error: 'ticket_void', field: 'token' });
      if ('refused' in outcome) return invalidToken(outcome.refused);
      if (outcome.admitted.kind !== 'done') return refusal(c, reply, outcome.admitted, outcome.body);
      return outcome.body;
    },
  );

  // What a door phone keeps for a night without signal: tonight's events of the account's clubs, every entry of
  // their lists, the guests already let in on no list, the headcount and the capacity.
  app.get('/door/tonight', async (request, reply) => {
    const me = allow(request, 'admin', 'manager', 'door');
    const night = c.catalogue.night();
    // Null stands for no restriction by club, which only an admin gets.
    const clubs = me.role === 'admin' ? null : me.club_ids;
    // An account without clubs stops here, as the query below would otherwise be built with an
    // empty `IN ()`, a syntax error on PostgreSQL.
    if (clubs !== null && clubs.length === 0) return { night: night.day, now: iso(config.now()), events: [] };
    // The end is exclusive, so an event dated exactly at `night.end` belongs to the next night.
    // The parameters follow the placeholders: start, end, then the clubs.
    const events = await db.all<{ id: number; name: string; date: string; club_id: number; club_name: string }>(
      `SELECT e.id, e.name, e.date, e.club_id, c.name AS club_name FROM events e JOIN clubs c ON c.id = e.club_id
       WHERE e.date >= ? AND e.date < ?${clubs === null ? '' : ` AND e.club_id IN (${clubs.map(() => '?').join(', ')})`}
       ORDER BY e.date, e.id`,
      [iso(night.start), iso(night.end), ...(clubs ?? [])],
    );
    const out = [];
    // Events are taken one after another, so a request has at most four of these queries running
    // at once. They share no transaction: a check-in landing between them may show in `inside` and
    // not yet in `entries`.
    for (const event of events) {
      const [entries, unlisted, inside, capacity] = await Promise.all([
        db.all<DoorRow>(
          `${DOOR_SQL} WHERE le.event_id = ? AND u.deleted_at IS NULL ORDER BY u.last_name, u.first_name, le.id`,
          [event.id],
        ),
        db.all<{ guest_id: number; first_name: string; last_name: string; admitted_at: string; companions: number }>(
          `SELECT d.user_id AS guest_id, u.first_name, u.last_name, d.admitted_at, d.companions
           FROM door_admissions d JOIN users u ON u.id = d.user_id
           WHERE d.event_id = ? AND u.deleted_at IS NULL ORDER BY d.admitted_at`,
          [event.id],
        ),
        insideOf(db, event.id),
        capacityOf(db, event.id),
      ]);
      out.push({ ...event, inside, capacity, entries, unlisted });
    }
    // It names guests: no shared cache keeps it.
    void reply.header('Cache-Control', 'no-store');
    // `now` lets a phone whose clock runs wrong stamp its check-ins by the server's.
    return { night: night.day, now: iso(config.now()), events: out };
  });
}
