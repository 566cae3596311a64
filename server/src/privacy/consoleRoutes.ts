/*
 * Lets admins list account deletion requests and carry one out. Carrying one out erases the
 * matching guests, writes the audit entries and closes the request in a single transaction. The
 * erased ids are handed out of it, so that sessions are dropped only once the erasure has been
 * committed.
 */
import type { FastifyInstance } from 'fastify';
import { allow } from '../console/auth';
import { audit } from '../console/audit';
import type { ConsoleContext } from '../console/context';
import { ConsoleError, notFound } from '../console/errors';
import { idParam } from '../console/input';
import { eraseGuest } from './erase';

interface RequestRow {
  id: number;
  email: string;
  created_at: string;
  done_at: string | null;
}

/** "Pedidos de baja": the requests sent from the public deletion page, carried out by an admin. */
export default async function deletionRequestRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config, sessions } = c;

  app.get('/deletion_requests', async (request) => {
    allow(request, 'admin');
    // Open ones first, each group newest first.
    const rows = await db.all<RequestRow>(
      `SELECT id, email, created_at, done_at FROM deletion_requests
       ORDER BY CASE WHEN done_at IS NULL THEN 0 ELSE 1 END, id DESC LIMIT 1000`,
    );
    return { deletion_requests: rows };
  });

  app.post<{ Params: { id: string } }>(
    '/deletion_requests/:id/done',
    { schema: { params: idParam } },
    async (request) => {
      const me = allow(request, 'admin');
      const id = Number(request.params.id);
      // One reading of the clock serves the erasures, the closing and the audit entries, so their
      // times agree.
      const at = config.now();
      const now = new Date(at).toISOString();
      const { row, erased } = await db.transaction(async (tx) => {
        const found = await tx.get<RequestRow>(
          'SELECT id, email, created_at, done_at FROM deletion_requests WHERE id = ?',
          [id],
        );
        if (!found) throw notFound();
        // A repeat call stops here, so the first done_at and done_by stay and nothing is audited
        // twice.
        if (found.done_at) throw new ConsoleError(409, 'already_done');
        // E-mail addresses are kept as typed in the profile; the request's is lower-cased.
        const guests = await tx.all<{ id: number }>(
          "SELECT id FROM users WHERE LOWER(email) = ? AND email <> '' AND deleted_at IS NULL",
          [found.email],
        );
        // No match is not an error: the request is still closed and the reply gives
        // deleted_accounts 0. Two accounts sharing the address are both erased, each with its own
        // audit entry.
        for (const guest of guests) {
          await eraseGuest(tx, guest.id, now);
          await audit(tx, { staffId: me.id, action: 'delete', entity: 'guest', entityId: guest.id, fields: [], at });
        }
        await tx.run('UPDATE deletion_requests SET done_at = ?, done_by = ? WHERE id = ?', [now, me.id, id]);
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'deletion_request',
          entityId: id,
          fields: ['done_at'],
          at,
        });
        // The row was read before the update, so done_at is overlaid to answer with what was just
        // stored.
        return { row: { ...found, done_at: now }, erased: guests.map((g) => g.id) };
      });
      // The erased guests' open sessions end on every instance.
      for (const guest of erased) await sessions.forgetUser(guest);
      return { deletion_request: row, deleted_accounts: erased.length };
    },
  );
}
