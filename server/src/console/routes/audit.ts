/*
 * Serves the audit log to admins, newest entry first. The query schema vets the shape of each
 * filter, the handler turns the filters that are present into SQL conditions with bound values,
 * and the rows go out with their JSON columns parsed. Day filters are local calendar days,
 * converted to UTC instants before they are compared with the stored times.
 */
import type { FastifyInstance } from 'fastify';
import { fromLocal, parseDayKey } from '../../time';
import { allow } from '../auth';
import { invalid } from '../errors';
import type { ConsoleContext } from '../context';
import { validDay } from './nights';

interface AuditQuery {
  limit?: string;
  staff_id?: string;
  entity?: string;
  from?: string;
  to?: string;
}

const day = { type: 'string', maxLength: 10 } as const;

export default async function auditRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;
  /** Midnight of a local day in the server's time zone. */
  const midnight = (key: string, plusDays = 0) => {
    const { year, month, day: d } = parseDayKey(key);
    // One calendar day is added, not 24 hours, so the bound stays at midnight when the clocks
    // change. The day number may pass the month's end (31 January plus 1 gives 32), and fromLocal
    // is relied on to roll it over.
    return new Date(fromLocal(year, month, d + plusDays, 0, 0, config.timeZone)).toISOString();
  };

  app.get<{ Querystring: AuditQuery }>(
    '/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
            staff_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
            entity: { type: 'string', pattern: '^[a-z_]{1,40}$' },
            from: day,
            to: day,
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      allow(request, 'admin');
      const q = request.query;
      // The schema admits up to three digits, so 0 becomes 1 and 999 becomes 500; with no limit
      // given, 100 entries are read.
      const limit = Math.min(Math.max(Number(q.limit ?? 100), 1), 500);
      const where: string[] = [];
      const params: (string | number)[] = [];
      if (q.staff_id !== undefined) {
        where.push('staff_id = ?');
        params.push(Number(q.staff_id));
      }
      if (q.entity !== undefined) {
        where.push('entity = ?');
        params.push(q.entity);
      }
      // Whole local days, both ends included.
      for (const [name, value] of [
        ['from', q.from],
        ['to', q.to],
      ] as const) {
        if (value === undefined) continue;
        if (!validDay(value)) throw invalid(name, 'invalid_format');
        // The upper bound is the midnight after the last day and is itself excluded: from and to
        // both set to 5 March cover exactly that day.
        where.push(name === 'from' ? 'at >= ?' : 'at < ?');
        params.push(name === 'from' ? midnight(value) : midnight(value, 1));
      }
      // Values are bound by position: those of the filters in the order their conditions were
      // pushed, then the limit, whose placeholder ends the statement.
      const rows = await db.all<{
        id: number;
        at: string;
        staff_id: number | null;
        action: string;
        entity: string;
        entity_id: string;
        fields: string;
        changes: string | null;
        detail: string | null;
      }>(
        `SELECT id, at, staff_id, action, entity, entity_id, fields, changes, detail FROM audit_log
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
        [...params, limit],
      );
      return {
        entries: rows.map((r) => ({
          ...r,
          fields: JSON.parse(r.fields) as string[],
          changes: r.changes ? (JSON.parse(r.changes) as object) : null,
          detail: r.detail ? (JSON.parse(r.detail) as object) : null,
        })),
      };
    },
  );
}
