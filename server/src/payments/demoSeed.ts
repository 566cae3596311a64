/*
 * Fills the demo's shop with ticket types and tables for two events found by name. Everything runs
 * in one transaction opened by a marker row in meta, so a failure undoes the marker with the rows
 * and a later run can try again.
 */
import type { Db } from '../db/db';

/** Entries and tables for two of the demo's events, once per database (an operator's later changes stay). */
export async function seedDemoSales(db: Db, now: number): Promise<void> {
  const at = new Date(now).toISOString();
  await db.transaction(async (tx) => {
    // The insert doubles as the check: it changes no row when the marker exists, and that 0 ends
    // the run.
    const first = await tx.run(
      `INSERT INTO meta (key, value) VALUES ('demo_sales_seeded', ?) ON CONFLICT (key) DO NOTHING`,
      [at],
    );
    if (first === 0) return;
    // With several events of one name, the lowest id is taken. An event not found is skipped, yet
    // the marker stays, so later runs do not fill it in.
    const event = (name: string) =>
      tx.get<{ id: number }>('SELECT id FROM events WHERE name = ? ORDER BY id LIMIT 1', [name]);
    const tonight = await event('Noche Electrónica');
    const tomorrow = await event('Techno Underground');
    const type = (eventId: number, name: string, price: number, quantity: number) =>
      tx.run(
        'INSERT INTO ticket_types (event_id, name, price, quantity, max_per_order, created_at) VALUES (?, ?, ?, ?, 6, ?)',
        [eventId, name, price, quantity, at],
      );
    if (tonight) {
      await type(tonight.id, 'Anticipada', 8000, 200);
      await type(tonight.id, 'General', 12000, 300);
      await tx.run(
        'INSERT INTO event_tables (event_id, name, persons, deposit, minimum_spend_text, created_at) VALUES (?, ?, 8, 60000, ?, ?)',
        [tonight.id, 'Mesa VIP para 8', 'Consumición mínima $240.000', at],
      );
      await tx.run(
        'INSERT INTO event_tables (event_id, name, persons, deposit, minimum_spend_text, created_at) VALUES (?, ?, 4, 30000, ?, ?)',
        [tonight.id, 'Mesa para 4', 'Consumición mínima $120.000', at],
      );
    }
    if (tomorrow) await type(tomorrow.id, 'Anticipada', 7000, 150);
  });
}
