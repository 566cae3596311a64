import type { Queryable } from '../db/db';

/**
 * Persons inside for one event: the guests let in from a list with their companions, and the guests on no list of
 * it whom the app's door scan validated or the door let in by member code (each once), with those companions.
 */
export async function insideOf(db: Queryable, eventId: number): Promise<number> {
  const row = await db.get<{
    listed: number | string | null;
    unlisted: number | string | null;
    companions: number | string | null;
    tickets: number | string | null;
  }>(
    `SELECT
       (SELECT SUM(1 + companions_in) FROM list_entries WHERE event_id = ? AND status = 'in') AS listed,
       (SELECT COUNT(*) FROM (
          SELECT user_id FROM attendances WHERE event_id = ? AND validated_at IS NOT NULL
          UNION SELECT user_id FROM door_admissions WHERE event_id = ?) g
          WHERE NOT EXISTS (SELECT 1 FROM list_entries le WHERE le.event_id = ? AND le.user_id = g.user_id)) AS unlisted,
       (SELECT SUM(companions) FROM door_admissions WHERE event_id = ?) AS companions,
       (SELECT COUNT(*) FROM tickets WHERE event_id = ? AND status = 'used') AS tickets`,
    [eventId, eventId, eventId, eventId, eventId, eventId],
  );
  // A ticket let in counts one person, whoever bought it.
  return (
    Number(row?.listed ?? 0) + Number(row?.unlisted ?? 0) + Number(row?.companions ?? 0) + Number(row?.tickets ?? 0)
  );
}

/** The event's own capacity, else its club's, else none. */
export async function capacityOf(db: Queryable, eventId: number): Promise<number | null> {
  const row = await db.get<{ capacity: number | null }>(
    'SELECT COALESCE(e.capacity, c.capacity) AS capacity FROM events e JOIN clubs c ON c.id = e.club_id WHERE e.id = ?',
    [eventId],
  );
  return row?.capacity == null ? null : Number(row.capacity);
}

/** Per event of a night: inside and capacity, and per list its guests, those let in and their companions. */
export async function doorFigures(db: Queryable, eventIds: number[]) {
  const out = new Map<
    number,
    {
      inside: number;
      capacity: number | null;
      lists: { id: number; name: string; pr_tag: string | null; listed: number; in: number; companions_in: number }[];
    }
  >();
  if (eventIds.length === 0) return out;
  const lists = await db.all<{
    id: number;
    event_id: number;
    name: string;
    pr_tag: string | null;
    listed: number | string;
    entered: number | string | null;
    companions: number | string | null;
  }>(
    `SELECT l.id, l.event_id, l.name, p.tag AS pr_tag, COUNT(le.id) AS listed,
       SUM(CASE WHEN le.status = 'in' THEN 1 ELSE 0 END) AS entered, SUM(le.companions_in) AS companions
     FROM lists l JOIN public_relationists p ON p.id = l.public_relationist_id
     LEFT JOIN list_entries le ON le.list_id = l.id
     WHERE l.event_id IN (${eventIds.map(() => '?').join(', ')})
     GROUP BY l.id, l.event_id, l.name, p.tag ORDER BY l.id`,
    eventIds,
  );
  for (const id of eventIds) {
    const [inside, capacity] = await Promise.all([insideOf(db, id), capacityOf(db, id)]);
    out.set(id, {
      inside,
      capacity,
      lists: lists
        .filter((l) => Number(l.event_id) === id)
        .map((l) => ({
          id: l.id,
          name: l.name,
          pr_tag: l.pr_tag,
          listed: Number(l.listed),
          in: Number(l.entered ?? 0),
          companions_in: Number(l.companions ?? 0),
        })),
    });
  }
  return out;
}
