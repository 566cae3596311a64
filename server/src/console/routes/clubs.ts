/*
 * Lets console staff read, create, edit and delete clubs. Responses are built by clubOut, which
 * puts a club's row, labels and gallery together; the list is first narrowed to the clubs the
 * account may see. Each write runs in one transaction with its audit entry, so neither is kept
 * without the other, and the catalogue is invalidated once that transaction has ended.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { newDoorSecret } from '../../doorCodes';
import { allow, requireClub, type Staff } from '../auth';
import { audit, changes } from '../audit';
import { ConsoleError, invalid, notFound } from '../errors';
import { cleanDescription } from '../html';
import { idList, idParam, picturePath, present, text } from '../input';
import type { ConsoleContext } from '../context';

interface ClubBody {
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  use_geolocation?: boolean;
  accepts_offline_scans?: boolean;
  description?: string;
  label_ids?: number[];
  avatar_path?: string | null;
  gallery?: string[];
  door_code_mode?: 'fixed' | 'rotating';
  position?: number;
  capacity?: number | null;
}

/**
 * Shared by the create and update schemas: create adds the required names, update asks for at
 * least one property. A column that staff may edit has to be listed here and also in the INSERT or
 * the PATCH key list, or it is accepted and then not stored.
 */
const properties = {
  name: text(120),
  address: text(300, 0),
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
  use_geolocation: { type: 'boolean' },
  accepts_offline_scans: { type: 'boolean' },
  description: text(20_000, 0),
  label_ids: idList,
  avatar_path: { anyOf: [picturePath, { type: 'null' }] },
  gallery: { type: 'array', maxItems: 30, items: picturePath },
  door_code_mode: { type: 'string', enum: ['fixed', 'rotating'] },
  position: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  capacity: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
} as const;

/**
 * Throws at the first id that has no label, so the caller's transaction is rolled back with a
 * field error. An absent or empty list passes. Call it with the same transaction that writes the
 * labels.
 */
export async function checkLabels(tx: Queryable, ids: number[] | undefined) {
  for (const id of ids ?? [])
    if (!(await tx.get('SELECT id FROM labels WHERE id = ?', [id]))) throw invalid('label_ids', 'unknown_label');
}

/**
 * Works on the database or on an open transaction. The PATCH handler uses the latter to take a
 * club's state before and after its edits for the audit entry. Returns undefined when the id is
 * unknown, which callers turn into a not-found error.
 */
export async function clubOut(db: Queryable, id: number) {
  const row = await db.get<{
    id: number;
    name: string;
    address: string;
    latitude: number;
    longitude: number;
    use_geolocation: number;
    accepts_offline_scans: number;
    description: string;
    avatar_path: string | null;
    door_code_mode: string;
    position: number;
    capacity: number | null;
  }>(
    'SELECT id, name, address, latitude, longitude, use_geolocation, accepts_offline_scans, description, avatar_path, door_code_mode, position, capacity FROM clubs WHERE id = ?',
    [id],
  );
  if (!row) return undefined;
  const [labels, gallery] = await Promise.all([
    db.all<{ label_id: number }>('SELECT label_id FROM club_labels WHERE club_id = ? ORDER BY label_id', [id]),
    db.all<{ photo_path: string }>('SELECT photo_path FROM club_galleries WHERE club_id = ? ORDER BY position, id', [
      id,
    ]),
  ]);
  // The two flags are read as numbers, so 0 becomes false and 1 becomes true; labels and photos
  // are reduced to plain lists, the same shape a request body uses.
  return {
    ...row,
    use_geolocation: !!row.use_geolocation,
    accepts_offline_scans: !!row.accepts_offline_scans,
    label_ids: labels.map((l) => l.label_id),
    gallery: gallery.map((g) => g.photo_path),
  };
}

/**
 * Replaces the label and gallery lists as a whole. An absent list is left untouched, while an
 * empty one removes all its rows. It needs a transaction: between the delete and the last insert
 * the club has an incomplete list.
 */
