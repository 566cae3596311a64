import type { Param, Queryable } from './db/db';
import { refuse } from './http';

export interface PageQuery {
  limit?: string;
  before?: string;
}

/** `?limit=` (1 to 100, the largest page: the pattern is what limits it) and `?before=` (the `id` of the last record of the previous page); both optional. */
export const pageQuerySchema = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^(100|[1-9][0-9]?)$' },
    before: { type: 'string', pattern: '^[0-9]{1,9}$' },
  },
} as const;

/**
 * A history list newest first, a page at a time when asked. Without `limit` the whole list comes back, as
 * callers that know nothing of pages expect. `cursorSql` finds the (time, id) of the record named by `before`
 * for this guest; `listSql` ends in a WHERE clause that `AND` can extend, and `time`/`id` name its ordering
 * columns, so that a page starts where the last one ended however many records came in meanwhile.
 */
export async function readPage<T>(
  db: Queryable,
  query: PageQuery,
  list: { sql: string; params: Param[]; time: string; id: string },
  cursor: { sql: string; params: (before: number) => Param[] },
): Promise<T[]> {
  let sql = list.sql;
  const params = [...list.params];
  if (query.before !== undefined) {
    const at = await db.get<{ time: string | null; id: number }>(cursor.sql, cursor.params(Number(query.before)));
    if (!at || at.time === null) throw refuse(422, 'unknown_before');
    sql += ` AND (${list.time}, ${list.id}) < (?, ?)`;
    params.push(at.time, at.id);
  }
  sql += ` ORDER BY ${list.time} DESC, ${list.id} DESC`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(Number(query.limit));
  }
  return db.all<T>(sql, params);
}
