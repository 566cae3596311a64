/*
 * Serves the console's guest-list endpoints: reading lists, finding events that can take one,
 * creating a list and changing it. Each handler first gets the staff member from allow, and that
 * role then narrows what can be read or written. Reads of lists append the SQL condition from
 * scopeOf to LIST_SQL, and the rows go through listsOut, which adds figures and the share link.
 * Both writes run in a transaction that also records the audit entry, then read the list again
 * through oneOut for the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/db';
import { allow, requireClub, type Staff } from '../console/auth';
import { audit } from '../console/audit';
import type { ConsoleContext } from '../console/context';
import { forbidden, invalid, notFound } from '../console/errors';
import { dateTime, idParam, present, storedInstant, text } from '../console/input';
import { relationistOf } from '../console/routes/relationists';
import { nightOf } from '../time';
import { LIST_SQL, isClosed, listFigures, newListCode, shareUrlOf, type ListRow } from './lists';

interface ListBody {
  /**
   * One type serves both create and update, so every member is optional; the create schema's
   * required list is what justifies the non-null assertions in that handler. For free_until and
   * capacity, null is a value to store, while undefined means the member was not sent.
   */
  public_relationist_id?: number;
  name?: string;
  condition?: string;
  free_until?: string | null;
  capacity?: number | null;
  plus_ones_max?: number;
  closed?: boolean;
}

/**
 * Shared by both body schemas, so a bound changed here applies to creating and updating alike.
 */
const properties = {
  public_relationist_id: { type: 'integer', minimum: 1, maximum: 999_999_999 },
  name: text(80),
  condition: text(120),
  free_until: { anyOf: [dateTime, { type: 'null' }] },
  capacity: { type: ['integer', 'null'], minimum: 1, maximum: 100_000 },
  plus_ones_max: { type: 'integer', minimum: 0, maximum: 10 },
} as const;

/** Which lists an account sees: a pr its own relationist's, a manager its clubs', an admin all. */
async function scopeOf(db: Queryable, staff: Staff): Promise<{ where: string; params: number[] }> {
  // The condition is pasted into larger queries, so it is built only from fixed text and
  // placeholders, with the values in params. It relies on the aliases l and e that LIST_SQL
  // defines.
  if (staff.role === 'admin') return { where: '1 = 1', params: [] };
  if (staff.role === 'pr') {
    const own = await relationistOf(db, staff.id);
    // A pr with no relationist matches no row, rather than falling through to a wider scope.
    return own === undefined ? { where: '1 = 0', params: [] } : { where: 'l.public_relationist_id = ?', params: [own] };
  }
  // An empty IN () is a syntax error in PostgreSQL, so a manager without clubs gets a condition
  // that is never true.
  if (staff.club_ids.length === 0) return { where: '1 = 0', params: [] };
  return { where: `e.club_id IN (${staff.club_ids.map(() => '?').join(', ')})`, params: staff.club_ids };
}

