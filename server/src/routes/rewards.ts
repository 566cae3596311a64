/*
 * Lists the rewards sold for points, exchanges a reward for the signed-in guest and pages through
 * past exchanges. An exchange takes one of two paths by the reward's kind: "points" pays with
 * coins and writes an exchange and a ledger entry, while the other kind uses up a release granted
 * to that guest. Both first check what they read, to give a precise refusal, and then repeat the
 * critical conditions inside a transaction, where a write that changes no row means another
 * request got there first.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { pictureUrl } from '../catalogue';
import type { Context } from '../context';
import { envelope, idParams, refuseMessage, signedIn, type UserRow } from '../http';
import { readPage, pageQuerySchema, type PageQuery } from '../paging';
import { envelopeOf, userRecord, userSchema } from '../records';
import { recordPoints } from '../wallet/ledger';

/**
 * The row as stored: available is a number that the listing turns into a boolean, and photo_path
 * becomes a full address before it is sent.
 */
interface RewardRow {
  id: number;
  kind: 'points' | 'exclusive';
  name: string;
  detail: string | null;
  description: string | null;
  photo_path: string | null;
  price_in_coins: number;
  stock: number;
  available: number;
  company: string | null;
  due_date: string | null;
}

/**
 * Used by the early check and by the guarded write, so a guest who loses a race gets the same
 * answer as one who came late.
 */
export const NO_STOCK = 'The reward does not has stock';
export const notFound = (id: number) => refuseMessage(404, `Couldn't find Reward with 'id'=${id}`);

/**
 * Fastify serializes replies by this schema and drops properties it does not list, so a new field
 * must be added both here and in the handler.
 */
const rewardSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    detail: { type: ['string', 'null'] },
    description: { type: ['string', 'null'] },
    photo_url: { type: ['string', 'null'] },
    price_in_coins: { type: 'integer' },
    stock: { type: 'integer' },
    available: { type: 'boolean' },
    reward_galleries: { type: 'array', items: { type: 'object', properties: { photo_url: { type: 'string' } } } },
    company: { type: ['string', 'null'] },
  },
} as const;

