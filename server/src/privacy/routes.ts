import type { FastifyInstance } from 'fastify';
import { audit } from '../console/audit';
import type { Context } from '../context';
import { ApiError, envelope, signedIn } from '../http';
import { exportDocument, exportSections } from './exportSections';

const DAY_MS = 86_400_000;

/** The signed-in guest's copy of everything kept about them: at most one a day, each one audited as a read. */
export default async function privacyRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config, limits } = ctx;

  app.get('/users/me/export', async (request, reply) => {
    const id = signedIn(request).id;
    const key = `export:${id}`;
    const window = await limits.take(key, 1, DAY_MS);
    if (window === undefined) {
      reply.header('Retry-After', String(DAY_MS / 1000));
      throw new ApiError(429, { response: { error: 'too_many_exports' } });
    }
    const at = config.now();
    let document: Record<string, unknown>;
    try {
      document = await db.transaction(async (tx) => {
        const read = await exportDocument(tx, id, at);
        await audit(tx, {
          staffId: null,
          action: 'read',
          entity: 'guest',
          entityId: id,
          fields: exportSections.map((s) => s.name),
          at,
        });
        return read;
      });
    } catch (error) {
      // A failed export must not use up the guest's one of the day.
      await limits.giveBack(key, window).catch(() => undefined);
      throw error;
    }
    const day = new Date(at).toISOString().slice(0, 10);
    reply.header('Content-Disposition', `attachment; filename="tarvelo-mis-datos-${day}.json"`);
    return envelope(document);
  });
}
