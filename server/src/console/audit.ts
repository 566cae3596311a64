import type { Queryable } from '../db/db';

export type AuditAction = 'create' | 'update' | 'delete' | 'sign_in' | 'sign_in_failed' | 'unlock' | 'read' | 'export';

export type Changes = Record<string, { before: unknown; after: unknown }>;

// Never written with their values, only named.
const SECRET = new Set(['password', 'password_hash', 'current_password', 'door_secret']);

/**
 * The fields of `fields` whose values differ between the record before and after a change, with both values.
 * Secrets are left out (the field list still names them).
 */
export function changes(
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  fields: string[],
): Changes {
  const out: Changes = {};
  for (const field of fields) {
    if (SECRET.has(field)) continue;
    const was = before?.[field] ?? null;
    const now = after?.[field] ?? null;
    if (JSON.stringify(was) !== JSON.stringify(now)) out[field] = { before: was, after: now };
  }
  return out;
}

/** One row per console change, written by the change's own transaction. */
export async function audit(
  tx: Queryable,
  entry: {
    staffId: number | null;
    action: AuditAction;
    entity: string;
    entityId: number | string;
    fields: string[];
    at: number;
    changes?: Changes;
    /** What a read or a sign-in was: its filters, whether personal columns were in it, the address. */
    detail?: Record<string, unknown>;
  },
): Promise<void> {
  await tx.run(
    'INSERT INTO audit_log (at, staff_id, action, entity, entity_id, fields, changes, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      new Date(entry.at).toISOString(),
      entry.staffId,
      entry.action,
      entry.entity,
      String(entry.entityId),
      JSON.stringify(entry.fields),
      entry.changes && Object.keys(entry.changes).length > 0 ? JSON.stringify(entry.changes) : null,
      entry.detail ? JSON.stringify(entry.detail) : null,
    ],
  );
}
