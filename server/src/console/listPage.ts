import type { Param, Queryable } from '../db/db';
import { invalid } from './errors';

/** `?limit=`, `?before=` (the key of the last row of the page before) and `?q=` (words the rows must hold). */
export interface ListPageQuery {
  limit?: string;
  before?: string;
  q?: string;
}

export const PAGE_DEFAULT = 100;
export const PAGE_LARGEST = 500;

export const listPageProperties = {
  limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
  before: { type: 'string', minLength: 1, maxLength: 60 },
  q: { type: 'string', maxLength: 100 },
} as const;

export function pageLimit(limit: string | undefined, largest = PAGE_LARGEST): number {
  if (limit === undefined) return Math.min(PAGE_DEFAULT, largest);
  const n = Number(limit);
  if (!(n >= 1 && n <= largest)) throw invalid('limit', 'out_of_range');
  return n;
}

/**
 * `q` as conditions: every word must appear in one of `columns`, case aside. LIKE's own wildcards in the words are
 * escaped, so a `%` typed in the search box finds a `%`.
 */
export function searchWords(q: string | undefined, columns: string[]): { sql: string[]; params: string[] } {
  const words = (q ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 8);
  const sql: string[] = [];
  const params: string[] = [];
  for (const word of words) {
    const pattern = `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    sql.push(`(${columns.map((column) => `LOWER(${column}) LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    params.push(...columns.map(() => pattern));
  }
  return { sql, params };
}

/**
 * One page of a list ordered by `order` (its columns, all one way), after the row whose key is `before`: `cursor`
 * reads that row's ordering values. The reply's `next` is the key to ask for the page after, or null at the end.
 */
export async function keysetPage<T>(
  db: Queryable,
  list: {
    select: string;
    where: string[];
    params: Param[];
    order: string[];
    descending: boolean;
    key: (row: T) => string;
  },
  cursor: { sql: string; params: (before: string) => Param[] } | undefined,
  query: ListPageQuery,
  limit: number,
): Promise<{ rows: T[]; next: string | null }> {
  const where = [...list.where];
  const params = [...list.params];
  if (query.before !== undefined && cursor) {
    const at = await db.get<Record<string, Param>>(cursor.sql, cursor.params(query.before));
    if (!at) throw invalid('before', 'unknown_before');
    where.push(`(${list.order.join(', ')}) ${list.descending ? '<' : '>'} (${list.order.map(() => '?').join(', ')})`);
    params.push(...Object.values(at));
  }
  const direction = list.descending ? ' DESC' : '';
  const rows = await db.all<T>(
    `${list.select} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${list.order.map((c) => c + direction).join(', ')} LIMIT ?`,
    [...params, limit + 1],
  );
  const more = rows.length > limit;
  if (more) rows.length = limit;
  return { rows, next: more ? list.key(rows[rows.length - 1]) : null };
}
