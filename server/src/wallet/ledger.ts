import type { Param, Queryable } from '../db/db';
import { readPage, type PageQuery } from '../paging';

export type PointsReason = 'opening' | 'visit' | 'invitation' | 'exchange' | 'exchange_refund' | 'adjustment';

export interface PointsEntry {
  userId: number;
  amount: number;
  reason: PointsReason;
  eventId?: number;
  exchangeId?: number;
  inviteeId?: number;
  staffId?: number;
  note?: string;
  /** ISO time of the change. */
  at: string;
}

/**
 * One row of the guest's points history. Callers write it in the transaction that changes `users.coins`,
 * right after the guarded update that moved the balance, so the rows always add up to it.
 */
export async function recordPoints(tx: Queryable, e: PointsEntry): Promise<void> {
  await tx.run(
    `INSERT INTO points_ledger (user_id, amount, reason, event_id, exchange_id, invitee_id, staff_id, note, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      e.userId,
      e.amount,
      e.reason,
      e.eventId ?? null,
      e.exchangeId ?? null,
      e.inviteeId ?? null,
      e.staffId ?? null,
      e.note ?? null,
      e.at,
    ],
  );
  // The wallet card's Last-Modified: a phone asking for it again gets the new balance.
  await tx.run('UPDATE wallet_passes SET updated_at = ? WHERE user_id = ?', [e.at, e.userId]);
}

/**
 * Rows for what today's data already explains (validated visits, paid invitations, exchanges), then one
 * `opening` row per guest for whatever their balance holds beyond them. Each statement skips what has a row
 * already, so running it again (the demo seed runs it after the migration) adds nothing.
 */
export const LEDGER_BACKFILL = [
  `INSERT INTO points_ledger (user_id, amount, reason, event_id, at)
   SELECT a.user_id, e.coins, 'visit', a.event_id, a.validated_at
   FROM attendances a JOIN events e ON e.id = a.event_id
   WHERE a.validated_at IS NOT NULL AND NOT EXISTS (
     SELECT 1 FROM points_ledger l WHERE l.user_id = a.user_id AND l.reason = 'visit' AND l.event_id = a.event_id)
   ORDER BY a.validated_at`,
  `INSERT INTO points_ledger (user_id, amount, reason, invitee_id, at)
   SELECT i.inviter_id, i.coins, 'invitation', i.invitee_id, i.rewarded_at
   FROM invitations i
   WHERE i.rewarded_at IS NOT NULL AND i.coins > 0 AND NOT EXISTS (
     SELECT 1 FROM points_ledger l WHERE l.reason = 'invitation' AND l.invitee_id = i.invitee_id)
   ORDER BY i.rewarded_at`,
  `INSERT INTO points_ledger (user_id, amount, reason, exchange_id, at)
   SELECT x.user_id, -x.price_in_coins, 'exchange', x.id, x.exchanged_at
   FROM exchanges x
   WHERE NOT EXISTS (SELECT 1 FROM points_ledger l WHERE l.reason = 'exchange' AND l.exchange_id = x.id)
   ORDER BY x.exchanged_at, x.id`,
  // Dated no later than the guest's first row, so the opening balance heads the history.
  `INSERT INTO points_ledger (user_id, amount, reason, at)
   SELECT s.id, s.coins - s.explained, 'opening',
     CASE WHEN s.first_at IS NOT NULL AND s.first_at < s.created_at THEN s.first_at ELSE s.created_at END
   FROM (
     SELECT u.id, u.coins, u.created_at,
       COALESCE((SELECT SUM(l.amount) FROM points_ledger l WHERE l.user_id = u.id), 0) AS explained,
       (SELECT MIN(l.at) FROM points_ledger l WHERE l.user_id = u.id) AS first_at
     FROM users u
   ) s
   WHERE s.coins <> s.explained
   ORDER BY s.id`,
];

export async function backfillLedger(tx: Queryable): Promise<void> {
  for (const statement of LEDGER_BACKFILL) await tx.run(statement);
}

export interface LedgerLine {
  id: number;
  amount: number;
  reason: PointsReason;
  label: string;
  at: string;
}

interface LedgerRow {
  id: number;
  amount: number | string;
  reason: PointsReason;
  at: string;
  note: string | null;
  event_name: string | null;
  club_name: string | null;
  invitee_name: string | null;
  reward_name: string | null;
}

/** The text a guest reads for one row. */
export function ledgerLabel(r: Omit<LedgerRow, 'id' | 'amount' | 'at'>): string {
  switch (r.reason) {
    case 'opening':
      return 'Saldo inicial';
    case 'visit':
      return ['Visita', r.club_name, r.event_name].filter(Boolean).join(' · ');
    case 'invitation':
      return r.invitee_name ? `Invitaste a ${r.invitee_name}` : 'Invitaste a un amigo';
    case 'exchange':
      return r.reward_name ? `Canje · ${r.reward_name}` : 'Canje';
    case 'exchange_refund':
      return r.reward_name ? `Canje devuelto · ${r.reward_name}` : 'Canje devuelto';
    case 'adjustment':
      return r.note ? `Ajuste: ${r.note}` : 'Ajuste';
  }
}

/** A guest's history newest first, paged as the other history lists are. */
export async function ledgerPage(db: Queryable, userId: number, query: PageQuery): Promise<LedgerLine[]> {
  const rows = await readPage<LedgerRow>(
    db,
    query,
    {
      sql: `SELECT l.id, l.amount, l.reason, l.at, l.note, e.name AS event_name, c.name AS club_name,
              i.first_name AS invitee_name, x.name AS reward_name
            FROM points_ledger l
            LEFT JOIN events e ON e.id = l.event_id
            LEFT JOIN clubs c ON c.id = e.club_id
            LEFT JOIN users i ON i.id = l.invitee_id
            LEFT JOIN exchanges x ON x.id = l.exchange_id
            WHERE l.user_id = ?`,
      params: [userId] as Param[],
      time: 'l.at',
      id: 'l.id',
    },
    {
      sql: 'SELECT at AS time, id FROM points_ledger WHERE id = ? AND user_id = ?',
      params: (before) => [before, userId],
    },
  );
  return rows.map((r) => ({ id: r.id, amount: Number(r.amount), reason: r.reason, label: ledgerLabel(r), at: r.at }));
}

export async function balanceOf(db: Queryable, userId: number): Promise<number> {
  const row = await db.get<{ coins: number | string }>('SELECT coins FROM users WHERE id = ?', [userId]);
  return Number(row?.coins ?? 0);
}
