/*
 * Writes a demo list with guests already on it, and can later move the deadlines of stored lists.
 * The inserts follow the foreign keys: the list first, then for each guest the user, the entry and
 * the attendance. These rows bypass the join route, so the seed itself has to keep `names` equal
 * to the guests plus their companions.
 */
import type { Queryable } from '../db/db';
import { newShareCode } from '../routes/oauth';
import { fromLocal, iso, parseDayKey, type Night } from '../time';
import { newListCode } from './lists';

// Two guests already on LUCHI's list, with the accents the door's search must see past.
const LISTED = [
  { demo: 'camila', first: 'Camila', last: 'Peña', dni: '35111222', email: 'camila.pena@example.com', plusOnes: 1 },
  {
    demo: 'joaquin',
    first: 'Joaquín',
    last: 'Ibáñez',
    dni: '33444555',
    email: 'joaquin.ibanez@example.com',
    plusOnes: 0,
  },
];

/** LUCHI's list for tonight's event at Niebla Palermo: free until 1:30, up to three companions each. */
export async function seedDemoLists(
  tx: Queryable,
  o: { eventId: number; relationistId: number; night: Night; timeZone: string; now: number },
): Promise<void> {
  const { year, month, day } = parseDayKey(o.night.day);
  // The deadline falls after midnight, hence day + 1: for the night of the 14th it is 1:30 on the
  // 15th, local time.
  const freeUntil = iso(fromLocal(year, month, day + 1, 1, 30, o.timeZone));
  const now = iso(o.now);
  // `names` starts at what the guests below take up: 1 + 1 and 1 + 0, so 3 of the 150 places.
  // `closed` keeps its default of 0, so the list accepts names.
  const list = await tx.get<{ id: number }>(
    `INSERT INTO lists (event_id, public_relationist_id, name, condition, free_until, capacity, plus_ones_max, code, names, created_at)
     VALUES (?, ?, 'Lista LUCHI', 'Free hasta la 1:30', ?, 150, 3, ?, ?, ?) RETURNING id`,
    [o.eventId, o.relationistId, freeUntil, newListCode(), LISTED.reduce((n, g) => n + 1 + g.plusOnes, 0), now],
  );
  for (const g of LISTED) {
    const user = await tx.get<{ id: number }>(
      `INSERT INTO users (demo_name, first_name, last_name, email, province, document_number, share_code, created_at)
       VALUES (?, ?, ?, ?, 'Ciudad Autónoma de Buenos Aires', ?, ?, ?) RETURNING id`,
      [g.demo, g.first, g.last, g.email, g.dni, newShareCode(), now],
    );
    // `status` is left to its default, 'listed', so both guests are still to be let in.
    await tx.run(
      'INSERT INTO list_entries (list_id, event_id, user_id, plus_ones, created_at) VALUES (?, ?, ?, ?, ?)',
      [list!.id, o.eventId, user!.id, g.plusOnes, now],
    );
    // Mirrors the registration that joining a list adds. No conflict clause is needed, as the user
    // was created just above.
    await tx.run('INSERT INTO attendances (user_id, event_id, registered_at) VALUES (?, ?, ?)', [
      user!.id,
      o.eventId,
      now,
    ]);
  }
}

/** Moves the lists' deadlines with the demo schedule. */
export async function rollDemoLists(tx: Queryable, shift: (value: string) => string): Promise<void> {
  // Lists without a deadline are skipped, so shift is only given strings. It is a JavaScript
  // function, which is why the rows are read and written back one at a time. Every list with a
  // deadline moves, not just the seeded one.
  for (const l of await tx.all<{ id: number; free_until: string }>(
    'SELECT id, free_until FROM lists WHERE free_until IS NOT NULL',
  )) {
    await tx.run('UPDATE lists SET free_until = ? WHERE id = ?', [shift(l.free_until), l.id]);
  }
}
