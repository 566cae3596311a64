import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Param, Queryable } from '../../db/db';
import { nightOf } from '../../time';
import { audit } from '../audit';
import { allow, requireClub, type Staff } from '../auth';
import { invalid } from '../errors';
import { csvLine, localTimes, type CsvValue, type Separator } from '../csv';
import { dateTime, storedInstant } from '../input';
import { nightBounds, validDay } from './nights';
import type { ConsoleContext } from '../context';

type ExportQuery = { from?: string; to?: string; club_id?: string; separator?: Separator };
const day = { anyOf: [dateTime, { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }] } as const;
const exportQuery = {
  type: 'object',
  properties: {
    from: day,
    to: day,
    club_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
    separator: { type: 'string', enum: [';', ','] },
  },
  additionalProperties: false,
} as const;

/** The longest range one export covers: a year of nights, a leap year's included. */
export const MAX_EXPORT_NIGHTS = 366;
const DAY = 86_400_000;
// A night is 23 or 25 hours long when the clocks change.
const MAX_SPAN = MAX_EXPORT_NIGHTS * DAY + 3_600_000;
/** Rows read per query: short enough that guests waiting meanwhile are served between two slices. */
export const SLICE = 100;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Between two slices: the event loop serves what is waiting, and when that took a while (guests are asking), the
 * export also stands aside twice as long as its slice took, so it holds a third of the CPU at most while others
 * need it and runs at full speed when nobody does.
 */
async function standAside(sliceMs: number): Promise<void> {
  const before = performance.now();
  await yieldToLoop();
  if (performance.now() - before > 0.1)
    await new Promise<void>((resolve) => setTimeout(resolve, Math.min(20, Math.max(1, Math.round(sliceMs * 2)))));
}

// Guests' personal data goes to admins only, and a deleted guest's never (their row was emptied, and stays so here).
const PERSONAL = ['ID invitado', 'Nombre', 'Apellido', 'Email', 'Teléfono', 'DNI'];
const PERSONAL_COLUMNS =
  'u.id AS user_id, u.first_name, u.last_name, u.email, u.phone, u.document_number, u.deleted_at';
type Guest = {
  user_id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  document_number: string | null;
  deleted_at: string | null;
};
const personal = (r: Guest): CsvValue[] =>
  r.deleted_at
    ? ['', '', '', '', '', '']
    : [r.user_id, r.first_name, r.last_name, r.email, r.phone ?? '', r.document_number ?? ''];

/**
 * Rows of `sql` in slices of SLICE, each slice after the last row of the one before (`keyset` builds the condition
 * and its parameters from that row), so no query reads more than a slice and nothing holds a cursor open.
 */
async function* slices<T>(
  db: Queryable,
  sql: (after: string) => string,
  params: Param[],
  keyset: (last: T) => { condition: string; params: Param[] },
): AsyncGenerator<T[]> {
  let last: T | undefined;
  for (;;) {
    const after = last === undefined ? { condition: '', params: [] } : keyset(last);
    const rows = await db.all<T>(sql(after.condition), [...params, ...after.params, SLICE]);
    if (rows.length) yield rows;
    if (rows.length < SLICE) return;
    last = rows[rows.length - 1];
  }
}

