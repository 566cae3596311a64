/*
 * Serves the demo's own endpoints: a server-sent-events stream for a guest's device, a trigger
 * that runs sendSpecialEvent for one event, and a list of codes and accounts to try out. The
 * stream route checks the device and the address's stream count, then takes the raw response away
 * from Fastify and gives it to the shared hub. The fixtures are read from the database on each
 * request, and coupon states and rotating codes are worked out against the configured clock.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { currentRotatingCode, doorSecretOf, type DoorCodeMode } from '../doorCodes';
import { envelope, refuse } from '../http';
import { sendSpecialEvent } from '../specialEvent';
import { GEOLOCATION_CLUB } from '../seed';
import { demoStaffFixtures } from '../console/accounts';

/**
 * Matched as exact text, so the IPv4-mapped form is listed too: a dual-stack socket reports an
 * IPv4 caller that way.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export type CouponState = 'valid' | 'due' | 'out_of_stock' | 'exhausted' | 'disabled';

/** Routes that exist in demo mode only. */
export default async function demoRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, config, hub } = ctx;
  // Fails while the routes are being registered, and narrows `hub` for the handlers below.
  if (!hub) throw new Error('demo routes need the demo push channel');

  app.get('/api/demo/push', async () => envelope({ channel: 'sse' }));

  app.get(
    '/api/demo/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { device_token: { type: 'string', minLength: 1, maxLength: 4096 } },
          required: ['device_token'],
        },
      },
    },
    async (request, reply) => {
      // Only the device of a signed-in guest may listen, so that a stranger cannot hold streams open.
      const registered = await db.get(
        `SELECT 1 AS ok FROM devices d JOIN access_tokens t ON t.user_id = d.user_id
         WHERE d.device_token = ? AND t.created_at > ? LIMIT 1`,
        [request.query.device_token, new Date(config.now() - config.tokenTtlMs).toISOString()],
      );
      if (!registered) throw refuse(403, 'device_not_registered');
      // Both refusals must come before the hijack, while Fastify can still send an ordinary error
      // reply.
      if ((await hub.countFrom(request.ip)) >= config.pushStreamsPerAddress) throw refuse(429, 'too_many_streams');
      // Headers set so far (CORS, security) are carried over by hand, since the stream bypasses the reply.
      const headers = reply.getHeaders() as Record<string, string | string[] | number>;
      // From here Fastify sends nothing for this request; status, headers and body all go through
      // `reply.raw`.
      reply.hijack();
      // `no-transform` asks proxies not to re-encode the stream and `X-Accel-Buffering: no` turns
      // off nginx's buffering, so events are not held back on the way.
      reply.raw.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      // Zero turns off the socket's inactivity timeout, which could otherwise end a stream that
      // stays quiet between messages.
      request.raw.socket.setTimeout(0);
      const adding = hub.add(reply.raw, request.query.device_token, request.ip);
      // `: ok` once the stream is counted, so that a sender that saw it counts this stream too.
      await adding;
      reply.raw.write(': ok\n\n');
    },
  );

  app.post(
    '/api/demo/push/send',
    {
      schema: {
        body: {
          type: 'object',
          properties: { event_id: { type: 'integer', minimum: 1, maximum: 999_999_999 } },
          required: ['event_id'],
        },
      },
    },
    async (request) => {
      if (!LOOPBACK.has(request.ip)) throw refuse(403, 'loopback_only');
      const reach = await sendSpecialEvent(ctx, request.body.event_id);
      // Only undefined means an unknown event; any other result, a zero included, is answered as a
      // success.
      if (reach === undefined) throw refuse(404, 'event_not_found');
      return envelope(reach);
    },
  );

  app.get('/api/demo/fixtures', async () => {
    const now = new Date(config.now()).toISOString();
    const [doors, coupons] = await Promise.all([
      db.all<{ event_id: number; code: string; mode: DoorCodeMode }>(
        'SELECT e.id AS event_id, e.qr_code AS code, c.door_code_mode AS mode FROM events e JOIN clubs c ON c.id = e.club_id ORDER BY e.date, e.id',
      ),
      db.all<{ code: string; max_releases: number | null; releases: number; stock: number; due_date: string | null; disabled: number }>(
        'SELECT k.code, k.max_releases, k.releases, r.stock, r.due_date, k.disabled FROM coupon_codes k JOIN rewards r ON r.id = k.reward_id ORDER BY k.code',
      ),
    ]);
    const club = await db.get<{ id: number; latitude: number; longitude: number }>('SELECT id, latitude, longitude FROM clubs WHERE name = ?', [
      GEOLOCATION_CLUB,
    ]);
    // The first condition that holds names the state. With stock 0 and 5 of 5 releases used, a
    // code is 'out_of_stock'; with stock 3 it is 'exhausted'. A null `due_date` or `max_releases`
    // sets no limit, and a code due exactly now is not yet 'due'.
    const state = (c: (typeof coupons)[number]): CouponState =>
      c.disabled
        ? 'disabled'
        : c.due_date && c.due_date < now
        ? 'due'
        : c.stock <= 0
          ? 'out_of_stock'
          : c.max_releases !== null && c.releases >= c.max_releases
            ? 'exhausted'
            : 'valid';
    // Each code is computed for the moment of the request, so a caller has to fetch again after
    // `valid_until`.
    const rotating = await Promise.all(
      doors
        .filter((d) => d.mode === 'rotating')
        .map(async (d) => {
          const current = currentRotatingCode((await doorSecretOf(db, d.event_id))!, d.event_id, config.now(), config.doorCodeWindowS);
          return { event_id: d.event_id, code: current.code, valid_until: new Date(current.validUntil).toISOString() };
        }),
    );
    return {
      door_codes: doors.filter((d) => d.mode === 'fixed').map(({ event_id, code }) => ({ event_id, code })),
      rotating_door_codes: rotating,
      coupon_codes: coupons.map((c) => ({ code: c.code, state: state(c) })),
      geolocation_club: club ? { club_id: club.id, latitude: club.latitude, longitude: club.longitude } : null,
      guests: ['ana'],
      staff: await demoStaffFixtures(db),
      lists: await db.all<{ code: string; event_id: number; public_relationist_id: number }>(
        'SELECT code, event_id, public_relationist_id FROM lists ORDER BY id',
      ),
    };
  });
}
