import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../../db/db';
import { allow } from '../auth';
import { audit } from '../audit';
import { ConsoleError, invalid, notFound } from '../errors';
import { idParam, present, text } from '../input';
import { keysetPage, listPageProperties, pageLimit, searchWords, type ListPageQuery } from '../listPage';
import type { ConsoleContext } from '../context';

interface RelationistBody {
  first_name?: string;
  last_name?: string;
  tag?: string | null;
  staff_id?: number | null;
}

const properties = {
  first_name: text(80),
  last_name: text(80),
  tag: { type: ['string', 'null'], minLength: 1, maxLength: 30 },
  staff_id: { type: ['integer', 'null'], minimum: 1, maximum: 999_999_999 },
} as const;

const SELECT = 'SELECT id, first_name, last_name, tag, staff_id FROM public_relationists';

/** The relationist that a pr account is, if it is linked to one. */
export async function relationistOf(db: Queryable, staffId: number): Promise<number | undefined> {
  return (await db.get<{ id: number }>('SELECT id FROM public_relationists WHERE staff_id = ?', [staffId]))?.id;
}

async function checkStaff(tx: Queryable, staffId: number | null | undefined, self?: number) {
  if (staffId == null) return;
  const staff = await tx.get<{ role: string }>('SELECT role FROM staff WHERE id = ?', [staffId]);
  if (!staff) throw invalid('staff_id', 'unknown_staff');
  if (staff.role !== 'pr') throw invalid('staff_id', 'not_pr');
  const linked = await tx.get<{ id: number }>('SELECT id FROM public_relationists WHERE staff_id = ?', [staffId]);
  if (linked && linked.id !== self) throw new ConsoleError(409, 'staff_taken', 'staff_id');
}

export default async function relationistRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  app.get<{ Querystring: ListPageQuery }>(
    '/public_relationists',
    { schema: { querystring: { type: 'object', properties: listPageProperties, additionalProperties: false } } },
    async (request) => {
      allow(request, 'admin', 'manager');
      const q = request.query;
      const search = searchWords(q.q, ['first_name', 'last_name', 'tag']);
      const page = await keysetPage<{ id: number }>(
        db,
        {
          select: SELECT,
          where: search.sql,
          params: search.params,
          order: ['last_name', 'first_name', 'id'],
          descending: false,
          key: (row) => String(row.id),
        },
        {
          sql: 'SELECT last_name, first_name, id FROM public_relationists WHERE id = ?',
          params: (before) => [/^[0-9]{1,9}$/.test(before) ? Number(before) : 0],
        },
        q,
        pageLimit(q.limit),
      );
      return { public_relationists: page.rows, next: page.next };
    },
  );

  app.get<{ Params: { id: string } }>('/public_relationists/:id', { schema: { params: idParam } }, async (request) => {
    allow(request, 'admin', 'manager');
    const row = await db.get(`${SELECT} WHERE id = ?`, [Number(request.params.id)]);
    if (!row) throw notFound();
    return { public_relationist: row };
  });

  app.post<{ Body: RelationistBody }>(
    '/public_relationists',
    {
      schema: {
        body: { type: 'object', properties, required: ['first_name', 'last_name'], additionalProperties: false },
      },
    },
    async (request, reply) => {
      const me = allow(request, 'admin');
      const b = request.body;
      const id = await db.transaction(async (tx) => {
        await checkStaff(tx, b.staff_id);
        const row = await tx.get<{ id: number }>(
          'INSERT INTO public_relationists (first_name, last_name, tag, staff_id) VALUES (?, ?, ?, ?) RETURNING id',
          [b.first_name!, b.last_name!, b.tag ?? null, b.staff_id ?? null],
        );
        await audit(tx, {
          staffId: me.id,
          action: 'create',
          entity: 'public_relationist',
          entityId: row!.id,
          fields: present(b),
          at: config.now(),
        });
        return row!.id;
      });
      return reply.code(201).send({ public_relationist: await db.get(`${SELECT} WHERE id = ?`, [id]) });
    },
  );

  app.patch<{ Params: { id: string }; Body: RelationistBody }>(
    '/public_relationists/:id',
    {
      schema: { params: idParam, body: { type: 'object', properties, additionalProperties: false, minProperties: 1 } },
    },
    async (request) => {
      const me = allow(request, 'admin');
      const id = Number(request.params.id);
      const b = request.body;
      await db.transaction(async (tx) => {
        if (!(await tx.get('SELECT id FROM public_relationists WHERE id = ?', [id]))) throw notFound();
        await checkStaff(tx, b.staff_id, id);
        const sets: string[] = [];
        const params: (string | number | null)[] = [];
        for (const key of ['first_name', 'last_name', 'tag', 'staff_id'] as const) {
          if (b[key] !== undefined) {
            sets.push(`${key} = ?`);
            params.push(b[key]!);
          }
        }
        await tx.run(`UPDATE public_relationists SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'public_relationist',
          entityId: id,
          fields: present(b),
          at: config.now(),
        });
      });
      return { public_relationist: await db.get(`${SELECT} WHERE id = ?`, [id]) };
    },
  );
}