export default async function exportRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  /** A day stands for the business night that begins on it: `from` its start, `to` its end. */
  function bound(value: string | undefined, field: 'from' | 'to'): number | undefined {
    if (value === undefined) return undefined;
    if (/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(value)) {
      if (!validDay(value)) throw invalid(field, 'invalid_format');
      const night = nightBounds(value, config.timeZone, config.dayStartHour);
      return Date.parse(field === 'from' ? night.from : night.to);
    }
    return Date.parse(storedInstant(value, field));
  }

  /**
   * The range asked for, at most MAX_EXPORT_NIGHTS long. A missing end is filled in: with neither given, the year
   * of nights up to tonight's end; with one given, a year of nights from or up to it.
   */
  function range(q: ExportQuery): { from: string; to: string } {
    let from = bound(q.from, 'from');
    let to = bound(q.to, 'to');
    if (to === undefined)
      to =
        from !== undefined
          ? from + MAX_EXPORT_NIGHTS * DAY
          : nightOf(config.now(), config.timeZone, config.dayStartHour).end;
    if (from === undefined) from = to - MAX_EXPORT_NIGHTS * DAY;
    if (to <= from) throw invalid('to', 'before_from');
    if (to - from > MAX_SPAN) throw invalid('to', 'range_too_long');
    return { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
  }

  /** The clubs the export covers, as SQL on the club column. */
  function clubs(staff: Staff, q: ExportQuery, clubColumn: string): { sql: string; params: number[] } {
    if (q.club_id !== undefined) {
      requireClub(staff, Number(q.club_id));
      return { sql: ` AND ${clubColumn} = ?`, params: [Number(q.club_id)] };
    }
    if (staff.role === 'admin') return { sql: '', params: [] };
    if (!staff.club_ids.length) return { sql: ' AND 1 = 0', params: [] };
    return { sql: ` AND ${clubColumn} IN (${staff.club_ids.map(() => '?').join(', ')})`, params: staff.club_ids };
  }

  /** Who read what: the filters, and the personal columns when there were any. */
  async function record(
    staff: Staff,
    entity: string,
    q: ExportQuery,
    span: { from: string; to: string },
    admin: boolean,
  ) {
    const filters = new URLSearchParams({ from: span.from, to: span.to });
    if (q.club_id !== undefined) filters.set('club_id', q.club_id);
    await audit(db, {
      staffId: staff.id,
      action: 'export',
      entity,
      entityId: filters.toString(),
      fields: admin ? PERSONAL_FIELDS : [],
      at: config.now(),
    });
  }
  const PERSONAL_FIELDS = ['guest_id', 'first_name', 'last_name', 'email', 'phone', 'document_number'];

  /** Streams the lines as the client takes them: a slow download holds back the reading, not the memory. */
  function send(
    reply: FastifyReply,
    name: string,
    header: string[],
    separator: Separator,
    rows: AsyncIterable<CsvValue[][]>,
  ) {
    async function* lines() {
      yield `\uFEFF${csvLine(header, separator)}`;
      let began = performance.now();
      for await (const slice of rows) {
        let text = '';
        for (const row of slice) text += csvLine(row, separator);
        const worked = performance.now() - began;
        yield text;
        await standAside(worked);
        began = performance.now();
      }
    }
    const stream = Readable.from(lines(), { objectMode: false, highWaterMark: 64 * 1024 });
    stream.on('error', (error) => reply.log.error({ err: error }, 'export stopped'));
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(stream);
  }

  app.get<{ Querystring: ExportQuery }>(
    '/exports/visits.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      const q = request.query;
      const span = range(q);
      const club = clubs(staff, q, 'e.club_id');
      const admin = staff.role === 'admin';
      await record(staff, 'visits', q, span, admin);
      const local = localTimes(config.timeZone);
      const header = [
        'ID evento',
        'Evento',
        'Fecha del evento',
        'ID boliche',
        'Boliche',
        'Anotado',
        'Entró',
        // Set only for a scan the guest's phone sent once it had signal again.
        'Escaneado sin señal',
        ...(admin ? PERSONAL : []),
      ];

      type Night = { id: number; name: string; date: string; club_id: number; club_name: string };
      type Visit = Guest & { registered_at: string; validated_at: string | null; scanned_at: string | null };
      const visitSql = (after: string) =>
        `SELECT a.registered_at, a.validated_at, a.scanned_at, a.user_id${admin ? `, ${PERSONAL_COLUMNS}` : ''}
         FROM attendances a${admin ? ' JOIN users u ON u.id = a.user_id' : ''}
         WHERE a.event_id = ?${after} ORDER BY a.registered_at, a.user_id LIMIT ?`;
      async function* rows(): AsyncGenerator<CsvValue[][]> {
        // A year of a chain's nights is a few thousand events: they are read at once, their visits a slice at a time.
        const nights = await db.all<Night>(
          `SELECT e.id, e.name, e.date, c.id AS club_id, c.name AS club_name FROM events e JOIN clubs c ON c.id = e.club_id
           WHERE e.date >= ? AND e.date < ?${club.sql} ORDER BY e.date, e.id`,
          [span.from, span.to, ...club.params],
        );
        for (const night of nights) {
          const date = local(night.date);
          const visits = slices<Visit>(db, visitSql, [night.id], (last) => ({
            condition: ' AND (a.registered_at, a.user_id) > (?, ?)',
            params: [last.registered_at, last.user_id],
          }));
          for await (const slice of visits) {
            yield slice.map((r) => [
              night.id,
              night.name,
              date,
              night.club_id,
              night.club_name,
              local(r.registered_at),
              local(r.validated_at),
              local(r.scanned_at),
              ...(admin ? personal(r) : []),
            ]);
          }
        }
      }
      return send(reply, 'visitas.csv', header, q.separator ?? ';', rows());
    },
  );

  app.get<{ Querystring: ExportQuery }>(
    '/exports/releases.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      const q = request.query;
      const span = range(q);
      const club = clubs(staff, q, 'r.club_id');
      const admin = staff.role === 'admin';
      await record(staff, 'releases', q, span, admin);
      const local = localTimes(config.timeZone);
      const header = [
        'Código',
        'ID premio',
        'Premio',
        'Boliche',
        'ID relacionista',
        'Relacionista',
        'Liberado',
        'Canjeado',
        ...(admin ? PERSONAL : []),
      ];
      type Release = Guest & {
        id: number;
        code: string;
        reward_id: number;
        reward_name: string;
        club_name: string | null;
        public_relationist_id: number | null;
        tag: string | null;
        released_at: string;
        exchanged_at: string | null;
      };
      const sql = (after: string) =>
        `SELECT rl.id, rl.code, r.id AS reward_id, r.name AS reward_name, c.name AS club_name, rl.public_relationist_id, p.tag,
           rl.released_at, rl.exchanged_at${admin ? `, ${PERSONAL_COLUMNS}` : ''}
         FROM releases rl JOIN rewards r ON r.id = rl.reward_id LEFT JOIN clubs c ON c.id = r.club_id
         LEFT JOIN public_relationists p ON p.id = rl.public_relationist_id${admin ? ' JOIN users u ON u.id = rl.user_id' : ''}
         WHERE rl.released_at >= ? AND rl.released_at < ?${club.sql}${after} ORDER BY rl.released_at, rl.id LIMIT ?`;
      async function* rows(): AsyncGenerator<CsvValue[][]> {
        const releases = slices<Release>(db, sql, [span.from, span.to, ...club.params], (last) => ({
          condition: ' AND (rl.released_at, rl.id) > (?, ?)',
          params: [last.released_at, last.id],
        }));
        for await (const slice of releases) {
          yield slice.map((r) => [
            r.code,
            r.reward_id,
            r.reward_name,
            r.club_name,
            r.public_relationist_id,
            r.tag,
            local(r.released_at),
            local(r.exchanged_at),
            ...(admin ? personal(r) : []),
          ]);
        }
      }
      return send(reply, 'codigos.csv', header, q.separator ?? ';', rows());
    },
  );
}
