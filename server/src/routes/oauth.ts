/*
 * Trades a sign-in assertion for a bearer token and takes such tokens back. A token request is
 * counted against its address, validated, and sent to Apple, Facebook or demo checking; whichever
 * branch succeeds decides which upsert runs in the transaction that also stores the token hash and
 * the device. Cached sessions are dropped after the commit, so that later reads see the new rows.
 * The share code and device helpers are exported because account handling elsewhere needs the same
 * behaviour.
 */
import crypto from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { AppleKeySet, verifyAppleIdentityToken } from '../apple';
import { verifyFacebookAssertion } from '../facebook';
import { ApiError, hashToken, newToken, type UserRow } from '../http';
import type { Queryable } from '../db/db';
import { revokeToken } from '../privacy/erase';

/**
 * Builds the error without throwing it, so each caller has to write throw itself.
 */
const oauthError = (error: string, description: string) => new ApiError(400, { error, error_description: description });

/**
 * Captures 1 to 40 letters, digits, spaces or hyphens of any script: "demo:Lola Peralta" captures
 * "Lola Peralta". Spaces alone also match, which is why the handler trims the capture before
 * accepting it.
 */
const DEMO_ASSERTION = /^demo:([\p{L}\p{N} -]{1,40})$/u;

/**
 * Six random bytes become 12 uppercase hex characters. Uniqueness is not checked here; a clash
 * would be for the database to refuse.
 */
export function newShareCode(): string {
  return crypto.randomBytes(6).toString('hex').toUpperCase();
}

/**
 * Makes two writes that belong together, so pass a transaction rather than the plain database. A
 * missing or empty token leaves both tables untouched.
 */
