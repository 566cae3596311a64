import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Context } from '../context';
import { envelope, refuse } from '../http';
import { sendSpecialEvent } from '../specialEvent';
import { GEOLOCATION_CLUB } from '../seed';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export type CouponState = 'valid' | 'due' | 'out_of_stock' | 'exhausted';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Routes that exist in demo mode only. */
export default async function demoRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config, hub, catalogue } = ctx;
  if (!hub) throw new Error('demo routes need the demo push channel');

  app.get('/api/demo/push', async () => envelope({ channel: 'sse' }));

  app.get<{ Querystring: { device_token: string } }>(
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
    (request, reply) => {
      // Headers set so far (CORS) are carried over by hand, since the stream bypasses the reply.
      const headers = reply.getHeaders() as Record<string, string | string[] | number>;
      reply.hijack();
      reply.raw.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      request.raw.socket.setTimeout(0);
      hub.add(reply.raw, request.query.device_token);
    },
  );

  app.post<{ Body: { event_id: number } }>(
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
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw refuse(403, 'loopback_only');
      const reach = await sendSpecialEvent(ctx, request.body.event_id);
      if (reach === undefined) throw refuse(404, 'event_not_found');
      return envelope(reach);
    },
  );

  app.get('/api/demo/fixtures', async () => {
    const now = new Date(config.now()).toISOString();
    const [doors, coupons] = await Promise.all([
      db.all<{ event_id: number; code: string }>('SELECT id AS event_id, qr_code AS code FROM events ORDER BY date, id'),
      db.all<{ code: string; max_releases: number | null; releases: number; stock: number; due_date: string | null }>(
        'SELECT k.code, k.max_releases, k.releases, r.stock, r.due_date FROM coupon_codes k JOIN rewards r ON r.id = k.reward_id ORDER BY k.code',
      ),
    ]);
    const club = await db.get<{ id: number; latitude: number; longitude: number }>('SELECT id, latitude, longitude FROM clubs WHERE name = ?', [
      GEOLOCATION_CLUB,
    ]);
    const state = (c: (typeof coupons)[number]): CouponState =>
      c.due_date && c.due_date < now
        ? 'due'
        : c.stock <= 0
          ? 'out_of_stock'
          : c.max_releases !== null && c.releases >= c.max_releases
            ? 'exhausted'
            : 'valid';
    return {
      door_codes: doors,
      coupon_codes: coupons.map((c) => ({ code: c.code, state: state(c) })),
      geolocation_club: club ? { club_id: club.id, latitude: club.latitude, longitude: club.longitude } : null,
      guests: ['ana'],
    };
  });

  app.get('/staff', async (_request, reply) => {
    const snapshot = await catalogue.current();
    const tonight = [...snapshot.events.values()].filter((e) => e.is_from_current_day);
    const codes = await db.all<{ id: number; qr_code: string }>(
      `SELECT id, qr_code FROM events WHERE date >= ? AND date < ?`,
      [new Date(catalogue.night().start).toISOString(), new Date(catalogue.night().end).toISOString()],
    );
    const codeOf = new Map(codes.map((c) => [c.id, c.qr_code]));
    const cards = await Promise.all(
      tonight.map(async (e) => {
        const code = codeOf.get(e.id) ?? '';
        const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 240 });
        const time = new Intl.DateTimeFormat('es-AR', { timeZone: config.timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(e.date));
        return `<section><h2>${escapeHtml(e.club_name)}</h2><p>${escapeHtml(e.name)} · ${time} · evento ${e.id}</p>${svg}<p><code>${escapeHtml(code)}</code></p></section>`;
      }),
    );
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TARVELO · Puerta</title><style>body{font-family:sans-serif;margin:1rem;background:#fafafa}section{display:inline-block;vertical-align:top;background:#fff;border:1px solid #ddd;border-radius:8px;padding:1rem;margin:.5rem;text-align:center}h2{margin:.2rem 0;font-size:1.1rem}svg{width:240px;height:240px}</style></head>
<body><h1>Códigos de puerta de esta noche</h1>${cards.length ? cards.join('\n') : '<p>No hay eventos esta noche.</p>'}</body></html>`;
  });
}
