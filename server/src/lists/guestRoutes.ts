/*
 * Keeps two records of a guest's place in step: the entry in list_entries and the list's running
 * head count in `names`. The routes that take a code resolve it through openList first, so
 * malformed and unknown codes end in the same 404. Joining and leaving then do their writes in one
 * transaction, where a thrown refusal is what abandons the work done so far. Conditions that
 * another request could change meanwhile are tested inside the SQL statement itself, and the count
 * of changed rows tells whether they held.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { envelope, refuse, signedIn } from '../http';
import { loadEvent } from '../routes/events';
import { LIST_SQL, isClosed, listByCode, listCodeOf, type ListRow } from './lists';

/**
 * The schema only bounds the length. listCodeOf does the real check after trimming and
 * upper-casing, so a padded or lower-case code still gets that far.
 */
const codeParams = {
  type: 'object',
  properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
  required: ['code'],
} as const;

/**
 * An entry weighs 1 + plus_ones in its list's `names`, the guest included. It can be removed by
 * its guest only while `status` is 'listed'.
 */
interface EntryRow {
  id: number;
  list_id: number;
  event_id: number;
  plus_ones: number;
  status: 'listed' | 'in';
}

/** The guest's side of the relationists' lists: reading one from its link, joining, leaving, and their own. */
export async function listGuestRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config, catalogue } = ctx;

  // A code of the wrong form is refused without a query. Open means found, not accepting names: a
  // closed list is returned too, and a route that cares must test isClosed itself.
  async function openList(raw: string): Promise<ListRow> {
    const code = listCodeOf(raw);
    const list = code ? await listByCode(db, code) : undefined;
    if (!list) throw refuse(404, 'list_not_found');
    return list;
  }

  const entryOut = (e: EntryRow) => ({
    id: e.id,
    list_id: e.list_id,
    event_id: e.event_id,
    plus_ones: e.plus_ones,
    status: e.status,
  });

  app.get<{ Params: { code: string } }>('/lists/:code', { schema: { params: codeParams } }, async (request) => {
    const list = await openList(request.params.code);
    const night = catalogue.night();
    // Neither read needs the other's result, so they run together. The entry is sought by event
    // because a guest can hold only one per event.
    const [event, entry] = await Promise.all([
      loadEvent(db, list.event_id, night.start, night.end),
      db.get<EntryRow>(
        'SELECT id, list_id, event_id, plus_ones, status FROM list_entries WHERE event_id = ? AND user_id = ?',
        [list.event_id, signedIn(request).id],
      ),
    ]);
    // `full` says that no place is left, not that a party fits: at 149 names of 150 it is false,
    // yet a guest with one companion needs 2 and would be refused. A null capacity is never full.
    return envelope({
      list: {
        code: list.code,
        name: list.name,
        condition: list.condition,
        free_until: list.free_until,
        plus_ones_max: list.plus_ones_max,
        pr_tag: list.pr_tag,
        closed: isClosed(list, night.start),
        full: list.capacity !== null && Number(list.names) >= list.capacity,
        event,
      },
      // The guest's entry for this event, on this list or another.
      list_entry: entry ? { ...entryOut(entry), on_this_list: entry.list_id === list.id } : null,
    });
  });

  app.post<{ Params: { code: string }; Body: { plus_ones?: number } | null }>(
    '/users/me/lists/:code',
    {
      schema: {
        params: codeParams,
        body: {
          type: ['object', 'null'],
          properties: { plus_ones: { type: 'integer', minimum: 0, maximum: 1000 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      const list = await openList(request.params.code);
      // A missing body or count means the guest comes alone.
      const plusOnes = request.body?.plus_ones ?? 0;
      const now = new Date(config.now()).toISOString();
      // This covers closing by hand and by date. The guarded update below tests only the flag
      // again, since that can change between the two.
      if (isClosed(list, catalogue.night().start)) throw refuse(422, 'list_closed');
      if (plusOnes > list.plus_ones_max) throw refuse(422, 'too_many_plus_ones');
      // The door checks the name and DNI against the guest's own.
      if (!user.first_name.trim() || !user.last_name.trim() || !user.document_number?.trim())
        throw refuse(422, 'profile_incomplete');
      // The entry goes in before its places are counted, so a list found full or closed afterwards
      // must take the new entry back out through the throw.
      const id = await db.transaction(async (tx) => {
        const added = await tx.get<{ id: number }>(
          `INSERT INTO list_entries (list_id, event_id, user_id, plus_ones, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (event_id, user_id) DO NOTHING RETURNING id`,
          [list.id, list.event_id, user.id, plusOnes, now],
        );
        // A conflict returns no row, so undefined means an entry for this event exists on some
        // list. Stopping here keeps a repeated request from counting its places twice.
        if (!added) throw refuse(409, 'already_listed');
        // Guarded, so two guests racing for the last places cannot both take them.
        const taken = await tx.run(
          'UPDATE lists SET names = names + ? WHERE id = ? AND closed = 0 AND (capacity IS NULL OR names + ? <= capacity)',
          [1 + plusOnes, list.id, 1 + plusOnes],
        );
        // With capacity 150 and 148 names, a guest with one companion adds 2 and just fits; with
        // two companions the sum is 151 and no row changes.
        if (taken === 0) {
          // The guard fails the same way for both causes, so the flag is read to tell them apart.
          // Closed wins when both hold.
          const closed = await tx.get<{ closed: number }>('SELECT closed FROM lists WHERE id = ?', [list.id]);
          throw refuse(422, closed?.closed ? 'list_closed' : 'list_full');
        }
        // Being on a list is going: the event joins the guest's registrations, as "Asistir" does.
        await tx.run(
          'INSERT INTO attendances (user_id, event_id, registered_at) VALUES (?, ?, ?) ON CONFLICT (user_id, event_id) DO NOTHING',
          [user.id, list.event_id, now],
        );
        return added.id;
      });
      return reply.code(201).send(
        envelope({
          list_entry: { id, list_id: list.id, event_id: list.event_id, plus_ones: plusOnes, status: 'listed' },
        }),
      );
    },
  );

  app.delete<{ Params: { code: string } }>(
    '/users/me/lists/:code',
    { schema: { params: codeParams } },
    async (request) => {
      const user = signedIn(request);
      // There is no isClosed test here: a guest can still leave a closed list.
      const list = await openList(request.params.code);
      await db.transaction(async (tx) => {
        // Sought by list, not by event, so an entry the guest holds on another list is left alone
        // and answers 404.
        const entry = await tx.get<EntryRow>(
          'SELECT id, list_id, event_id, plus_ones, status FROM list_entries WHERE list_id = ? AND user_id = ?',
          [list.id, user.id],
        );
        if (!entry) throw refuse(404, 'not_listed');
        // Once the door has let the guest in, the entry is what the relationist is paid by.
        const left = await tx.run("DELETE FROM list_entries WHERE id = ? AND status = 'listed'", [entry.id]);
        // The status is tested in the DELETE itself, so a check-in landing after the read above
        // leaves the row in place and ends here.
        if (left === 0) throw refuse(409, 'already_in');
        // Gives back what joining took: an entry with 2 companions frees 3 places.
        await tx.run('UPDATE lists SET names = names - ? WHERE id = ?', [1 + entry.plus_ones, list.id]);
      });
      return envelope({ left: true });
    },
  );

  app.get('/users/me/lists', async (request) => {
    // `x.*` brings the list's own `id`, so the entry's travels as entry_id and becomes `id` again
    // in the answer.
    const rows = await db.all<
      ListRow & {
        entry_id: number;
        plus_ones: number;
        status: 'listed' | 'in';
        checked_in_at: string | null;
        companions_in: number;
      }
    >(
      `SELECT le.id AS entry_id, le.plus_ones, le.status, le.checked_in_at, le.companions_in, x.* FROM list_entries le
       JOIN (${LIST_SQL}) x ON x.id = le.list_id WHERE le.user_id = ? ORDER BY x.event_date, le.id`,
      [signedIn(request).id],
    );
    return envelope(
      rows.map((r) => ({
        id: r.entry_id,
        list_id: r.id,
        code: r.code,
        list_name: r.name,
        event: { id: r.event_id, name: r.event_name, date: r.event_date },
        club: { id: r.club_id, name: r.club_name },
        pr_tag: r.pr_tag,
        condition: r.condition,
        free_until: r.free_until,
        plus_ones: r.plus_ones,
        status: r.status,
        checked_in_at: r.checked_in_at,
        companions_in: r.companions_in,
      })),
    );
  });
}
