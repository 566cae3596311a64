/*
 * Serves the label list and lets admins add, rename and delete entries in it. Each write puts its
 * statement and its audit entry in the same transaction, so a refusal thrown inside stops both.
 * Once that transaction has resolved, the shared catalogue is invalidated, and only then is the
 * reply sent. Names are trimmed before they are compared or stored.
 */
import type { FastifyInstance } from 'fastify';
import { allow } from '../auth';
import { audit, changes } from '../audit';
import { ConsoleError, notFound } from '../errors';
import { idParam, text } from '../input';
import type { ConsoleContext } from '../context';

const body = {
  type: 'object',
  properties: { name: text(60) },
  required: ['name'],
  additionalProperties: false,
} as const;

export default async function labelRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, catalogue } = c;

  // Managers pick labels for their clubs and events; only admins change the list.
  app.get('/labels', async (request) => {
    allow(request, 'admin', 'manager');
    return { labels: await db.all<{ id: number; name: string }>('SELECT id, name FROM labels ORDER BY name, id') };
  });

  app.post<{ Body: { name: string } }>('/labels', { schema: { body } }, async (request, reply) => {
    const me = allow(request, 'admin');
    const name = request.body.name.trim();
    const label = await db.transaction(async (tx) => {
      // A taken name inserts nothing and so returns no row, which makes the missing row the sign
      // of a duplicate. No lookup beforehand is needed, and of two simultaneous creations only one
      // gets an id.
      const row = await tx.get<{ id: number }>(
        'INSERT INTO labels (name) VALUES (?) ON CONFLICT (name) DO NOTHING RETURNING id',
        [name],
      );
      if (!row) throw new ConsoleError(409, 'name_taken', 'name');
      await audit(tx, {
        staffId: me.id,
        action: 'create',
        entity: 'label',
        entityId: row.id,
        fields: ['name'],
        at: config.now(),
      });
      return { id: row.id, name };
    });
    // Must follow the transaction: done inside it, a reader could load the old rows again before
    // the commit.
    catalogue.invalidate();
    return reply.code(201).send({ label });
  });

  app.patch<{ Params: { id: string }; Body: { name: string } }>(
    '/labels/:id',
    { schema: { params: idParam, body } },
    async (request) => {
      const me = allow(request, 'admin');
      const id = Number(request.params.id);
      const name = request.body.name.trim();
      await db.transaction(async (tx) => {
        const before = await tx.get<{ name: string }>('SELECT name FROM labels WHERE id = ?', [id]);
        if (!before) throw notFound();
        // Excluding the label's own id lets it keep its name: renaming label 4 to what it is
        // already called passes, while a name held by label 7 gives 409.
        if (await tx.get('SELECT id FROM labels WHERE name = ? AND id <> ?', [name, id]))
          throw new ConsoleError(409, 'name_taken', 'name');
        await tx.run('UPDATE labels SET name = ? WHERE id = ?', [name, id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'label',
          entityId: id,
          fields: ['name'],
          at: config.now(),
          changes: changes(before, { name }, ['name']),
        });
      });
      catalogue.invalidate();
      return { label: { id, name } };
    },
  );

  app.delete<{ Params: { id: string } }>('/labels/:id', { schema: { params: idParam } }, async (request, reply) => {
    const me = allow(request, 'admin');
    const id = Number(request.params.id);
    await db.transaction(async (tx) => {
      // The count of deleted rows doubles as the existence check, so an unknown id gives 404 and
      // writes no audit entry.
      if ((await tx.run('DELETE FROM labels WHERE id = ?', [id])) === 0) throw notFound();
      await audit(tx, {
        staffId: me.id,
        action: 'delete',
        entity: 'label',
        entityId: id,
        fields: [],
        at: config.now(),
      });
    });
    catalogue.invalidate();
    return reply.code(204).send();
  });
}
