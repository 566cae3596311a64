// Letting a person in, once: a list entry or a guest on no list, at the time the door saw them. A phone without
// signal sends its check-ins late with their own time; when two doors let the same person in, the earliest holds.
import type { Queryable } from '../db/db';
import type { Staff } from '../console/auth';
import { audit } from '../console/audit';
import { ConsoleError, invalid } from '../console/errors';
import { nightOf, type Night } from '../time';
import { capacityOf, insideOf } from './capacity';

// Phones' clocks drift: a time this far ahead of the server's is taken as now.
const CLOCK_SKEW_MS = 2 * 60_000;
// A check-in this far behind the server's clock was kept on a phone without signal: the person is inside already,
// and the phone checked the room against its kept count.
const QUEUED_AFTER_MS = 60_000;

export interface AdmissionTime {
  at: number;
  /** Sent late from a phone's queue: recorded whatever the room's count now says. */
  queued: boolean;
}

/** The time of a check-in: now, or the phone's own time within the event's business night. */
export function admissionTime(
  at: string | undefined,
  now: number,
  event: { date: string },
  zone: { timeZone: string; dayStartHour: number },
): AdmissionTime {
  if (at === undefined) return { at: now, queued: false };
  const instant = Date.parse(at);
  if (!Number.isFinite(instant)) throw invalid('at', 'invalid_format');
  if (instant > now + CLOCK_SKEW_MS) throw invalid('at', 'in_the_future');
  const night: Night = nightOf(Date.parse(event.date), zone.timeZone, zone.dayStartHour);
  if (instant < night.start || instant >= night.end) throw invalid('at', 'outside_night');
  const clamped = Math.min(instant, now);
  return { at: clamped, queued: now - clamped > QUEUED_AFTER_MS };
}

export type Admitted =
  | { kind: 'done' }
  | { kind: 'taken'; checked_in_at: string; checked_in_by: number | null }
  | { kind: 'full'; inside: number; capacity: number };

interface Admit {
  staff: Staff;
  eventId: number;
  companions: number;
  time: AdmissionTime;
  override: boolean;
  now: number;
}

/** Takes the event's row, so check-ins of one event (on any instance) count the room one at a time. */
export const lockEvent = (tx: Queryable, eventId: number) =>
  tx.run('UPDATE events SET capacity = capacity WHERE id = ?', [eventId]);

async function roomFor(tx: Queryable, a: Admit): Promise<Admitted | { kind: 'room'; over: boolean }> {
  const [inside, capacity] = await Promise.all([insideOf(tx, a.eventId), capacityOf(tx, a.eventId)]);
  const over = capacity !== null && inside + 1 + a.companions > capacity;
  if (over && !a.override && !a.time.queued) return { kind: 'full', inside, capacity };
  return { kind: 'room', over };
}

const auditFields = (fields: string[], over: boolean, a: Admit) => [
  ...fields,
  ...(over && a.override ? ['override'] : []),
  ...(a.time.queued ? ['sent_late'] : []),
];

/** A listed guest in; the event's row must be locked first (`lockEvent`). */
export async function admitListEntry(tx: Queryable, entryId: number, a: Admit): Promise<Admitted> {
  const current = (await tx.get<{
    status: string;
    plus_ones: number;
    checked_in_at: string | null;
    checked_in_by: number | null;
  }>('SELECT status, plus_ones, checked_in_at, checked_in_by FROM list_entries WHERE id = ?', [entryId]))!;
  const checkCompanions = () => {
    if (a.companions > current.plus_ones) throw invalid('companions', 'too_many_companions');
  };
  const at = new Date(a.time.at).toISOString();
  if (current.status === 'in') {
    if (current.checked_in_at !== null && a.time.at < Date.parse(current.checked_in_at)) {
      // Another door let them in later: the earlier one is when they came.
      checkCompanions();
      await tx.run('UPDATE list_entries SET checked_in_at = ?, checked_in_by = ?, companions_in = ? WHERE id = ?', [
        at,
        a.staff.id,
        a.companions,
        entryId,
      ]);
      await audit(tx, {
        staffId: a.staff.id,
        action: 'update',
        entity: 'list_entry',
        entityId: entryId,
        fields: auditFields(['checked_in_at', 'companions_in'], false, a),
        at: a.now,
      });
      return { kind: 'done' };
    }
    return { kind: 'taken', checked_in_at: current.checked_in_at ?? at, checked_in_by: current.checked_in_by };
  }
  checkCompanions();
  const room = await roomFor(tx, a);
  if (room.kind !== 'room') return room;
  const changed = await tx.run(
    `UPDATE list_entries SET status = 'in', checked_in_at = ?, checked_in_by = ?, companions_in = ? WHERE id = ? AND status = 'listed'`,
    [at, a.staff.id, a.companions, entryId],
  );
  if (changed === 0) throw new ConsoleError(409, 'already_in');
  await audit(tx, {
    staffId: a.staff.id,
    action: 'update',
    entity: 'list_entry',
    entityId: entryId,
    fields: auditFields(['status', 'companions_in'], room.over, a),
    at: a.now,
  });
  return { kind: 'done' };
}

/** A guest on no list of the event in ("Ingreso general"); the event's row must be locked first. */
export async function admitUnlisted(tx: Queryable, guestId: number, a: Admit): Promise<Admitted> {
  const at = new Date(a.time.at).toISOString();
  const current = await tx.get<{ id: number; admitted_at: string; admitted_by: number | null }>(
    'SELECT id, admitted_at, admitted_by FROM door_admissions WHERE event_id = ? AND user_id = ?',
    [a.eventId, guestId],
  );
  if (current) {
    if (a.time.at < Date.parse(current.admitted_at)) {
      await tx.run('UPDATE door_admissions SET admitted_at = ?, admitted_by = ?, companions = ? WHERE id = ?', [
        at,
        a.staff.id,
        a.companions,
        current.id,
      ]);
      await audit(tx, {
        staffId: a.staff.id,
        action: 'update',
        entity: 'door_admission',
        entityId: current.id,
        fields: auditFields(['admitted_at', 'companions'], false, a),
        at: a.now,
      });
      return { kind: 'done' };
    }
    return { kind: 'taken', checked_in_at: current.admitted_at, checked_in_by: current.admitted_by };
  }
  const room = await roomFor(tx, a);
  if (room.kind !== 'room') return room;
  const changed = await tx.run(
    `INSERT INTO door_admissions (event_id, user_id, companions, admitted_at, admitted_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (event_id, user_id) DO NOTHING`,
    [a.eventId, guestId, a.companions, at, a.staff.id, new Date(a.now).toISOString()],
  );
  if (changed === 0) throw new ConsoleError(409, 'already_in');
  const row = (await tx.get<{ id: number }>('SELECT id FROM door_admissions WHERE event_id = ? AND user_id = ?', [
    a.eventId,
    guestId,
  ]))!;
  await audit(tx, {
    staffId: a.staff.id,
    action: 'create',
    entity: 'door_admission',
    entityId: row.id,
    fields: auditFields(['companions'], room.over, a),
    at: a.now,
  });
  return { kind: 'done' };
}
