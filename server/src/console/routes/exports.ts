import type { FastifyInstance, FastifyReply } from 'fastify';
import { allow, requireClub, type Staff } from '../auth';
import { invalid } from '../errors';
import { toCsv } from '../csv';
import { dateTime, storedInstant } from '../input';
import { nightBounds, validDay } from './nights';
import type { ConsoleContext } from '../context';

type ExportQuery = { from?: string; to?: string; club_id?: string };
const day = { anyOf: [dateTime, { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }] } as const;
const exportQuery = {
  type: 'object',
  properties: { from: day, to: day, club_id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  additionalProperties: false,
} as const;

export default async function exportRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  /** A day stands for the business night that begins on it: `from` its start, `to` its end. */
  function bound(value: string | undefined, field: 'from' | 'to'): string | undefined {
    if (value === undefined) return undefined;
    if (/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(value)) {
      if (!validDay(value)) throw invalid(field, 'invalid_format');
      const night = nightBounds(value, config.timeZone, config.dayStartHour);
      return field === 'from' ? night.from : night.to;
    }
    return storedInstant(value, field);
  }

  /** The date range and the clubs the export covers, as SQL on `column` and the club column. */
  function filters(staff: Staff, q: ExportQuery, column: string, clubColumn: string) {
    const where: string[] = [];
    const params: (string | number)[] = [];
    const from = bound(q.from, 'from');
    const to = bound(q.to, 'to');
    if (from) {
      where.push(`${column} >= ?`);
      params.push(from);
    }
    if (to) {
      where.push(`${column} < ?`);
      params.push(to);
    }
    if (q.club_id !== undefined) {
      requireClub(staff, Number(q.club_id));
      where.push(`${clubColumn} = ?`);
      params.push(Number(q.club_id));
    } else if (staff.role !== 'admin') {
      where.push(staff.club_ids.length ? `${clubColumn} IN (${staff.club_ids.map(() => '?').join(', ')})` : '1 = 0');
      params.push(...staff.club_ids);
    }
    return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
  }

  const send = (reply: FastifyReply, name: string, csv: string) =>
    reply.type('text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="${name}"`).send(csv);

  // Guests' personal data goes to admins only, and a deleted guest's never (their row was emptied, and stays so here).
  const PERSONAL = ['guest_id', 'first_name', 'last_name', 'email', 'phone', 'document_number'];
  type Guest = {
    user_id: number;
    first_name: string;
    last_name: string;
    email: string;
    phone: string | null;
    document_number: string | null;
    deleted_at: string | null;
  };
  const personal = (r: Guest) =>
    r.deleted_at
      ? ['', '', '', '', '', '']
      : [r.user_id, r.first_name, r.last_name, r.email, r.phone ?? '', r.document_number ?? ''];

  app.get<{ Querystring: ExportQuery }>(
    '/exports/visits.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      const { where, params } = filters(staff, request.query, 'e.date', 'e.club_id');
      const rows = await db.all<
        Guest & {
          event_id: number;
          event_name: string;
          event_date: string;
          club_id: number;
          club_name: string;
          registered_at: string;
          validated_at: string | null;
          scanned_at: string | null;
        }
      >(
        `SELECT e.id AS event_id, e.name AS event_name, e.date AS event_date, c.id AS club_id, c.name AS club_name,
         a.registered_at, a.validated_at, a.scanned_at, u.id AS user_id, u.first_name, u.last_name, u.email, u.phone, u.document_number, u.deleted_at
       FROM attendances a JOIN events e ON e.id = a.event_id JOIN clubs c ON c.id = e.club_id JOIN users u ON u.id = a.user_id
       ${where} ORDER BY e.date, e.id, a.registered_at, u.id`,
        params,
      );
      const admin = staff.role === 'admin';
      const header = [
        'event_id',
        'event_name',
        'event_date',
        'club_id',
        'club_name',
        'registered_at',
        'validated_at',
        // Set only for a scan the guest's phone sent once it had signal again.
        'scanned_offline_at',
        ...(admin ? PERSONAL : []),
      ];
      const lines = rows.map((r) => [
        r.event_id,
        r.event_name,
        r.event_date,
        r.club_id,
        r.club_name,
        r.registered_at,
        r.validated_at,
        r.scanned_at,
        ...(admin ? personal(r) : []),
      ]);
      return send(reply, 'visitas.csv', toCsv(header, lines));
    },
  );

  app.get<{ Querystring: ExportQuery }>(
    '/exports/releases.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      const { where, params } = filters(staff, request.query, 'rl.released_at', 'r.club_id');
      const rows = await db.all<
        Guest & {
          code: string;
          reward_id: number;
          reward_name: string;
          club_name: string | null;
          public_relationist_id: number | null;
          tag: string | null;
          released_at: string;
          exchanged_at: string | null;
        }
      >(
        `SELECT rl.code, r.id AS reward_id, r.name AS reward_name, c.name AS club_name, rl.public_relationist_id, p.tag,
         rl.released_at, rl.exchanged_at, u.id AS user_id, u.first_name, u.last_name, u.email, u.phone, u.document_number, u.deleted_at
       FROM releases rl JOIN rewards r ON r.id = rl.reward_id LEFT JOIN clubs c ON c.id = r.club_id
       LEFT JOIN public_relationists p ON p.id = rl.public_relationist_id JOIN users u ON u.id = rl.user_id
       ${where} ORDER BY rl.released_at, rl.id`,
        params,
      );
      const admin = staff.role === 'admin';
      const header = [
        'code',
        'reward_id',
        'reward_name',
        'club_name',
        'public_relationist_id',
        'tag',
        'released_at',
        'exchanged_at',
        ...(admin ? PERSONAL : []),
      ];
      const lines = rows.map((r) => [
        r.code,
        r.reward_id,
        r.reward_name,
        r.club_name,
        r.public_relationist_id,
        r.tag,
        r.released_at,
        r.exchanged_at,
        ...(admin ? personal(r) : []),
      ]);
      return send(reply, 'codigos.csv', toCsv(header, lines));
    },
  );
}