export async function recordDevice(tx: Queryable, userId: number, deviceToken: string | undefined, platform: string | undefined, now: string) {
  if (!deviceToken) return;
  // A device token has one current owner, the last guest to sign in. If guest 7 and then guest 9
  // use the same phone, this row ends up naming 9.
  await tx.run(
    `INSERT INTO devices (device_token, platform, user_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_token) DO UPDATE SET platform = excluded.platform, user_id = excluded.user_id, updated_at = excluded.updated_at`,
    [deviceToken, platform ?? 'android', userId, now],
  );
  // Pairs accumulate here instead of being replaced: after guests 7 and 9, both remain linked to
  // the phone. Signing in again with the same pair changes nothing.
  await tx.run('INSERT INTO device_accounts (device_token, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [deviceToken, userId]);
}

export default async function oauthRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, config } = ctx;
  // Created once at registration and shared by all Apple sign-ins, so its state outlives a single
  // request.
  const appleKeys = new AppleKeySet(config.apple, config.now);

  app.post(
    '/api/oauth/token',
    {
      config: { oauth: true },
      // Counted before the body is read, so that malformed attempts count too.
      onRequest: async (request, reply) => {
        // Here undefined means the limit is used up; any other result, 0 included, lets the
        // request through. The window of 60,000 ms matches the 60 seconds sent in Retry-After.
        if ((await ctx.limits.take(`token:${request.ip}`, config.tokenRateMax, 60_000)) !== undefined) return;
        reply.header('Retry-After', '60');
        throw new ApiError(429, { error: 'slow_down', error_description: 'Too many sign-in attempts, please try again later' });
      },
      schema: {
        body: {
          type: 'object',
          properties: {
            provider: { type: 'string', maxLength: 40 },
            assertion: { type: 'string', minLength: 1, maxLength: 4096 },
            grant_type: { type: 'string', maxLength: 40 },
            device_token: { type: 'string', maxLength: 4096 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
            // Apple: the raw nonce whose SHA-256 the identity token carries, and the name Apple gives on the first sign-in.
            nonce: { type: 'string', maxLength: 256 },
            first_name: { type: 'string', maxLength: 100 },
            last_name: { type: 'string', maxLength: 100 },
          },
          required: ['assertion', 'grant_type'],
        },
      },
    },
    async (request) => {
      const { provider, assertion = '', grant_type, device_token, platform } = request.body;
      // An empty device token means "none" (push not granted); one of blanks is a faulty client.
      if (device_token !== undefined && device_token !== '' && !device_token.trim()) {
        throw new ApiError(422, { error: 'invalid_request', error_description: 'The device token is blank' });
      }
      if (grant_type !== 'assertion') throw oauthError('unsupported_grant_type', 'Only the assertion grant is offered');
      // A missing provider is accepted and follows the same path as "facebook": the branches below
      // then look at the assertion's prefix.
      if (provider !== undefined && provider !== 'facebook' && provider !== 'apple') {
        throw oauthError('invalid_request', 'Unknown provider');
      }
      const now = new Date(config.now()).toISOString();

      const demo = DEMO_ASSERTION.exec(assertion);
      let facebook = null;
      let apple = null;
      if (provider === 'apple') {
        apple = await verifyAppleIdentityToken(assertion, request.body.nonce, config.apple, appleKeys, config.now());
        if (!apple) throw oauthError('invalid_grant', 'The assertion was refused');
      } else if (assertion.startsWith('demo:')) {
        // Demo sign-in needs the setting switched on, a full pattern match and a name that is not
        // blank. The transaction relies on this when it reads the match without a null check.
        if (!config.demo || !demo || !demo[1].trim()) throw oauthError('invalid_grant', 'The assertion was refused');
      } else {
        facebook = await verifyFacebookAssertion(assertion, config.facebook, config.now());
        if (!facebook) throw oauthError('invalid_grant', 'The assertion was refused');
      }

      // The raw token exists in this request and its reply; the database gets the hash alone.
      const token = newToken();
      let userId = 0;
      // User, token and device are committed together, so a failure in any of them leaves no
      // half-made sign-in.
      await db.transaction(async (tx) => {
        let user: UserRow | undefined;
        if (apple) {
          // Apple gives the name on the first sign-in only, and the e-mail may be a private relay address:
          // both fill an empty profile and never overwrite what the guest has.
          user = await tx.get<UserRow>(
            `INSERT INTO users (apple_id, first_name, last_name, email, share_code, created_at)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (apple_id) DO UPDATE SET
               first_name = CASE WHEN users.first_name = '' THEN excluded.first_name ELSE users.first_name END,
               last_name = CASE WHEN users.last_name = '' THEN excluded.last_name ELSE users.last_name END,
               email = CASE WHEN users.email = '' THEN excluded.email ELSE users.email END
             RETURNING *`,
            [apple.sub, (request.body.first_name ?? '').trim(), (request.body.last_name ?? '').trim(), apple.email, newShareCode(), now],
          );
        } else if (facebook) {
          // Facebook's names replace the stored ones at each sign-in, unlike Apple's. A null
          // picture keeps the old avatar, and the e-mail fills an empty one only. On conflict the
          // existing share code and creation time stay.
          user = await tx.get<UserRow>(
            `INSERT INTO users (facebook_id, first_name, last_name, email, avatar, share_code, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (facebook_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
               avatar = COALESCE(excluded.avatar, users.avatar),
               email = CASE WHEN users.email = '' THEN excluded.email ELSE users.email END
             RETURNING *`,
            [facebook.id, facebook.firstName, facebook.lastName, facebook.email, facebook.picture, newShareCode(), now],
          );
        } else {
          // Runs of blanks collapse to one space, so "lola   peralta" and "lola peralta" reach the
          // same account.
          const typed = demo![1].trim().replace(/\s+/g, ' ');
          // Lower case makes the lookup ignore capitals, while the displayed name is built from
          // the typed form.
          const key = typed.toLowerCase();
          // "Lola Peralta" is Lola, of the Peraltas: the door reads both names.
          const [first, ...rest] = typed.split(' ');
          // Raises the first letter and leaves the rest alone: "lola peralta gómez" is stored as
          // first name "Lola" and last name "Peralta Gómez".
          const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
          // A returning demo guest keeps the spelling of the first sign-in. DO NOTHING yields no
          // row on conflict, hence the separate SELECT afterwards.
          await tx.run(
            `INSERT INTO users (demo_name, first_name, last_name, share_code, created_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (demo_name) DO NOTHING`,
            [key, capital(first), rest.map(capital).join(' '), newShareCode(), now],
          );
          user = await tx.get<UserRow>('SELECT * FROM users WHERE demo_name = ?', [key]);
        }
        if (!user) throw new Error('user row missing after upsert');
        // The demo column is 1 when neither provider vouched for the guest. An empty device token
        // is stored as NULL.
        await tx.run('INSERT INTO access_tokens (token_hash, user_id, created_at, demo, device_token) VALUES (?, ?, ?, ?, ?)', [
          hashToken(token),
          user.id,
          now,
          facebook || apple ? 0 : 1,
          device_token || null,
        ]);
        await recordDevice(tx, user.id, device_token, platform, now);
        userId = user.id;
      });
      // A Facebook sign-in refreshes the name and picture of sessions already open.
      await ctx.sessions.forgetUser(userId);
      // The reply gives whole seconds, rounded down from the millisecond clock: 1999 ms becomes 1.
      return { access_token: token, token_type: 'bearer', created_at: Math.floor(config.now() / 1000) };
    },
  );

  app.post(
    '/api/oauth/revoke',
    {
      config: { oauth: true },
      schema: {
        body: {
          type: 'object',
          properties: { token: { type: 'string', maxLength: 512 } },
          required: ['token'],
        },
      },
    },
    async (request) => {
      // Tokens are stored hashed, so the same hash must be computed to find the row and the
      // session.
      const hash = hashToken(request.body.token);
      // The device goes with the token: the next guest on that phone must not get this one's pushes.
      await db.transaction((tx) => revokeToken(tx, hash));
      // Reached after the commit; if the transaction fails, the error leaves first and the session
      // is not dropped.
      await ctx.sessions.forgetToken(hash);
      return {};
    },
  );
}
