/*
 * Lets admins find guests, read their points history, adjust a balance and undo an exchange. Each
 * handler checks the admin role before it touches the database. The two writes move the balance,
 * add the ledger row and record the audit entry in one transaction, so a failure in any step
 * leaves none of them. Only after the commit do they drop the guest's session data and notify the
 * wallet, if there is one.
 */
import type { FastifyInstance } from 'fastify';
import { allow } from '../console/auth';
import { audit } from '../console/audit';
import type { ConsoleContext } from '../console/context';
import { ConsoleError, notFound } from '../console/errors';
import { idParam, text } from '../console/input';
import { ApiError } from '../http';
import { pageQuerySchema, type PageQuery } from '../paging';
import { balanceOf, ledgerPage, recordPoints } from './ledger';

interface GuestRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /**
   * May arrive as a string, so it goes through Number before it is sent out.
   */
  coins: number | string;
  created_at: string;
  deleted_at: string | null;
}

const guestOut = (g: GuestRow) => ({
  id: g.id,
  first_name: g.first_name,
  last_name: g.last_name,
  email: g.email,
  coins: Number(g.coins),
  created_at: g.created_at,
  deleted: g.deleted_at !== null,
});

/**
 * Shared by the list and the single lookup; a column added to GuestRow has to be added here too.
 */
const GUEST_COLUMNS = 'id, first_name, last_name, email, coins, created_at, deleted_at';
const LIST_MAX = 50;

/**
 * Zero is refused, so an accepted adjustment always moves the balance and its ledger row never
 * reads 0.
 */
const adjustBody = {
  type: 'object',
  properties: {
    amount: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } },
    note: text(200),
  },
  required: ['amount', 'note'],
  additionalProperties: false,
} as const;

