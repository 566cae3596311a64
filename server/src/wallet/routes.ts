/*
 * Gives a signed-in guest the points history and the loyalty card for Apple and Google wallets,
 * and answers the calls that installed Apple cards make to the server. Guest routes take the
 * caller from signedIn, while the service routes go by the card's own token or a signed download
 * ticket. Both groups meet in the wallet_passes table: serialOf makes a guest's row, OWNER_SQL
 * reads it joined to the user, and passFor and sendPass turn the result into a reply. serialOf
 * therefore has to run before a lookup by user id, or a first-time guest would have no row to
 * find.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { Queryable } from '../db/db';
import { envelope, refuse, signedIn } from '../http';
import { pageQuerySchema, type PageQuery } from '../paging';
import { buildApplePass, passToken, tokenMatches } from './applePass';
import { googleSaveUrl } from './googleWallet';
import { balanceOf, ledgerPage } from './ledger';
import type { ApplePassSettings } from './settings';

const PKPASS = 'application/vnd.apple.pkpass';
/** How long the download link that a phone's browser opens stays good. */
const LINK_TTL_MS = 10 * 60 * 1000;

const unavailable = () => refuse(404, 'wallet_unavailable');

/** The guest's card serial, made at the first download and kept for good. */
async function serialOf(db: Queryable, userId: number, now: number): Promise<string> {
  // An existing row keeps its serial, so the random one offered here is used just once per guest.
  // Two first downloads at the same moment are settled by the primary key on user_id: one insert
  // lands and both calls then read the same serial.
  await db.run(
    'INSERT INTO wallet_passes (user_id, serial, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
    [userId, crypto.randomBytes(16).toString('hex'), new Date(now).toISOString()],
  );
  // Read back instead of returning the generated value, because the insert may have been skipped
  // in favour of an older serial.
  const row = await db.get<{ serial: string }>('SELECT serial FROM wallet_passes WHERE user_id = ?', [userId]);
  if (!row) throw new Error('the wallet card was not stored');
  return row.serial;
}

/**
 * A row of OWNER_SQL. The database may hand over coins as a string, so passFor puts it through
 * Number.
 */
interface PassOwner {
  id: number;
  first_name: string;
  last_name: string;
  coins: number | string;
  serial: string;
  updated_at: string;
}

/**
 * Ends inside its WHERE clause so that callers can append `AND u.id = ?` or `AND p.serial = ?`.
 * The deleted_at condition hides the card of a guest marked as deleted even while the
 * wallet_passes row still exists.
 */
const OWNER_SQL = `SELECT u.id, u.first_name, u.last_name, u.coins, p.serial, p.updated_at
  FROM wallet_passes p JOIN users u ON u.id = p.user_id WHERE u.deleted_at IS NULL`;

/**
 * The webServiceURL written into the card is the prefix to which phones add paths such as
 * v1/passes/..., so walletPassService has to stay reachable under it for cards already installed.
 */
function passFor(ctx: Context, apple: ApplePassSettings, owner: PassOwner): Buffer {
  return buildApplePass(apple, {
    userId: owner.id,
    serial: owner.serial,
    name: `${owner.first_name} ${owner.last_name}`.trim(),
    points: Number(owner.coins),
    webServiceURL: `${ctx.config.publicUrl}/api/wallet/apple/`,
  });
}

/**
 * toUTCString drops the milliseconds: a card updated at 12:00:05.700 is sent with 12:00:05. The
 * phone returns that value in If-Modified-Since, and the pass route allows for the lost fraction.
 */
const sendPass = (reply: FastifyReply, pass: Buffer, updatedAt: string) =>
  reply
    .header('Content-Type', PKPASS)
    .header('Content-Disposition', 'attachment; filename="tarvelo.pkpass"')
    .header('Last-Modified', new Date(updatedAt).toUTCString())
    .send(pass);

/** A download link for one guest's card: who and until when, signed with the card's own token key. */
function ticketFor(apple: ApplePassSettings, userId: number, until: number): string {
  // For guest 42 and the time 1700000000000 the body is `42.1700000000000`, and the signature
  // covers `download:42.1700000000000`. The prefix keeps ticket signatures apart from card tokens,
  // which are made over a bare serial that cannot contain a colon in these routes.
  const body = `${userId}.${until}`;
  return `${body}.${passToken(apple, `download:${body}`)}`;
}

function ticketOwner(apple: ApplePassSettings, ticket: string, now: number): number | undefined {
  // The digit limits keep both numbers below 2^53, so Number converts them exactly.
  const match = /^([0-9]{1,12})\.([0-9]{1,15})\.([0-9a-f]{64})$/.exec(ticket);
  if (!match) return undefined;
  const [, id = '', until = '', signature = ''] = match;
  // A ticket still counts in the very millisecond it names. The signature is checked over the text
  // as it came, so `042` does not pass for `42`. Expired and wrongly signed tickets give the same
  // undefined as malformed ones.
  if (Number(until) < now || !tokenMatches(apple, `download:${id}.${until}`, signature)) return undefined;
  return Number(id);
}