async function writeParts(tx: Queryable, id: number, body: ClubBody) {
  if (body.label_ids !== undefined) {
    await tx.run('DELETE FROM club_labels WHERE club_id = ?', [id]);
    for (const l of body.label_ids) await tx.run('INSERT INTO club_labels (club_id, label_id) VALUES (?, ?)', [id, l]);
  }
  if (body.gallery !== undefined) {
    await tx.run('DELETE FROM club_galleries WHERE club_id = ?', [id]);
    // The index in the request becomes the stored position, which is what clubOut sorts by, so the
    // gallery comes back in the order it was sent.
    for (const [i, p] of body.gallery.entries())
      await tx.run('INSERT INTO club_galleries (club_id, photo_path, position) VALUES (?, ?, ?)', [id, p, i]);
  }
}

/** The clubs this account may see. */
export function visibleClubs(staff: Staff): { where: string; params: number[] } {
  if (staff.role === 'admin') return { where: '1 = 1', params: [] };
  // Without this case the condition would read "id IN ()", which standard SQL does not allow; a
  // false condition simply matches no club.
  if (staff.club_ids.length === 0) return { where: '1 = 0', params: [] };
  return { where: `id IN (${staff.club_ids.map(() => '?').join(', ')})`, params: staff.club_ids };
}

