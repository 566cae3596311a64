/*
 * Exchanges coupon codes for rewards and lists what a guest has released, split into rewards still
 * to be exchanged and those already exchanged. Every reward shown comes from the same joined
 * query, one row per release, which `codeReward` or the exchanged list then shapes into JSON. A
 * release first takes a hit from the guest's rate limit, then passes a series of checks that
 * choose the refusal text, and is finally recorded in a transaction whose conditional writes
 * settle races between parallel requests.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pictureUrl } from '../catalogue';
import type { Context } from '../context';
import type { Db } from '../db/db';
import { ApiError, envelope, refuseMessage, signedIn } from '../http';
import { readPage, pageQuerySchema, type PageQuery } from '../paging';

/**
 * One row of `RELEASED_SQL`. `id` is the reward's id, not the release's, and the `club_` and `pr_`
 * members are all null when their join finds nothing.
 */
interface CodeRewardRow {
  id: number;
  name: string;
  photo_path: string | null;
  company: string | null;
  due_date: string | null;
  released_at: string;
  exchanged_at: string | null;
  club_id: number | null;
  club_name: string | null;
  club_address: string | null;
  pr_id: number | null;
  pr_tag: string | null;
  pr_first_name: string | null;
  pr_last_name: string | null;
}

/**
 * Ends without a WHERE so that each caller can append its own. The left joins keep releases whose
 * reward has no club or that came through no public relationist; inner joins would hide them.
 */
const RELEASED_SQL = `SELECT r.id, r.name, r.photo_path, r.company, r.due_date, rl.released_at, rl.exchanged_at,
  c.id AS club_id, c.name AS club_name, c.address AS club_address,
  p.id AS pr_id, p.tag AS pr_tag, p.first_name AS pr_first_name, p.last_name AS pr_last_name
  FROM releases rl JOIN rewards r ON r.id = rl.reward_id
  LEFT JOIN clubs c ON c.id = r.club_id
  LEFT JOIN public_relationists p ON p.id = rl.public_relationist_id`;

/**
 * The id decides whether a joined record exists, so a missing club is a single null rather than an
 * object full of nulls.
 */
function parts(row: CodeRewardRow) {
  return {
    club: row.club_id === null ? null : { id: row.club_id, name: row.club_name, address: row.club_address },
    public_relationist:
      row.pr_id === null ? null : { id: row.pr_id, tag: row.pr_tag, first_name: row.pr_first_name, last_name: row.pr_last_name },
  };
}

/**
 * `company` is left out when null, whereas a missing club or public relationist is sent as null.
 */
export function codeReward(row: CodeRewardRow, publicUrl: string) {
  return {
    id: row.id,
    name: row.name,
    photo_url: pictureUrl(publicUrl, row.photo_path),
    ...parts(row),
    // Where to claim a reward that names no club.
    ...(row.company === null ? {} : { company: row.company }),
    code_due_date: row.due_date,
    released_at: row.released_at,
  };
}

/**
 * Gives at most one row, since a guest and reward pair is unique in `releases`. Undefined means
 * the guest has not released this reward yet.
 */
async function released(db: Db, userId: number, rewardId: number) {
  return db.get<CodeRewardRow>(`${RELEASED_SQL} WHERE rl.user_id = ? AND rl.reward_id = ?`, [userId, rewardId]);
}

