/*
 * Supplies the base query that reads list entries together with their guest, list and relationist,
 * and the check that settles whether a staff account may work an event. DOOR_SQL stops before any
 * WHERE, so a caller appends its own filter and order.
 */
import type { Queryable } from '../db/db';
import { requireClub, type Staff } from '../console/auth';
import type { ConsoleContext } from '../console/context';
import { notFound } from '../console/errors';

export interface DoorRow {
  id: number;
  guest_id: number;
  first_name: string;
  last_name: string;
  document_number: string | null;
  list_name: string;
  pr_tag: string | null;
  condition: string;
  free_until: string | null;
  plus_ones: number;
  status: 'listed' | 'in';
  checked_in_at: string | null;
  companions_in: number;
}

export const DOOR_SQL = `SELECT le.id, le.user_id AS guest_id, u.first_name, u.last_name, u.document_number,
  l.name AS list_name, p.tag AS pr_tag, l.condition, l.free_until, le.plus_ones, le.status, le.checked_in_at,
  le.companions_in
  FROM list_entries le JOIN users u ON u.id = le.user_id JOIN lists l ON l.id = le.list_id
  JOIN public_relationists p ON p.id = l.public_relationist_id`;

/** The event's club must be the account's; a door account works tonight's events only. */
export async function doorEvent(c: Pick<ConsoleContext, 'catalogue'>, tx: Queryable, staff: Staff, eventId: number) {
  const event = await tx.get<{ id: number; club_id: number; date: string }>(
    'SELECT id, club_id, date FROM events WHERE id = ?',
    [eventId],
  );
  if (!event) throw notFound();
  requireClub(staff, event.club_id);
  if (staff.role === 'door') {
    const night = c.catalogue.night();
    const at = Date.parse(event.date);
    // The range is tested in negated form so that a date that does not parse, NaN, fails both
    // comparisons and is refused too. An event dated exactly at night.end is already outside.
    if (!(at >= night.start && at < night.end)) throw notFound();
  }
  return event;
}
