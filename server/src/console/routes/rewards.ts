/*
 * Lets admins create and edit rewards, and lets managers read chain-wide rewards and those of
 * their own clubs. A reward is spread over two tables, its own row and an ordered gallery, which
 * one function joins into the shape that the replies and the audit comparison use. Writes check
 * dates and clubs, then store row, gallery and audit entry in one transaction. Editing treats
 * stock as a difference rather than a value, because it can change while a form is open.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { allow, seesClub, type Staff } from '../auth';
import { audit, changes } from '../audit';
import { invalid, notFound } from '../errors';
import { dateTime, idParam, notPast, nullableText, picturePath, present, storedInstant, text } from '../input';
import { checkClubs } from './staff';
import { keysetPage, listPageProperties, pageLimit, searchWords, type ListPageQuery } from '../listPage';
import type { ConsoleContext } from '../context';

/**
 * Covers creation and editing; the schemas decide what is required. When editing, an absent field
 * is left alone and null clears a nullable one.
 */
interface RewardBody {
  kind?: 'points' | 'exclusive';
  name?: string;
  detail?: string | null;
  description?: string | null;
  price_in_coins?: number;
  stock?: number;
  /** The stock the console showed when `stock` was typed: the change is applied as the difference. */
  stock_was?: number;
  available?: boolean;
  company?: string | null;
  club_id?: number | null;
  due_date?: string | null;
  photo_path?: string | null;
  gallery?: string[];
  position?: number;
}

const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
const properties = {
  kind: { type: 'string', enum: ['points', 'exclusive'] },
  name: text(120),
  detail: nullableText(300),
  description: nullableText(5000),
  price_in_coins: count,
  stock: count,
  stock_was: count,
  available: { type: 'boolean' },
  company: nullableText(120),
  club_id: { type: ['integer', 'null'], minimum: 1, maximum: 999_999_999 },
  due_date: { anyOf: [dateTime, { type: 'null' }] },
  photo_path: { anyOf: [picturePath, { type: 'null' }] },
  gallery: { type: 'array', maxItems: 30, items: picturePath },
  position: { type: 'integer', minimum: 0, maximum: 1_000_000 },
} as const;

/**
 * The gallery is not among these columns: it has its own table and is read separately.
 */
const COLUMNS =
  'id, kind, name, detail, description, price_in_coins, stock, available, company, club_id, due_date, photo_path, position';

/**
 * Gives the complete reward, or undefined for an unknown id. Given a transaction, it reads through
 * that, so an edit can take the state before and after its own uncommitted changes.
 */
export async function rewardOut(db: Queryable, id: number) {
  const row = await db.get<
    Record<string, unknown> & { available: number; club_id: number | null; due_date: string | null }
  >(`SELECT ${COLUMNS} FROM rewards WHERE id = ?`, [id]);
  if (!row) return undefined;
  const gallery = await db.all<{ photo_path: string }>(
    'SELECT photo_path FROM reward_galleries WHERE reward_id = ? ORDER BY position, id',
    [id],
  );
  // The stored availability becomes a real boolean, and the gallery a plain list of paths in
  // display order.
  return { ...row, available: !!row.available, gallery: gallery.map((g) => g.photo_path) };
}

/**
 * Replaces the whole gallery rather than merging. Undefined keeps the stored pictures, while an
 * empty list removes them all. Call it within a transaction, or a failure between the delete and
 * the last insert could leave a partial gallery.
 */
async function writeGallery(tx: Queryable, id: number, gallery: string[] | undefined) {
  if (gallery === undefined) return;
  await tx.run('DELETE FROM reward_galleries WHERE reward_id = ?', [id]);
  // The list index becomes the position: two paths get 0 and 1, which is the order they are read
  // back in.
  for (const [i, p] of gallery.entries())
    await tx.run('INSERT INTO reward_galleries (reward_id, photo_path, position) VALUES (?, ?, ?)', [id, p, i]);
}

/** Chain-wide rewards and those of the account's clubs; another club's answers as if it did not exist. */
const readable = (staff: Staff, clubId: number | null) => clubId === null || seesClub(staff, clubId);