export default async function rewardRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, config } = ctx;

  app.get('/rewards', { schema: { response: envelopeOf({ type: 'array', items: rewardSchema }) } }, async () => {
    // The two queries do not depend on each other and run in parallel. Both keep to the "points"
    // kind, so no pictures are fetched for rewards that are not listed.
    const [rewards, galleries] = await Promise.all([
      db.all<RewardRow>("SELECT * FROM rewards WHERE kind = 'points' ORDER BY position, id"),
      db.all<{ reward_id: number; photo_path: string }>(
        "SELECT g.reward_id, g.photo_path FROM reward_galleries g JOIN rewards r ON r.id = g.reward_id WHERE r.kind = 'points' ORDER BY g.position, g.id",
      ),
    ]);
    // Filtering keeps the galleries in their SQL order, and a reward without pictures gets an
    // empty array.
    return envelope(
      rewards.map((r) => ({
        id: r.id,
        name: r.name,
        detail: r.detail,
        description: r.description,
        photo_url: pictureUrl(config.publicUrl, r.photo_path),
        price_in_coins: r.price_in_coins,
        stock: r.stock,
        available: !!r.available,
        reward_galleries: galleries
          .filter((g) => g.reward_id === r.id)
          .map((g) => ({ photo_url: pictureUrl(config.publicUrl, g.photo_path) })),
        company: r.company,
      })),
    );
  });

  app.post(
    '/users/me/exchange_reward/:id',
    {
      config: { errorMember: 'error_message' },
      schema: { params: idParams, body: { type: ['object', 'null'] }, response: envelopeOf(userSchema) },
    },
    async (request) => {
      const id = Number(request.params.id);
      const user = signedIn(request);
      // Read outside the transaction: the price, name and company from this row are the ones
      // charged and recorded below, even if the reward is edited meanwhile.
      const reward = await db.get<RewardRow>('SELECT * FROM rewards WHERE id = ?', [id]);
      if (!reward) throw notFound(id);
      const now = new Date(config.now()).toISOString();

      if (reward.kind === 'points') {
        // The order decides which refusal is seen: a reward both out of stock and unavailable
        // answers 400, not 422.
        if (reward.stock <= 0) throw refuseMessage(400, NO_STOCK);
        if (!reward.available) throw refuseMessage(422, 'The reward is not available');
        // A balance equal to the price is enough and ends at 0. This balance comes from the
        // session and may be behind, so the UPDATE below has the last word.
        if (user.coins < reward.price_in_coins) throw refuseMessage(422, 'The user does not have enough coins');
        await db.transaction(async (tx) => {
          // Both guards are checked again by the writes themselves, so racing exchanges cannot oversell or overdraw.
          const taken = await tx.run('UPDATE rewards SET stock = stock - 1 WHERE id = ? AND stock > 0', [id]);
          // No changed row means the last piece went after the check above.
          if (taken === 0) throw refuseMessage(400, NO_STOCK);
          // With 100 coins and two simultaneous exchanges at 80, the first leaves 20 and the
          // second matches no row.
          const paid = await tx.run('UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?', [
            reward.price_in_coins,
            user.id,
            reward.price_in_coins,
          ]);
          // Throwing rolls the transaction back, which also returns the piece of stock just taken.
          if (paid === 0) throw refuseMessage(422, 'The user does not have enough coins');
          // Name, price and company are copied, so the guest's history does not change when the
          // reward is edited. The returned id ties the ledger entry to this exchange.
          const exchange = await tx.get<{ id: number }>(
            'INSERT INTO exchanges (user_id, reward_id, name, price_in_coins, company, exchanged_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
            [user.id, id, reward.name, reward.price_in_coins, reward.company, now],
          );
          // Spending is recorded as a negative amount, -80 for a price of 80, in the same
          // transaction as the balance so that the two agree.
          await recordPoints(tx, { userId: user.id, amount: -reward.price_in_coins, reason: 'exchange', exchangeId: Number(exchange?.id), at: now });
        });
        // Runs after the commit, so a rolled-back exchange announces nothing. The other branch
        // moves no coins and has no need of it.
        ctx.wallet?.pointsChanged([user.id]);
      } else {
        const release = await db.get<{ id: number; exchanged_at: string | null }>(
          'SELECT id, exchanged_at FROM releases WHERE user_id = ? AND reward_id = ?',
          [user.id, id],
        );
        // A reward that was never released to this guest is as unknown to them as one that does not exist.
        if (!release) throw notFound(id);
        if (release.exchanged_at) throw refuseMessage(422, 'The user has already exchanged this reward');
        // This compares text, which follows time order as long as due_date is stored in the same
        // ISO form as now. A null due date does not expire.
        if (reward.due_date && reward.due_date < now) throw refuseMessage(422, 'The reward is due');
        if (reward.stock <= 0) throw refuseMessage(400, NO_STOCK);
        await db.transaction(async (tx) => {
          // The IS NULL condition makes a release usable once: of two simultaneous requests, one
          // changes the row and the other gets 0.
          const used = await tx.run('UPDATE releases SET exchanged_at = ? WHERE id = ? AND exchanged_at IS NULL', [now, release.id]);
          if (used === 0) throw refuseMessage(422, 'The user has already exchanged this reward');
          const taken = await tx.run('UPDATE rewards SET stock = stock - 1 WHERE id = ? AND stock > 0', [id]);
          // The rollback also clears the exchanged_at mark, so the guest keeps the release.
          if (taken === 0) throw refuseMessage(400, NO_STOCK);
        });
      }
      // The signed-in user still holds the old balance, so the row is read again for the reply.
      const updated = await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [user.id]);
      return envelope(userRecord(updated!, config.publicUrl));
    },
  );

  // Undone exchanges are left out of the list, but the cursor lookup still finds them, so paging
  // can continue from one undone in between. Both queries are bound to the guest, so another
  // guest's exchange id finds no row.
  app.get<{ Querystring: PageQuery }>('/exchanges', { schema: { querystring: pageQuerySchema } }, async (request) =>
    envelope(
      await readPage<{ id: number; name: string; exchange_date: string; price_in_coins: number; company: string | null }>(
        db,
        request.query,
        {
          sql: 'SELECT id, name, exchanged_at AS exchange_date, price_in_coins, company FROM exchanges WHERE user_id = ? AND undone_at IS NULL',
          params: [signedIn(request).id],
          time: 'exchanged_at',
          id: 'id',
        },
        { sql: 'SELECT exchanged_at AS time, id FROM exchanges WHERE id = ? AND user_id = ?', params: (before) => [before, signedIn(request).id] },
      ),
    ),
  );
}