export default async function codeRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, config, limits } = ctx;

  // `before` names a reward by its id, which is one release per guest.
  const cursor = (time: string) => (request: FastifyRequest) => ({
    sql: `SELECT ${time} AS time, id FROM releases WHERE reward_id = ? AND user_id = ?`,
    // The order follows the placeholders: reward first, then guest. The guest's id keeps another
    // guest's release of the same reward from serving as the page boundary.
    params: (before: number) => [before, signedIn(request).id],
  });
  // The column name is pasted into the SQL text, so pass only fixed names, never request input. It
  // must also match the `time` column of the list it pages, or the boundary would be a different
  // date from the one the list is ordered by.
  const releasedCursor = cursor('released_at');
  const exchangedCursor = cursor('exchanged_at');

  app.get<{ Querystring: PageQuery }>('/released_exclusive_rewards', { schema: { querystring: pageQuerySchema } }, async (request) => {
    const rows = await readPage<CodeRewardRow>(
      db,
      request.query,
      { sql: `${RELEASED_SQL} WHERE rl.user_id = ? AND rl.exchanged_at IS NULL`, params: [signedIn(request).id], time: 'rl.released_at', id: 'rl.id' },
      releasedCursor(request),
    );
    return envelope(rows.map((r) => codeReward(r, config.publicUrl)));
  });

  // The complement of the list above: once `exchanged_at` is set, a release leaves that list and
  // appears here, paged by its exchange time.
  app.get<{ Querystring: PageQuery }>('/exchanged_exclusive_rewards', { schema: { querystring: pageQuerySchema } }, async (request) => {
    const rows = await readPage<CodeRewardRow>(
      db,
      request.query,
      { sql: `${RELEASED_SQL} WHERE rl.user_id = ? AND rl.exchanged_at IS NOT NULL`, params: [signedIn(request).id], time: 'rl.exchanged_at', id: 'rl.id' },
      exchangedCursor(request),
    );
    return envelope(
      rows.map((r) => ({ id: r.id, name: r.name, photo_url: pictureUrl(config.publicUrl, r.photo_path), delivery_date: r.exchanged_at, ...parts(r) })),
    );
  });

  app.post(
    '/release_reward',
    {
      config: { errorMember: 'error_message' },
      schema: {
        body: { type: 'object', properties: { code: { type: ['string', 'null'], maxLength: 100 } } },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // Every attempt takes a hit before it runs, so parallel guesses cannot slip past the limit;
      // an attempt that was not refused gives its hit back.
      const key = `release:${user.id}`;
      // Undefined means the guest has used up the attempts of the current window; otherwise the
      // result is kept so that the hit can be returned to it.
      const window = await limits.take(key, config.releaseRateMax, config.releaseRateWindowMs);
      if (window === undefined) throw refuseMessage(429, 'Too many attempts, please try again later');
      try {
        // Codes are looked up trimmed and in upper case, so ' abc1 ' is searched as 'ABC1'. A null
        // code becomes an empty string and is refused as blank.
        const released = await release(user.id, (request.body.code ?? '').trim().toUpperCase());
        await limits.giveBack(key, window);
        return released;
      } catch (error) {
        // Refusals keep their hit, since they are the failed guesses being limited; other
        // failures, such as a database error, return it. An error while returning it is swallowed
        // so that the original one reaches the guest.
        if (!(error instanceof ApiError)) await limits.giveBack(key, window).catch(() => undefined);
        throw error;
      }
    },
  );

  // The checks before the transaction exist to give a precise refusal and may be outdated by the
  // time it runs. The writes inside repeat the ones that parallel requests can upset.
  async function release(userId: number, code: string) {
    if (!code) throw refuseMessage(422, "can't be blank");
    const coupon = await db.get<{ code: string; reward_id: number; public_relationist_id: number | null; max_releases: number | null; releases: number }>(
      // A disabled code is as unknown to guests as one that never existed.
      'SELECT * FROM coupon_codes WHERE code = ? AND disabled = 0',
      [code],
    );
    if (!coupon) throw refuseMessage(404, 'The code does not exist');
    const reward = await db.get<{ stock: number; due_date: string | null }>('SELECT stock, due_date FROM rewards WHERE id = ?', [coupon.reward_id]);
    if (!reward) throw refuseMessage(404, 'The code does not exist');
    if (await released(db, userId, coupon.reward_id)) throw refuseMessage(422, 'The user has already released this reward');
    // Dates are compared as text, which follows time only while `due_date` uses this same ISO
    // form. A reward due at exactly this instant can still be released.
    const now = new Date(config.now()).toISOString();
    if (reward.due_date && reward.due_date < now) throw refuseMessage(422, 'The reward is due');
    if (reward.stock <= 0) throw refuseMessage(422, 'The reward does not has stock');
    // Created once because both the early check and the guarded update throw it.
    const exhausted = refuseMessage(422, 'The reward does not have stock for all the releases');
    if (coupon.max_releases !== null && coupon.releases >= coupon.max_releases) throw exhausted;
    // Counting and inserting belong together: a count without its release would use up the code
    // for nobody. With `max_releases` 5 and `releases` 4, two parallel requests both pass the
    // check above, but the first update makes it 5 and the second then matches no row.
    await db.transaction(async (tx) => {
      const counted = await tx.run(
        'UPDATE coupon_codes SET releases = releases + 1 WHERE code = ? AND disabled = 0 AND (max_releases IS NULL OR releases < max_releases)',
        [code],
      );
      if (counted === 0) throw exhausted;
      const inserted = await tx.run(
        `INSERT INTO releases (user_id, reward_id, code, public_relationist_id, released_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, reward_id) DO NOTHING`,
        [userId, coupon.reward_id, code, coupon.public_relationist_id, now],
      );
      // Reached when a parallel request of the same guest inserted first. Throwing inside the
      // transaction keeps the increment above from being committed.
      if (inserted === 0) throw refuseMessage(422, 'The user has already released this reward');
    });
    // Read back after the transaction to get the joined reward, club and public relationist; the
    // row exists because it was just inserted.
    return envelope(codeReward((await released(db, userId, coupon.reward_id))!, config.publicUrl));
  }
}