/** The guest's own points history and wallet cards, under /api/1. */
export async function walletRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;
  const { apple, google } = config.wallet;

  app.get<{ Querystring: PageQuery }>(
    '/users/me/points',
    { schema: { querystring: pageQuerySchema } },
    async (request) => {
      const id = signedIn(request).id;
      // Read together, so the balance shown is the one the rows add up to.
      const [balance, entries] = await db.transaction(
        async (tx) => [await balanceOf(tx, id), await ledgerPage(tx, id, request.query)] as const,
      );
      return envelope({ balance, entries });
    },
  );

  app.get('/users/me/wallet/apple', async (request, reply) => {
    if (!apple) throw unavailable();
    const id = signedIn(request).id;
    // Called for the row it ensures; the serial itself comes back with the owner below.
    await serialOf(db, id, config.now());
    const owner = await db.get<PassOwner>(`${OWNER_SQL} AND u.id = ?`, [id]);
    if (!owner) throw refuse(404, 'not_found');
    return sendPass(reply, passFor(ctx, apple, owner), owner.updated_at);
  });

  // Phones and Safari hand a card to the wallet by opening its address, which cannot carry the bearer token.
  app.get('/users/me/wallet/apple/link', async (request) => {
    if (!apple) throw unavailable();
    // No card row is made here; that waits until the link is opened. The ticket names the guest,
    // so the download needs no session.
    const ticket = ticketFor(apple, signedIn(request).id, config.now() + LINK_TTL_MS);
    return envelope({ url: `${config.publicUrl}/api/wallet/apple/download/${ticket}` });
  });

  app.get('/users/me/wallet/google', async (request) => {
    if (!google) throw unavailable();
    const user = signedIn(request);
    const row = await db.get<{ first_name: string; last_name: string; coins: number | string }>(
      'SELECT first_name, last_name, coins FROM users WHERE id = ?',
      [user.id],
    );
    // The same serial serves the Apple card, so a guest has one serial across both wallets.
    const serial = await serialOf(db, user.id, config.now());
    const url = await googleSaveUrl(
      google,
      {
        userId: user.id,
        serial,
        name: `${row?.first_name ?? ''} ${row?.last_name ?? ''}`.trim(),
        points: Number(row?.coins ?? 0),
        publicUrl: config.publicUrl,
      },
      config.now(),
    );
    return envelope({ save_url: url });
  });
}

type Params = { device: string; passType: string; serial: string };
/**
 * One path segment of 1 to 128 characters. The 32 hex digits made by serialOf fit.
 */
const segment = { type: 'string', pattern: '^[A-Za-z0-9._-]{1,128}$' } as const;
/**
 * Builds a schema for just the named segments and makes each of them required, so a handler can
 * rely on the ones its route lists.
 */
const params = (...names: (keyof Params)[]) =>
  ({ type: 'object', properties: Object.fromEntries(names.map((n) => [n, segment])), required: names }) as const;

