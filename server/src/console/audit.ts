import type { Queryable } from '../db/db';

export type AuditAction = 'create' | 'update' | 'delete' | 'export';

/** One row per console change, written by the change's own transaction. Field names only, never their values
 * (a password change shows as the name `password`). */
export async function audit(
  tx: Queryable,
  entry: {
    staffId: number | null;
    action: AuditAction;
    entity: string;
    entityId: number | string;
    fields: string[];
    at: number;
  },
): Promise<void> {
  await tx.run('INSERT INTO audit_log (at, staff_id, action, entity, entity_id, fields) VALUES (?, ?, ?, ?, ?, ?)', [
    new Date(entry.at).toISOString(),
    entry.staffId,
    entry.action,
    entry.entity,
    String(entry.entityId),
    JSON.stringify(entry.fields),
  ]);
}