export default async function listConsoleRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, catalogue } = c;

  // Figures are fetched for all the rows in one call and joined by id, instead of one call per
  // list.
  async function listsOut(rows: ListRow[]) {
    const figures = await listFigures(
      db,
      rows.map((r) => r.id),
    );
    // Read once, so that all rows of one answer are judged closed or open against the same night.
    const nightStart = catalogue.night().start;
    return rows.map((r) => ({
      id: r.id,
      event_id: r.event_id,
      event_name: r.event_name,
      event_date: r.event_date,
      club_id: r.club_id,
      club_name: r.club_name,
      public_relationist_id: r.public_relationist_id,
      pr_tag: r.pr_tag,
      name: r.name,
      condition: r.condition,
      free_until: r.free_until,
      capacity: r.capacity,
      plus_ones_max: r.plus_ones_max,
      code: r.code,
      share_url: shareUrlOf(config.publicUrl, r.code),
      closed: isClosed(r, nightStart),
      names: Number(r.names),
      ...figures.get(r.id)!,
    }));
  }

  // Applies no scope of its own: callers must have checked access to the id before asking.
  const oneOut = async (id: number) => (await listsOut(await db.all<ListRow>(`${LIST_SQL} WHERE l.id = ?`, [id])))[0];

  /** `free_until` must fall within the event's business night, or the condition would mean another night. */
  function checkFreeUntil(value: string | null | undefined, eventDate: string): string | null | undefined {
    // Undefined and null pass through unchanged because update tells them apart: undefined leaves
    // the column alone, null clears it.
    if (value === undefined || value === null) return value;
    const at = storedInstant(value, 'free_until');
    const night = nightOf(Date.parse(eventDate), config.timeZone, config.dayStartHour);
    const ms = Date.parse(at);
    // The night includes its start but not its end: for one running from 12:00 to 12:00 the next
    // day, 02:00 is accepted and the closing 12:00 refused. Written as a negation so that an
    // unparsable date, whose comparisons with NaN are all false, is refused too.
    if (!(ms >= night.start && ms < night.end)) throw invalid('free_until', 'outside_night');
    return at;
  }

  /** The event's club must be the manager's; a pr may list guests for any club's event. */
  async function eventFor(tx: Queryable, staff: Staff, eventId: number) {
    const event = await tx.get<{ id: number; club_id: number; date: string }>(
      'SELECT id, club_id, date FROM events WHERE id = ?',
      [eventId],
    );
    if (!event) throw notFound();
    if (staff.role === 'manager') requireClub(staff, event.club_id);
    return event;
  }

  app.get('/lists', async (request) => {
    const staff = allow(request, 'admin', 'manager', 'pr');
    const scope = await scopeOf(db, staff);
    const rows = await db.all<ListRow>(
      `${LIST_SQL} WHERE ${scope.where} ORDER BY e.date DESC, l.id DESC LIMIT 200`,
      scope.params,
    );
    // Null for admins and managers, and also for a pr who has no relationist yet.
    const relationistId = staff.role === 'pr' ? ((await relationistOf(db, staff.id)) ?? null) : null;
    return { lists: await listsOut(rows), relationist_id: relationistId };
  });

  // The events a list can be made for: tonight's and the coming month's (a manager's clubs only).
  app.get('/list_events', async (request) => {
    const staff = allow(request, 'admin', 'manager', 'pr');
    const night = catalogue.night();
    const clubs = staff.role === 'manager' ? staff.club_ids : undefined;
    // Only a manager without clubs stops here; for the other roles clubs is undefined, which means
    // no club filter at all.
    if (clubs?.length === 0) return { events: [] };
    // The window opens at the start of the current night, so events already under way tonight are
    // still offered, and it closes 31 days later. The two dates are bound before the club ids, in
    // the order of the placeholders.
    const rows = await db.all<{ id: number; name: string; date: string; club_id: number; club_name: string }>(
      `SELECT e.id, e.name, e.date, e.club_id, c.name AS club_name FROM events e JOIN clubs c ON c.id = e.club_id
       WHERE e.date >= ? AND e.date < ?${clubs ? ` AND e.club_id IN (${clubs.map(() => '?').join(', ')})` : ''}
       ORDER BY e.date, e.id LIMIT 500`,
      [new Date(night.start).toISOString(), new Date(night.start + 31 * 86_400_000).toISOString(), ...(clubs ?? [])],
    );
    return { events: rows };
  });

  app.get<{ Params: { id: string } }>('/events/:id/lists', { schema: { params: idParam } }, async (request) => {
    const staff = allow(request, 'admin', 'manager', 'pr');
    // Makes an unknown event answer not found instead of an empty list.
    const event = await eventFor(db, staff, Number(request.params.id));
    const scope = await scopeOf(db, staff);
    // The event id must come before the scope's params, as its placeholder comes first.
    const rows = await db.all<ListRow>(`${LIST_SQL} WHERE l.event_id = ? AND ${scope.where} ORDER BY l.id`, [
      event.id,
      ...scope.params,
    ]);
    return { lists: await listsOut(rows) };
  });

  app.post<{ Params: { id: string }; Body: ListBody }>(
    '/events/:id/lists',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties,
          required: ['public_relationist_id', 'name', 'condition', 'plus_ones_max'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin', 'manager', 'pr');
      const b = request.body;
      // A pr can create lists only under its own relationist; one without a relationist yields
      // undefined, which never equals the required id, and is refused as well.
      if (me.role === 'pr' && (await relationistOf(db, me.id)) !== b.public_relationist_id) throw forbidden();
      const id = await db.transaction(async (tx) => {
        const event = await eventFor(tx, me, Number(request.params.id));
        // Compared with the start of the night rather than the current time, so a list can still
        // be made for an event that has already begun tonight.
        if (Date.parse(event.date) < catalogue.night().start) throw invalid('event_id', 'event_finished');
        if (!(await tx.get('SELECT id FROM public_relationists WHERE id = ?', [b.public_relationist_id!])))
          throw invalid('public_relationist_id', 'unknown_relationist');
        const freeUntil = checkFreeUntil(b.free_until, event.date) ?? null;
        let row: { id: number } | undefined;
        // A code drawn twice (one in 32^12) is drawn again rather than failing the request.
        while (!row) {
          // A code conflict returns no row instead of raising an error, which in PostgreSQL would
          // abort the whole transaction. The loop then runs again, and newListCode is called anew
          // each time.
          row = await tx.get<{ id: number }>(
            `INSERT INTO lists (event_id, public_relationist_id, name, condition, free_until, capacity, plus_ones_max, code, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING RETURNING id`,
            [
              event.id,
              b.public_relationist_id!,
              b.name!,
              b.condition!,
              freeUntil,
              b.capacity ?? null,
              b.plus_ones_max!,
              newListCode(),
              new Date(config.now()).toISOString(),
            ],
          );
        }
        // Written through tx, so the list and its audit entry are committed or rolled back
        // together.
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'list',
          entityId: row.id,
          fields: present(b),
          at: config.now(),
        });
        return row.id;
      });
      // Read after the commit, since oneOut uses db and not the transaction.
      return reply.code(201).send({ list: await oneOut(id) });
    },
  );

  app.patch<{ Params: { id: string }; Body: ListBody }>(
    '/lists/:id',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: {
            name: properties.name,
            condition: properties.condition,
            free_until: properties.free_until,
            capacity: properties.capacity,
            plus_ones_max: properties.plus_ones_max,
            // A closed list stays closed: its link and its figures remain.
            closed: { type: 'boolean', const: true },
          },
          additionalProperties: false,
          minProperties: 1,
        },
      },
    },
    async (request) => {
      const me = allow(request, 'admin', 'manager', 'pr');
      const id = Number(request.params.id);
      const b = request.body;
      await db.transaction(async (tx) => {
        const list = await tx.get<ListRow>(`${LIST_SQL} WHERE l.id = ?`, [id]);
        if (!list) throw notFound();
        if (me.role === 'manager') requireClub(me, list.club_id);
        // Another relationist's list gets the same answer as an id that does not exist, so a pr
        // cannot learn that it is there.
        if (me.role === 'pr' && (await relationistOf(tx, me.id)) !== list.public_relationist_id) throw notFound();
        const freeUntil = checkFreeUntil(b.free_until, list.event_date);
        const sets: string[] = [];
        const params: (string | number | null)[] = [];
        // Column names come from this fixed array, never from the request, and the relationist is
        // absent, so a list cannot change hands here. The test is against undefined so that a null
        // capacity and a plus_ones_max of 0 are still written.
        for (const key of ['name', 'condition', 'capacity', 'plus_ones_max'] as const) {
          if (b[key] !== undefined) {
            sets.push(`${key} = ?`);
            params.push(b[key]);
          }
        }
        if (freeUntil !== undefined) {
          sets.push('free_until = ?');
          params.push(freeUntil);
        }
        // Adds no param, which keeps the remaining values lined up with their placeholders.
        if (b.closed) sets.push('closed = 1');
        // The id goes last, for the WHERE. Sending name and a null capacity, for example, gives
        // SET name = ?, capacity = ? with the params name, null, id.
        await tx.run(`UPDATE lists SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'list',
          entityId: id,
          fields: present(b),
          at: config.now(),
        });
      });
      return { list: await oneOut(id) };
    },
  );
}