export default async function clubRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, catalogue } = c;

  app.get('/clubs', async (request) => {
    const staff = allow(request, 'admin', 'manager', 'door');
    const { where, params } = visibleClubs(staff);
    // Only the ids are read in order here; Promise.all keeps that order while clubOut loads each
    // club with its own queries.
    const rows = await db.all<{ id: number }>(`SELECT id FROM clubs WHERE ${where} ORDER BY position, id`, params);
    return { clubs: await Promise.all(rows.map((r) => clubOut(db, r.id))) };
  });

  app.get<{ Params: { id: string } }>('/clubs/:id', { schema: { params: idParam } }, async (request) => {
    const staff = allow(request, 'admin', 'manager', 'door');
    const id = Number(request.params.id);
    // Access is checked before the club is read, so the not-found answer below is reached only by
    // accounts that pass this check.
    requireClub(staff, id);
    const club = await clubOut(db, id);
    if (!club) throw notFound();
    return { club };
  });

  app.post<{ Body: ClubBody }>(
    '/clubs',
    {
      schema: {
        body: { type: 'object', properties, required: ['name', 'latitude', 'longitude'], additionalProperties: false },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin');
      const b = request.body;
      const id = await db.transaction(async (tx) => {
        await checkLabels(tx, b.label_ids);
        // With no position given, the club goes last. Positions 0, 1 and 4 give 5, and an empty
        // table gives -1 + 1 = 0. A position of 0 in the body is kept, since ?? replaces only null
        // and undefined.
        const position =
          b.position ?? (await tx.get<{ n: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM clubs'))!.n;
        // Defaults fill absent fields only, so an explicit false or empty text is stored as sent.
        // Note that the two flags differ: geolocation defaults to off, offline scans to on. The
        // description goes through cleanDescription first, as it does on update.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO clubs (name, address, latitude, longitude, use_geolocation, description, avatar_path, position, door_code_mode,
             accepts_offline_scans)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            b.name!,
            b.address ?? '',
            b.latitude!,
            b.longitude!,
            b.use_geolocation ?? false,
            cleanDescription(b.description ?? ''),
            b.avatar_path ?? null,
            position,
            b.door_code_mode ?? 'fixed',
            b.accepts_offline_scans ?? true,
          ],
        );
        await writeParts(tx, row!.id, b);
        // The loose comparison covers both null and undefined; in either case the column keeps the
        // value the INSERT left in it.
        if (b.capacity != null) await tx.run('UPDATE clubs SET capacity = ? WHERE id = ?', [b.capacity, row!.id]);
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'club',
          entityId: row!.id,
          fields: present(b),
          at: config.now(),
        });
        return row!.id;
      });
      // Done after the commit, so that whoever reloads the catalogue from now on reads the new
      // club.
      catalogue.invalidate();
      return reply.code(201).send({ club: await clubOut(db, id) });
    },
  );

  app.patch<{ Params: { id: string }; Body: ClubBody }>(
    '/clubs/:id',
    {
      schema: { params: idParam, body: { type: 'object', properties, additionalProperties: false, minProperties: 1 } },
    },
    async (request) => {
      const me = allow(request, 'admin', 'manager');
      const id = Number(request.params.id);
      requireClub(me, id);
      const b = request.body;
      await db.transaction(async (tx) => {
        // Must come before the updates: it is both the existence check and the old state that the
        // audit entry compares against.
        const before = await clubOut(tx, id);
        if (!before) throw notFound();
        await checkLabels(tx, b.label_ids);
        const sets: string[] = [];
        const params: (string | number | boolean | null)[] = [];
        // Column names in the UPDATE come from this fixed list and not from the request, which is
        // why they can be written into the SQL. The description is handled apart because it has to
        // be cleaned first.
        for (const key of [
          'name',
          'address',
          'latitude',
          'longitude',
          'use_geolocation',
          'accepts_offline_scans',
          'avatar_path',
          'door_code_mode',
          'position',
          'capacity',
        ] as const) {
          // Only undefined means "not sent". A null goes through and clears the avatar path or the
          // capacity.
          if (b[key] !== undefined) {
            sets.push(`${key} = ?`);
            params.push(b[key]!);
          }
        }
        if (b.description !== undefined) {
          sets.push('description = ?');
          params.push(cleanDescription(b.description));
        }
        // A body with nothing but labels or a gallery leaves no columns to set, and an UPDATE with
        // an empty SET list would be a syntax error.
        if (sets.length) await tx.run(`UPDATE clubs SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        // Runs whenever the body says rotating, even if the club already was. Events that have a
        // secret are skipped by the query, so repeating the request does not change theirs.
        if (b.door_code_mode === 'rotating') {
          // Rotating codes are drawn from a secret of each event; older events may have none yet.
          for (const e of await tx.all<{ id: number }>(
            'SELECT id FROM events WHERE club_id = ? AND door_secret IS NULL',
            [id],
          )) {
            await tx.run('UPDATE events SET door_secret = ? WHERE id = ?', [newDoorSecret(), e.id]);
          }
        }
        await writeParts(tx, id, b);
        // The second clubOut reads through the transaction and so sees the writes above, which are
        // not committed yet. It has to stay after writeParts, or label and gallery edits would be
        // missing from the recorded changes.
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'club',
          entityId: id,
          fields: present(b),
          at: config.now(),
          changes: changes(before, await clubOut(tx, id), present(b)),
        });
      });
      catalogue.invalidate();
      return { club: await clubOut(db, id) };
    },
  );

  app.delete<{ Params: { id: string } }>('/clubs/:id', { schema: { params: idParam } }, async (request, reply) => {
    const me = allow(request, 'admin');
    const id = Number(request.params.id);
    await db.transaction(async (tx) => {
      if (!(await tx.get('SELECT id FROM clubs WHERE id = ?', [id]))) throw notFound();
      // Looks for a single validated attendance at one of the club's events. Attendances that were
      // not validated do not hold up the deletion.
      const visited = await tx.get(
        'SELECT 1 AS ok FROM attendances a JOIN events e ON e.id = a.event_id WHERE e.club_id = ? AND a.validated_at IS NOT NULL LIMIT 1',
        [id],
      );
      // Guests' validated visits (and the points and benefits they earned) hang on the club's events.
      if (visited) throw new ConsoleError(409, 'club_has_visits');
      await tx.run('DELETE FROM clubs WHERE id = ?', [id]);
      await audit(tx, { staffId: me.id, action: 'delete', entity: 'club', entityId: id, fields: [], at: config.now() });
    });
    catalogue.invalidate();
    return reply.code(204).send();
  });
}
