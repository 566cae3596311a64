import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/db';
import { allow, requireClub, type Staff } from '../console/auth';
import { audit } from '../console/audit';
import type { ConsoleContext } from '../console/context';
import { ConsoleError, forbidden, invalid, notFound } from '../console/errors';
import { idParam } from '../console/input';
import { relationistOf } from '../console/routes/relationists';
import { nightBounds, validDay } from '../console/routes/nights';
import { capacityOf, insideOf } from './capacity';

/** Lower case without accents: "Peña" is found by "pena", "José" by "JOSE". */
export const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

interface DoorRow {
  id: number;
  first_name: string;
  last_name: string;
  document_number: string | null;
  list_name: string;
  pr_tag: string | null;
  condition: string;
  free_until: string | null;
  plus_ones: number;
  status: 'listed' | 'in';
  checked_in_at: string | null;
  companions_in: number;
}

const DOOR_SQL = `SELECT le.id, u.first_name, u.last_name, u.document_number, l.name AS list_name, p.tag AS pr_tag,
  l.condition, l.free_until, le.plus_ones, le.status, le.checked_in_at, le.companions_in
  FROM list_entries le JOIN users u ON u.id = le.user_id JOIN lists l ON l.id = le.list_id
  JOIN public_relationists p ON p.id = l.public_relationist_id`;

const MAX_MATCHES = 50;

/** Whether every word typed is found in the guest's names, or the digits typed in the DNI. */
export function matches(row: Pick<DoorRow, 'first_name' | 'last_name' | 'document_number'>, q: string): boolean {
  const words = fold(q).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const name = fold(`${row.first_name} ${row.last_name}`);
  const digits = q.replace(/\D/g, '');
  if (digits.length > 0 && digits.length === q.replace(/[\s.]/g, '').length)
    return (row.document_number ?? '').replace(/\D/g, '').includes(digits);
  return words.every((w) => name.includes(w));
}

