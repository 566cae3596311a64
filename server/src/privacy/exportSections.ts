import type { Queryable } from '../db/db';

/**
 * One part of a guest's data export: its member name in the document and how it is read. Each concern that keeps
 * something about a guest adds one entry to `exportSections`; nothing of another guest may appear in a section.
 */
export interface ExportSection {
  name: string;
  read: (db: Queryable, userId: number) => Promise<unknown>;
}

const flag = (value: unknown) => Number(value) === 1;

async function profile(db: Queryable, userId: number) {
  const row = await db.get<Record<string, unknown>>(
    `SELECT id, first_name, last_name, email, phone, document_number, province, address, gender, avatar, coins,
       accepts_promotions, latitude, longitude, located_at, share_code, created_at, facebook_id, apple_id
     FROM users WHERE id = ?`,
    [userId],
  );
  return row && { ...row, accepts_promotions: flag(row.accepts_promotions) };
}

const visits = (db: Queryable, userId: number) =>
  db.all(
    `SELECT a.event_id, e.name AS event, c.name AS club, e.date, a.registered_at, a.validated_at
     FROM attendances a JOIN events e ON e.id = a.event_id JOIN clubs c ON c.id = e.club_id
     WHERE a.user_id = ? ORDER BY a.registered_at, a.event_id`,
    [userId],
  );

const benefits = (db: Queryable, userId: number) =>
  db.all(
    `SELECT b.description, e.name AS event, ub.earned_at, ub.allotted
     FROM user_benefits ub JOIN event_benefits b ON b.id = ub.benefit_id JOIN events e ON e.id = b.event_id
     WHERE ub.user_id = ? ORDER BY ub.earned_at, ub.id`,
    [userId],
  );

const exchanges = (db: Queryable, userId: number) =>
  db.all(
    'SELECT name, price_in_coins, company, exchanged_at FROM exchanges WHERE user_id = ? ORDER BY exchanged_at, id',
    [userId],
  );

const codes = (db: Queryable, userId: number) =>
  db.all(
    `SELECT r.code, w.name AS reward, r.released_at, r.exchanged_at
     FROM releases r JOIN rewards w ON w.id = r.reward_id
     WHERE r.user_id = ? ORDER BY r.released_at, r.id`,
    [userId],
  );

// The platform and the last registration only: a device token is a push address, not something the guest gave.
const devices = (db: Queryable, userId: number) =>
  db.all('SELECT platform, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at', [userId]);

// Who invited whom is told by dates and points only: the other guest's name is theirs, not this guest's.
async function invitations(db: Queryable, userId: number) {
  const invitedBy = await db.get<{ created_at: string; rewarded_at: string | null }>(
    'SELECT created_at, rewarded_at FROM invitations WHERE invitee_id = ?',
    [userId],
  );
  const invited = await db.all(
    'SELECT created_at, rewarded_at, coins FROM invitations WHERE inviter_id = ? ORDER BY created_at',
    [userId],
  );
  return { invited_by_a_guest: invitedBy ?? null, guests_invited: invited };
}

// The guest's places on relationists' lists; who checked her in is staff's, not hers.
const lists = (db: Queryable, userId: number) =>
  db.all(
    `SELECT l.name AS list, l.condition, e.name AS event, c.name AS club, e.date, le.plus_ones, le.status,
       le.created_at, le.checked_in_at, le.companions_in
     FROM list_entries le JOIN lists l ON l.id = le.list_id JOIN events e ON e.id = le.event_id
     JOIN clubs c ON c.id = e.club_id
     WHERE le.user_id = ? ORDER BY le.created_at, le.id`,
    [userId],
  );

// Every change of the guest's points, with the event it came from; who invited whom and which staff member adjusted
// are left out, as they name other people.
const points = (db: Queryable, userId: number) =>
  db.all(
    `SELECT p.amount, p.reason, e.name AS event, p.note, p.at
     FROM points_ledger p LEFT JOIN events e ON e.id = p.event_id
     WHERE p.user_id = ? ORDER BY p.at, p.id`,
    [userId],
  );

// Her orders with their tickets; the tickets' signed codes are door credentials, not data about her, and stay out.
async function orders(db: Queryable, userId: number) {
  const rows = await db.all<{ id: number } & Record<string, unknown>>(
    `SELECT o.id, e.name AS event, o.status, o.total, o.refunded, o.created_at, o.paid_at
     FROM orders o LEFT JOIN events e ON e.id = o.event_id
     WHERE o.user_id = ? ORDER BY o.created_at, o.id`,
    [userId],
  );
  const tickets = await db.all<{ order_id: number } & Record<string, unknown>>(
    `SELECT t.order_id, t.kind, t.name, t.status, t.used_at
     FROM tickets t JOIN orders o ON o.id = t.order_id WHERE o.user_id = ? ORDER BY t.id`,
    [userId],
  );
  return rows.map(({ id, ...order }) => ({
    ...order,
    tickets: tickets.filter((t) => t.order_id === id).map(({ order_id: _order, ...ticket }) => ticket),
  }));
}

export const exportSections: ExportSection[] = [
  { name: 'profile', read: profile },
  { name: 'visits', read: visits },
  { name: 'benefits', read: benefits },
  { name: 'exchanges', read: exchanges },
  { name: 'codes', read: codes },
  { name: 'devices', read: devices },
  { name: 'invitations', read: invitations },
  { name: 'lists', read: lists },
  { name: 'points', read: points },
  { name: 'orders', read: orders },
];

/** The whole document, sections in table order. */
export async function exportDocument(db: Queryable, userId: number, at: number, sections = exportSections) {
  const document: Record<string, unknown> = { exported_at: new Date(at).toISOString() };
  for (const section of sections) document[section.name] = await section.read(db, userId);
  return document;
}