/** The same rule as `readable`, as a condition on the rewards table. */
function readableClubs(staff: Staff): { sql: string[]; params: number[] } {
  // No condition at all means that admins see every club's rewards.
  if (staff.role === 'admin') return { sql: [], params: [] };
  const marks = staff.club_ids.map(() => '?').join(', ');
  // Clubs 3 and 8 give "(club_id IS NULL OR club_id IN (?, ?))" with the values 3 and 8. The
  // brackets keep the OR together beside other conditions. With no clubs the IN part is dropped,
  // leaving only chain-wide rewards and no values to bind.
  return { sql: [marks ? `(club_id IS NULL OR club_id IN (${marks}))` : 'club_id IS NULL'], params: staff.club_ids };
}

// Admins write rewards; managers read the chain's and their clubs' to make coupon codes.
export default async function rewardRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  app.get<{ Querystring: ListPageQuery & { kind?: 'points' | 'exclusive' } }>(
    '/rewards',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...listPageProperties, kind: properties.kind },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager');
      const q = request.query;
      const search = searchWords(q.q, ['name', 'company']);
      // A manager reads the chain's rewards and those of the manager's clubs, never another club's.
      const clubs = readableClubs(staff);
      // This query finds only the ids of the page. The conditions and their values must be listed
      // in the same order (kind, clubs, search), because the placeholders are matched by position.
      const page = await keysetPage<{ id: number }>(
        db,
        {
          select: 'SELECT id FROM rewards',
          where: [...(q.kind ? ['kind = ?'] : []), ...clubs.sql, ...search.sql],
          params: [...(q.kind ? [q.kind] : []), ...clubs.params, ...search.params],
          order: ['position', 'id'],
          descending: false,
          // The last row's id is enough as a cursor, since its position is looked up again by the
          // query below.
          key: (row) => String(row.id),
        },
        {
          sql: 'SELECT position, id FROM rewards WHERE id = ?',
          // Anything but one to nine digits is looked up as id 0 instead of being passed on as
          // NaN.
          params: (before) => [/^[0-9]{1,9}$/.test(before) ? Number(before) : 0],
        },
        q,
        pageLimit(q.limit),
      );
      // The full rewards are loaded side by side, and Promise.all returns them in the order of the
      // page.
      return { rewards: await Promise.all(page.rows.map((r) => rewardOut(db, r.id))), next: page.next };
    },
  );

  app.get<{ Params: { id: string } }>('/rewards/:id', { schema: { params: idParam } }, async (request) => {
    const staff = allow(request, 'admin', 'manager');
    const reward = await rewardOut(db, Number(request.params.id));
    // An unknown reward and one of another club give the same 404, so a manager cannot tell them
    // apart.
    if (!reward || !readable(staff, reward.club_id)) throw notFound();
    return { reward };
  });

  app.post<{ Body: RewardBody }>(
    '/rewards',
    {
      schema: {
        body: {
          type: 'object',
          properties: (({ stock_was: _, ...rest }) => rest)(properties),
          required: ['kind', 'name'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin');
      const b = request.body;
      // A missing date and an explicit null both mean no due date here; editing has to keep the
      // two apart.
      const due = b.due_date == null ? null : storedInstant(b.due_date, 'due_date');
      if (due !== null) notPast(due, config.now(), 'due_date');
      const id = await db.transaction(async (tx) => {
        // Checked before the club's name is looked up and the row inserted, so a bad club is
        // reported on its own field.
        if (b.club_id != null) await checkClubs(tx, [b.club_id], 'club_id');
        // A club's reward is claimed at that club unless the form says where.
        const company =
          b.company ??
          (b.club_id != null
            ? ((await tx.get<{ name: string }>('SELECT name FROM clubs WHERE id = ?', [b.club_id]))?.name ?? null)
            : null);
        // Without a position the reward goes to the end: after a highest position of 4 it gets 5,
        // and in an empty table -1 + 1 gives 0. An explicit 0 is kept, because ?? replaces only
        // null and undefined.
        const position =
          b.position ?? (await tx.get<{ n: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM rewards'))!.n;
        const row = await tx.get<{ id: number }>(
          `INSERT INTO rewards (kind, name, detail, description, photo_path, price_in_coins, stock, available, company, club_id, due_date, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            b.kind!,
            b.name!,
            b.detail ?? null,
            b.description ?? null,
            b.photo_path ?? null,
            b.price_in_coins ?? 0,
            b.stock ?? 0,
            b.available ?? true,
            company,
            b.club_id ?? null,
            due,
            position,
          ],
        );
        // Has to wait for the insert, as the gallery rows need the new reward's id.
        await writeGallery(tx, row!.id, b.gallery);
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'reward',
          entityId: row!.id,
          fields: present(b),
          at: config.now(),
        });
        return row!.id;
      });
      return reply.code(201).send({ reward: await rewardOut(db, id) });
    },
  );

  app.patch<{ Params: { id: string }; Body: RewardBody }>(
    '/rewards/:id',
    {
      schema: { params: idParam, body: { type: 'object', properties, additionalProperties: false, minProperties: 1 } },
    },
    async (request) => {
      const me = allow(request, 'admin');
      const id = Number(request.params.id);
      const b = request.body;
      // Guests exchange while the form is open: the typed stock is applied as a change from what the form showed,
      // in one statement, so an exchange made meanwhile is never written over.
      if (b.stock !== undefined && b.stock_was === undefined) throw invalid('stock_was', 'required');
      // Neither number is of use alone: the difference needs both the typed stock and the one it
      // was typed over.
      if (b.stock_was !== undefined && b.stock === undefined) throw invalid('stock', 'required');
      // Undefined and null pass through unchanged, since below undefined leaves the date alone and
      // null clears it.
      const due = b.due_date == null ? b.due_date : storedInstant(b.due_date, 'due_date');
      await db.transaction(async (tx) => {
        // Serves three ends: the 404, the comparison with the stored due date, and the old values
        // in the audit entry.
        const before = await rewardOut(tx, id);
        if (!before) throw notFound();
        // Only a changed date has to lie ahead. A form that sends back the stored date of an
        // expired reward can still save its other fields.
        if (due && due !== before.due_date) notPast(due, config.now(), 'due_date');
        if (b.club_id != null) await checkClubs(tx, [b.club_id], 'club_id');
        // The loop below covers the fields that are written as sent. Due date and stock are added
        // after it, because one is converted first and the other is calculated in SQL.
        const sets: string[] = [];
        const params: (string | number | boolean | null)[] = [];
        for (const key of [
          'kind',
          'name',
          'detail',
          'description',
          'price_in_coins',
          'available',
          'company',
          'club_id',
          'photo_path',
          'position',
        ] as const) {
          if (b[key] !== undefined) {
            sets.push(`${key} = ?`);
            params.push(b[key]!);
          }
        }
        if (due !== undefined) {
          sets.push('due_date = ?');
          params.push(due);
        }
        if (b.stock !== undefined) {
          // If the form showed 10 and 15 was typed, the difference is 5; should three have been
          // exchanged meanwhile, the stored 7 becomes 12, not 15.
          const delta = b.stock - b.stock_was!;
          // Stops at zero: typing 2 over 10 gives -8, and a stored 7 would end at -1, so 0 is
          // written. The difference is bound twice, once for the test and once for the sum.
          sets.push('stock = CASE WHEN stock + ? < 0 THEN 0 ELSE stock + ? END');
          params.push(delta, delta);
        }
        // A body holding only a gallery leaves this list empty, and an UPDATE with nothing to set
        // is not valid SQL.
        if (sets.length) await tx.run(`UPDATE rewards SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        await writeGallery(tx, id, b.gallery);
        // stock_was is left out because it is not a stored field. The reward is read again for the
        // new values, since the resulting stock is known only to the database and may differ from
        // the typed number.
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'reward',
          entityId: id,
          fields: present(b).filter((f) => f !== 'stock_was'),
          at: config.now(),
          changes: changes(
            before,
            await rewardOut(tx, id),
            present(b).filter((f) => f !== 'stock_was'),
          ),
        });
      });
      // Read after the transaction, so the reply carries the stock as stored rather than as typed.
      return { reward: await rewardOut(db, id) };
    },
  );
}
