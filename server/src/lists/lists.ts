import crypto from 'node:crypto';
import type { Queryable } from '../db/db';

// No 0/O or 1/I: a code read aloud at the door or typed from a flyer stays unambiguous.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const LIST_CODE_LENGTH = 12;
const LIST_CODE = new RegExp(`^[${ALPHABET}]{${LIST_CODE_LENGTH}}$`);

export function newListCode(): string {
  const bytes = crypto.randomBytes(LIST_CODE_LENGTH);
  let code = '';
  for (const b of bytes) code += ALPHABET[b % ALPHABET.length];
  return code;
}

/** The code as stored, or undefined when it cannot be one of ours. */
export function listCodeOf(raw: string): string | undefined {
  const code = raw.trim().toUpperCase();
  return LIST_CODE.test(code) ? code : undefined;
}

export const shareUrlOf = (publicUrl: string, code: string) => `${publicUrl}/lista/${code}`;

export interface ListRow {
  id: number;
  event_id: number;
  public_relationist_id: number;
  name: string;
  condition: string;
  free_until: string | null;
  capacity: number | null;
  plus_ones_max: number;
  code: string;
  closed: number;
  names: number;
  created_at: string;
  pr_tag: string | null;
  event_name: string;
  event_date: string;
  club_id: number;
  club_name: string;
}

export const LIST_SQL = `SELECT l.id, l.event_id, l.public_relationist_id, l.name, l.condition, l.free_until, l.capacity,
  l.plus_ones_max, l.code, l.closed, l.names, l.created_at, p.tag AS pr_tag, e.name AS event_name, e.date AS event_date,
  e.club_id, c.name AS club_name
  FROM lists l JOIN public_relationists p ON p.id = l.public_relationist_id
  JOIN events e ON e.id = l.event_id JOIN clubs c ON c.id = e.club_id`;

export function listByCode(db: Queryable, code: string): Promise<ListRow | undefined> {
  return db.get<ListRow>(`${LIST_SQL} WHERE l.code = ?`, [code]);
}

/** A list is closed by hand, or once its event's business night has begun and gone (as attending is). */
export function isClosed(list: Pick<ListRow, 'closed' | 'event_date'>, nightStart: number): boolean {
  return list.closed === 1 || Date.parse(list.event_date) < nightStart;
}

/** Guests on each list (entries), those let in, and the companions who came with them. */
export async function listFigures(db: Queryable, listIds: number[]) {
  const figures = new Map<number, { listed: number; in: number; companions_in: number }>();
  if (listIds.length === 0) return figures;
  const rows = await db.all<{
    list_id: number;
    listed: number | string;
    entered: number | string;
    companions: number | string | null;
  }>(
    `SELECT list_id, COUNT(*) AS listed, SUM(CASE WHEN status = 'in' THEN 1 ELSE 0 END) AS entered,
       SUM(companions_in) AS companions
     FROM list_entries WHERE list_id IN (${listIds.map(() => '?').join(', ')}) GROUP BY list_id`,
    listIds,
  );
  for (const id of listIds) figures.set(id, { listed: 0, in: 0, companions_in: 0 });
  for (const r of rows)
    figures.set(Number(r.list_id), {
      listed: Number(r.listed),
      in: Number(r.entered ?? 0),
      companions_in: Number(r.companions ?? 0),
    });
  return figures;
}