/** Wallet's web service for the Apple cards, at the `webServiceURL` each card names. */
export async function walletPassService(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;
  const configured = config.wallet.apple;
  // Without the settings there is no card, and so no service.
  if (!configured) {
    // Covers every method and path under the prefix, so a phone gets the same 404 whatever it asks
    // for.
    app.all('/*', async () => {
      throw unavailable();
    });
    return;
  }
  // TypeScript does not carry the check on `configured` into the hoisted function below, so this
  // constant holds the type without undefined.
  const apple = configured;

  /** The card named by the request when its `Authorization: ApplePass <token>` is that card's; 401 otherwise. */
  async function authorized(request: FastifyRequest<{ Params: Partial<Params> }>): Promise<PassOwner> {
    const { passType, serial } = request.params;
    const match = /^ApplePass ([0-9a-f]{64})$/.exec(request.headers.authorization ?? '');
    // The header, pass type and token are checked before the database is asked, so a wrong token
    // costs no query. The test for a missing match has to come first, since match[1] is read at
    // the end.
    if (!match || passType !== apple.passTypeId || !serial || !tokenMatches(apple, serial, match[1]!))
      throw refuse(401, 'unauthorized');
    const owner = await db.get<PassOwner>(`${OWNER_SQL} AND p.serial = ?`, [serial]);
    // A card whose guest deleted the account is gone.
    if (!owner) throw refuse(401, 'unauthorized');
    return owner;
  }

  app.post<{ Params: Params; Body: { pushToken: string } }>(
    '/v1/devices/:device/registrations/:passType/:serial',
    {
      schema: {
        params: params('device', 'passType', 'serial'),
        body: {
          type: 'object',
          properties: { pushToken: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9]+$' } },
          required: ['pushToken'],
        },
      },
    },
    async (request, reply) => {
      const owner = await authorized(request);
      const created = await db.run(
        `INSERT INTO wallet_registrations (device_id, serial, push_token, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_id, serial) DO NOTHING`,
        [request.params.device, owner.serial, request.body.pushToken, new Date(config.now()).toISOString()],
      );
      // Zero inserted rows means this device already holds the card. Only its push token is
      // replaced, created_at stays, and the reply is 200 instead of 201.
      if (created === 0) {
        await db.run('UPDATE wallet_registrations SET push_token = ? WHERE device_id = ? AND serial = ?', [
          request.body.pushToken,
          request.params.device,
          owner.serial,
        ]);
      }
      return reply.code(created ? 201 : 200).send();
    },
  );

  app.delete<{ Params: Params }>(
    '/v1/devices/:device/registrations/:passType/:serial',
    { schema: { params: params('device', 'passType', 'serial') } },
    async (request, reply) => {
      const owner = await authorized(request);
      // Removes this device's registration alone. Repeating the call deletes nothing and still
      // answers 200.
      await db.run('DELETE FROM wallet_registrations WHERE device_id = ? AND serial = ?', [
        request.params.device,
        owner.serial,
      ]);
      return reply.code(200).send();
    },
  );

  // Which of this device's cards changed since the tag it last saw; 204 when none did.
  app.get<{ Params: Params; Querystring: { passesUpdatedSince?: string } }>(
    '/v1/devices/:device/registrations/:passType',
    {
      schema: {
        params: params('device', 'passType'),
        querystring: { type: 'object', properties: { passesUpdatedSince: { type: 'string', maxLength: 40 } } },
      },
    },
    async (request, reply) => {
      if (request.params.passType !== apple.passTypeId) return reply.code(204).send();
      const since = request.query.passesUpdatedSince;
      // serialOf stores updated_at as ISO text in UTC, whose alphabetical order is also its order
      // in time, so the tag is compared without parsing. Without a tag, every card registered on
      // the device is listed.
      const rows = await db.all<{ serial: string; updated_at: string }>(
        `SELECT p.serial, p.updated_at FROM wallet_registrations r JOIN wallet_passes p ON p.serial = r.serial
         WHERE r.device_id = ?${since ? ' AND p.updated_at > ?' : ''} ORDER BY p.updated_at`,
        since ? [request.params.device, since] : [request.params.device],
      );
      if (rows.length === 0) return reply.code(204).send();
      // The rows ascend by updated_at, so the last one holds the newest time. The phone sends it
      // back as its next tag, and the strict comparison above then leaves out what it has already
      // seen.
      return { serialNumbers: rows.map((r) => r.serial), lastUpdated: rows[rows.length - 1]?.updated_at };
    },
  );

  app.get<{ Params: Params }>(
    '/v1/passes/:passType/:serial',
    { schema: { params: params('passType', 'serial') } },
    async (request, reply) => {
      const owner = await authorized(request);
      // A missing header parses to NaN and the card is sent. For a card updated at 05.700 seconds,
      // the header holds 05.000; rounding the stored time down makes them equal and gives 304,
      // where 05.700 would count as newer on every request.
      const since = Date.parse(request.headers['if-modified-since'] ?? '');
      // HTTP dates have whole seconds.
      if (Number.isFinite(since) && Math.floor(Date.parse(owner.updated_at) / 1000) * 1000 <= since)
        return reply.code(304).send();
      return sendPass(reply, passFor(ctx, apple, owner), owner.updated_at);
    },
  );

  app.post<{ Body: { logs?: unknown } }>('/v1/log', async (request, reply) => {
    // A missing body or a `logs` that is not an array counts as no lines, and the phone still gets
    // its 200.
    const logs = Array.isArray(request.body?.logs) ? request.body.logs : [];
    // The phone's own words about a failed update, a few and short, as text.
    for (const line of logs.slice(0, 10)) request.log.warn(`wallet: ${String(line).slice(0, 300)}`);
    return reply.code(200).send();
  });

  // The longest ticket the pattern accepts has 12 + 1 + 15 + 1 + 64 = 93 characters, within the
  // limit of 120.
  app.get<{ Params: { ticket: string } }>(
    '/download/:ticket',
    {
      schema: {
        params: { type: 'object', properties: { ticket: { type: 'string', maxLength: 120 } }, required: ['ticket'] },
      },
    },
    async (request, reply) => {
      const id = ticketOwner(apple, request.params.ticket, config.now());
      if (id === undefined) throw refuse(404, 'not_found');
      // The link route stores no card, so a guest's first row may be made here.
      await serialOf(db, id, config.now());
      const owner = await db.get<PassOwner>(`${OWNER_SQL} AND u.id = ?`, [id]);
      if (!owner) throw refuse(404, 'not_found');
      return sendPass(reply, passFor(ctx, apple, owner), owner.updated_at);
    },
  );
}