/** Guests and their points, for admins: the history a guest sees, adjustments with a note, undoing an exchange. */
export default async function guestPointsRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;

  app.get<{ Querystring: { q?: string } }>(
    '/guests',
    { schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 80 } } } } },
    async (request) => {
      allow(request, 'admin');
      // Lowercased to match the LOWER() columns in the query. An empty search becomes %%, which
      // matches any name, so the list then shows the newest guests up to the limit.
      const q = (request.query.q ?? '').trim().toLowerCase();
      // The words are matched literally: % and _ typed into the search stand for themselves.
      const like = `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      // Typing 50%_a searches for %50\%\_a%, and the ESCAPE clause makes the backslash work the
      // same on each database. Names and emails match on any part, while the document number must
      // match whole.
      const rows = await db.all<GuestRow>(
        `SELECT ${GUEST_COLUMNS} FROM users
         WHERE deleted_at IS NULL AND (LOWER(first_name || ' ' || last_name) LIKE ? ESCAPE '\\' OR LOWER(email) LIKE ? ESCAPE '\\'
           OR document_number = ?)
         ORDER BY id DESC LIMIT ${LIST_MAX}`,
        [like, like, q],
      );
      return { guests: rows.map(guestOut) };
    },
  );

  app.get<{ Params: { id: string } }>('/guests/:id', { schema: { params: idParam } }, async (request) => {
    allow(request, 'admin');
    // Deleted guests are left out of the list but still open here, marked as deleted.
    const guest = await db.get<GuestRow>(`SELECT ${GUEST_COLUMNS} FROM users WHERE id = ?`, [
      Number(request.params.id),
    ]);
    if (!guest) throw notFound();
    return { guest: guestOut(guest) };
  });

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/guests/:id/points',
    { schema: { params: idParam, querystring: pageQuerySchema } },
    async (request) => {
      allow(request, 'admin');
      const id = Number(request.params.id);
      // Without this check an unknown id would look like a guest with a balance of 0, since
      // balanceOf returns 0 when there is no row.
      if (!(await db.get('SELECT id FROM users WHERE id = ?', [id]))) throw notFound();
      try {
        const [balance, entries] = await db.transaction(
          async (tx) => [await balanceOf(tx, id), await ledgerPage(tx, id, request.query)] as const,
        );
        // Exchanges that can still be undone carry their id.
        const ids = entries.filter((e) => e.reason === 'exchange').map((e) => e.id);
        // With no exchanges on the page the query is skipped, because an empty IN () is a syntax
        // error in PostgreSQL.
        const open = ids.length
          ? await db.all<{ id: number; exchange_id: number }>(
              `SELECT l.id, l.exchange_id FROM points_ledger l JOIN exchanges x ON x.id = l.exchange_id
               WHERE x.undone_at IS NULL AND l.id IN (${ids.map(() => '?').join(', ')})`,
              ids,
            )
          : [];
        // Keyed by ledger row, not by exchange: if row 91 records open exchange 12, entry 91 gets
        // exchange_id 12. Entries for undone exchanges and for other reasons get null.
        const undoable = new Map(open.map((r) => [r.id, r.exchange_id]));
        return { balance, entries: entries.map((e) => ({ ...e, exchange_id: undoable.get(e.id) ?? null })) };
      } catch (error) {
        // An ApiError raised while reading the page keeps its status but is reported in the
        // console's own form, against the before field. Other errors pass through unchanged.
        if (error instanceof ApiError) throw new ConsoleError(error.statusCode, 'unknown_before', 'before');
        throw error;
      }
    },
  );

  app.post<{ Params: { id: string }; Body: { amount: number; note: string } }>(
    '/guests/:id/points',
    { schema: { params: idParam, body: adjustBody } },
    async (request, reply) => {
      const me = allow(request, 'admin');
      const id = Number(request.params.id);
      const { amount } = request.body;
      const note = request.body.note.trim();
      const now = config.now();
      const balance = await db.transaction(async (tx) => {
        // Read first so that a missing guest and a deleted one get different answers; the update
        // below could not tell them apart.
        const guest = await tx.get<{ deleted_at: string | null }>('SELECT deleted_at FROM users WHERE id = ?', [id]);
        if (!guest) throw notFound();
        if (guest.deleted_at) throw new ConsoleError(409, 'guest_deleted');
        // Guarded like an exchange: a racing exchange cannot take the balance below zero with this.
        const row = await tx.get<{ coins: number | string }>(
          'UPDATE users SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 RETURNING coins',
          [amount, id, amount],
        );
        // No row means the guard refused the change: with 30 coins and an amount of -50 the result
        // would be -20, so nothing is written and the request ends with 422.
        if (!row) throw new ConsoleError(422, 'not_enough_points', 'amount');
        const at = new Date(now).toISOString();
        // This also moves the update time of the guest's wallet passes, so it belongs in the same
        // transaction as the balance.
        await recordPoints(tx, { userId: id, amount, reason: 'adjustment', staffId: me.id, note, at });
        await audit(tx, {
          staffId: me.id,
          action: 'update',
          entity: 'guest_points',
          entityId: id,
          fields: ['coins', 'note'],
          at: now,
        });
        return Number(row.coins);
      });
      // Done after the commit, since a session reloaded earlier could pick up the old balance
      // again.
      await c.sessions.forgetUser(id);
      c.wallet?.pointsChanged([id]);
      return reply.code(201).send({ balance });
    },
  );

  // Undoing an exchange gives back its points and its unit of stock; the exchange stays on record as undone.
  app.post<{ Params: { id: string } }>('/exchanges/:id/undo', { schema: { params: idParam } }, async (request) => {
    const me = allow(request, 'admin');
    const id = Number(request.params.id);
    const now = config.now();
    const at = new Date(now).toISOString();
    const userId = await db.transaction(async (tx) => {
      // Marking the exchange as undone comes first and doubles as the claim on it: of two
      // simultaneous undos only one gets a row back, so the points and the stock are returned
      // once.
      const exchange = await tx.get<{ user_id: number; reward_id: number | null; price_in_coins: number | string }>(
        'UPDATE exchanges SET undone_at = ? WHERE id = ? AND undone_at IS NULL RETURNING user_id, reward_id, price_in_coins',
        [at, id],
      );
      // No row has two causes, told apart by a second lookup: the exchange exists and was already
      // undone (409), or it does not exist.
      if (!exchange) {
        if (await tx.get('SELECT id FROM exchanges WHERE id = ?', [id])) throw new ConsoleError(409, 'already_undone');
        throw notFound();
      }
      const price = Number(exchange.price_in_coins);
      // The refund is the price stored with the exchange, not the reward's current one. An
      // exchange made at 120 returns 120 even if the reward now costs 150.
      await tx.run('UPDATE users SET coins = coins + ? WHERE id = ?', [price, exchange.user_id]);
      await recordPoints(tx, {
        userId: exchange.user_id,
        amount: price,
        reason: 'exchange_refund',
        exchangeId: id,
        staffId: me.id,
        at,
      });
      // An exchange without a reward id still returns its points; there is just no stock to
      // restore.
      if (exchange.reward_id !== null)
        await tx.run('UPDATE rewards SET stock = stock + 1 WHERE id = ?', [exchange.reward_id]);
      await audit(tx, {
        staffId: me.id,
        action: 'update',
        entity: 'exchange',
        entityId: id,
        fields: ['undone_at'],
        at: now,
      });
      return exchange.user_id;
    });
    await c.sessions.forgetUser(userId);
    c.wallet?.pointsChanged([userId]);
    // An adjustment leaves stock alone, but an undo can raise it, so the catalogue is refreshed as
    // well.
    c.catalogue.invalidate();
    // Read again after the commit, so it can already include a later change, unlike the adjustment
    // route, which returns the value from its own update.
    return { balance: await balanceOf(db, userId) };
  });
}
