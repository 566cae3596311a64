/*
 * Registers two console routes: the searchable door list of one event, and figures per relationist
 * over a range of business nights. Both settle the caller's role first, then read rows in bulk and
 * finish in memory. The door list is filtered with fold and matches, while the figures merge three
 * query results by relationist id before they are ranked.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/db';
import { allow, type Staff } from '../console/auth';
import type { ConsoleContext } from '../console/context';
import { invalid } from '../console/errors';
import { idParam } from '../console/input';
import { relationistOf } from '../console/routes/relationists';
import { nightBounds, validDay } from '../console/routes/nights';
import { capacityOf, insideOf } from './capacity';
import { DOOR_SQL, doorEvent as doorEventOf, type DoorRow } from './entries';

/** Lower case without accents: "Peña" is found by "pena", "José" by "JOSE". */
export const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const MAX_MATCHES = 50;

/** Whether every word typed is found in the guest's names, or the digits typed in the DNI. */
export function matches(row: Pick<DoorRow, 'first_name' | 'last_name' | 'document_number'>, q: string): boolean {
  const words = fold(q).split(/\s+/).filter(Boolean);
  // A blank search keeps every row, which is how the door list opens before anything is typed.
  if (words.length === 0) return true;
  const name = fold(`${row.first_name} ${row.last_name}`);
  const digits = q.replace(/\D/g, '');
  // The search counts as a document number only when nothing but digits, dots and spaces was
  // typed. "12.345.678" has 8 digits and 8 characters once dots and spaces are gone, so it is
  // looked up in the number; "ana 12" has 2 against 5 and goes on to the names.
  if (digits.length > 0 && digits.length === q.replace(/[\s.]/g, '').length)
    return (row.document_number ?? '').replace(/\D/g, '').includes(digits);
  // Words match as fragments in any order, so "gar mar" finds "María García".
  return words.every((w) => name.includes(w));
}

export default async function doorRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  const doorEvent = (tx: Queryable, staff: Staff, eventId: number) => doorEventOf(c, tx, staff, eventId);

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
      // The cut to MAX_MATCHES comes after the filter, so a search reaches guests beyond the first
      // 50 by surname.
      return {
        event_id: event.id,
        inside,
        capacity,
        entries: rows.filter((r) => matches(r, q)).slice(0, MAX_MATCHES),
      };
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
      // Days written year first at a fixed width sort as text in calendar order. Equal days pass
      // and ask for a single night.
      if (toDay < fromDay) throw invalid('to', 'before_from');
      const from = nightBounds(fromDay, config.timeZone, config.dayStartHour).from;
      // The upper bound is taken from the last day's own night, and the queries compare with >=
      // from and < to, so the night of the last day is counted as well.
      const to = nightBounds(toDay, config.timeZone, config.dayStartHour).to;
      // A manager's ranking counts its clubs' nights; a pr sees its own line only.
      const clubs = staff.role === 'manager' ? staff.club_ids : undefined;
      // A pr account without a relationist falls back to 0 rather than undefined, because
      // undefined means no restriction below and would list every relationist.
      const own = staff.role === 'pr' ? ((await relationistOf(db, staff.id)) ?? 0) : undefined;
      // Undefined clubs add no condition, an empty list adds one that is false for every row, and
      // two clubs add " AND e.club_id IN (?, ?)". The ids travel as parameters, and they go last
      // because this fragment follows the other placeholders.
      const inClubs = (column: string) =>
        clubs === undefined
          ? ''
          : clubs.length === 0
            ? ' AND 1 = 0'
            : ` AND ${column} IN (${clubs.map(() => '?').join(', ')})`;
      // The first query alone decides who appears. The club filter narrows the counts and not the
      // people, so a manager also gets relationists with nothing at its clubs.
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
      // Map keys are compared without conversion, so an id that arrived as text would miss the
      // numeric p.id; Number brings both to one type.
      const byEntries = new Map(entries.map((e) => [Number(e.pr), e]));
      const byReleases = new Map(releases.map((r) => [Number(r.pr), r]));
      // A relationist absent from either map had no rows there and gets zeros.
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
