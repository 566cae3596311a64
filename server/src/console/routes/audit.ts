/*
 * Serves the audit log to admins, newest entry first, with the stored JSON list of field names
 * parsed back into an array.
 */
import type { FastifyInstance } from 'fastify';
import { allow } from '../auth';
import type { ConsoleContext } from '../context';

export default async function auditRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db } = c;

  app.get<{ Querystring: { limit?: string } }>(
    '/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'string', pattern: '^[0-9]{1,3}$' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      allow(request, 'admin');
      // The pattern admits 0 to 999 and the clamp narrows that to 1 to 500: 0 becomes 1, 999
      // becomes 500, and an absent limit means 100.
      const limit = Math.min(Math.max(Number(request.query.limit ?? 100), 1), 500);
      const rows = await db.all<{
        id: number;
        at: string;
        staff_id: number | null;
        action: string;
        entity: string;
        entity_id: string;
        fields: string;
      }>('SELECT id, at, staff_id, action, entity, entity_id, fields FROM audit_log ORDER BY id DESC LIMIT ?', [limit]);
      return { entries: rows.map((r) => ({ ...r, fields: JSON.parse(r.fields) as string[] })) };
    },
  );
}