export default async function doorRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, catalogue } = c;

  /** The event's club must be the account's; the door works tonight's events only. */
  async function doorEvent(tx: Queryable, staff: Staff, eventId: number) {
    const event = await tx.get<{ id: number; club_id: number; date: string }>(
      'SELECT id, club_id, date FROM events WHERE id = ?',
      [eventId],
    );
    if (!event) throw notFound();
    requireClub(staff, event.club_id);
    if (staff.role === 'door') {
      const night = catalogue.night();
      const at = Date.parse(event.date);
      if (!(at >= night.start && at < night.end)) throw notFound();
    }
    return event;
  }

  app.get<{ Params: { id: string }; Querystring: { q?: string } }>(
    '/events/:id/door',
    {
      schema: {
        params: idParam,
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 80 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager', 'door');
      const event = await doorEvent(db, staff, Number(request.params.id));
      const q = request.query.q ?? '';
      // A night's list is a few thousand names at most: folding them here ignores accents alike on both databases.
      const rows = await db.all<DoorRow>(
        `${DOOR_SQL} WHERE le.event_id = ? AND u.deleted_at IS NULL ORDER BY u.last_name, u.first_name, le.id`,
        [event.id],
      );
      const [inside, capacity] = await Promise.all([insideOf(db, event.id), capacityOf(db, event.id)]);
      return {
        event_id: event.id,
        inside,
        capacity,
        entries: rows.filter((r) => matches(r, q)).slice(0, MAX_MATCHES),
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { companions?: number; override?: boolean } | null }>(
    '/list_entries/:id/check_in',
    {
      schema: {
        params: idParam,
        body: {
          type: ['object', 'null'],
          properties: { companions: { type: 'integer', minimum: 0, maximum: 10 }, override: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager', 'door');
      const id = Number(request.params.id);
      const companions = request.body?.companions ?? 0;
      const override = request.body?.override === true;
      if (override && me.role === 'door') throw forbidden();
      const now = config.now();
      const outcome = await db.transaction(async (tx) => {
        const entry = await tx.get<{ event_id: number; plus_ones: number }>(
          'SELECT event_id, plus_ones FROM list_entries WHERE id = ?',
          [id],
        );
        if (!entry) throw notFound();
        const event = await doorEvent(tx, me, entry.event_id);
        // Takes the event's row, so check-ins of one event (on any instance) count the room one at a time.
        await tx.run('UPDATE events SET capacity = capacity WHERE id = ?', [event.id]);
        const current = await tx.get<{ status: string; checked_in_at: string | null; checked_in_by: number | null }>(
          'SELECT status, checked_in_at, checked_in_by FROM list_entries WHERE id = ?',
          [id],
        );
        if (current && current.status === 'in') return { kind: 'taken', taken: current } as const;
        if (companions > entry.plus_ones) throw invalid('companions', 'too_many_companions');
        const [inside, capacity] = await Promise.all([insideOf(tx, event.id), capacityOf(tx, event.id)]);
        const over = capacity !== null && inside + 1 + companions > capacity;
        if (over && !override) return { kind: 'full', full: { inside, capacity } } as const;
        const changed = await tx.run(
          `UPDATE list_entries SET status = 'in', checked_in_at = ?, checked_in_by = ?, companions_in = ? WHERE id = ? AND status = 'listed'`,
          [new Date(now).toISOString(), me.id, companions, id],
        );
        if (changed === 0) throw new ConsoleError(409, 'already_in');
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'list_entry',
          entityId: id,
          fields: over ? ['status', 'companions_in', 'override'] : ['status', 'companions_in'],
          at: now,
        });
        return { kind: 'done' } as const;
      });
      if (outcome.kind === 'taken') {
        const by =
          outcome.taken.checked_in_by === null
            ? undefined
            : await db.get<{ id: number; name: string }>('SELECT id, name FROM staff WHERE id = ?', [
                outcome.taken.checked_in_by,
              ]);
        return reply
          .code(409)
          .send({ error: 'already_in', checked_in_at: outcome.taken.checked_in_at, checked_in_by: by ?? null });
      }
      if (outcome.kind === 'full') return reply.code(409).send({ error: 'at_capacity', ...outcome.full });
      const row = await db.get<DoorRow & { free_until: string | null }>(`${DOOR_SQL} WHERE le.id = ?`, [id]);
      const late = row!.free_until !== null && now > Date.parse(row!.free_until);
      return { list_entry: { ...row!, late } };
    },
  );

  app.get<{ Querystring: { from: string; to: string } }>(
    '/relationists/figures',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { from: { type: 'string', maxLength: 10 }, to: { type: 'string', maxLength: 10 } },
          required: ['from', 'to'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager', 'pr');
      const { from: fromDay, to: toDay } = request.query;
      if (!validDay(fromDay)) throw invalid('from', 'invalid_format');
      if (!validDay(toDay)) throw invalid('to', 'invalid_format');
      if (toDay < fromDay) throw invalid('to', 'before_from');
      const from = nightBounds(fromDay, config.timeZone, config.dayStartHour).from;
      const to = nightBounds(toDay, config.timeZone, config.dayStartHour).to;
      // A manager's ranking counts its clubs' nights; a pr sees its own line only.
      const clubs = staff.role === 'manager' ? staff.club_ids : undefined;
      const own = staff.role === 'pr' ? ((await relationistOf(db, staff.id)) ?? 0) : undefined;
      const inClubs = (column: string) =>
        clubs === undefined
          ? ''
          : clubs.length === 0
            ? ' AND 1 = 0'
            : ` AND ${column} IN (${clubs.map(() => '?').join(', ')})`;
      const [people, entries, releases] = await Promise.all([
        db.all<{ id: number; first_name: string; last_name: string; tag: string | null }>(
          `SELECT id, first_name, last_name, tag FROM public_relationists ${own === undefined ? '' : 'WHERE id = ?'} ORDER BY tag, id`,
          own === undefined ? [] : [own],
        ),
        db.all<{
          pr: number;
          listed: number | string;
          entered: number | string | null;
          companions: number | string | null;
        }>(
          `SELECT l.public_relationist_id AS pr, COUNT(*) AS listed, SUM(CASE WHEN le.status = 'in' THEN 1 ELSE 0 END) AS entered,
             SUM(le.companions_in) AS companions
           FROM list_entries le JOIN lists l ON l.id = le.list_id JOIN events e ON e.id = l.event_id
           WHERE e.date >= ? AND e.date < ?${inClubs('e.club_id')} GROUP BY l.public_relationist_id`,
          [from, to, ...(clubs ?? [])],
        ),
        db.all<{ pr: number; released: number | string | null; exchanged: number | string | null }>(
          `SELECT rl.public_relationist_id AS pr,
             SUM(CASE WHEN rl.released_at >= ? AND rl.released_at < ? THEN 1 ELSE 0 END) AS released,
             SUM(CASE WHEN rl.exchanged_at >= ? AND rl.exchanged_at < ? THEN 1 ELSE 0 END) AS exchanged
           FROM releases rl JOIN rewards r ON r.id = rl.reward_id
           WHERE rl.public_relationist_id IS NOT NULL${inClubs('r.club_id')} GROUP BY rl.public_relationist_id`,
          [from, to, from, to, ...(clubs ?? [])],
        ),
      ]);
      const byEntries = new Map(entries.map((e) => [Number(e.pr), e]));
      const byReleases = new Map(releases.map((r) => [Number(r.pr), r]));
      const relationists = people.map((p) => {
        const e = byEntries.get(p.id);
        const r = byReleases.get(p.id);
        return {
          public_relationist_id: p.id,
          tag: p.tag,
          first_name: p.first_name,
          last_name: p.last_name,
          listed: Number(e?.listed ?? 0),
          in: Number(e?.entered ?? 0),
          companions_in: Number(e?.companions ?? 0),
          released: Number(r?.released ?? 0),
          exchanged: Number(r?.exchanged ?? 0),
        };
      });
      // The ranking: who brought most people through the door.
      relationists.sort((a, b) => b.in + b.companions_in - (a.in + a.companions_in) || b.listed - a.listed);
      return { from, to, relationists };
    },
  );
}
