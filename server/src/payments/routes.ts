import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { Queryable } from '../db/db';
import { envelope, idParams, refuse, signedIn } from '../http';
import { HELD, SOLD, SWEEP_AFTER_MS, paymentsOf, type OrderRow, type Payments } from './service';
import { validNotice } from './signature';

const id = { type: 'integer', minimum: 1, maximum: 999_999_999 } as const;

/**
 * The schema requires event_id alone. That exactly one of items and table_id is present, and that
 * no ticket type is repeated, is checked in the handler.
 */
const orderBody = {
  type: 'object',
  properties: {
    event_id: id,
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: {
        type: 'object',
        properties: { ticket_type_id: id, quantity: { type: 'integer', minimum: 1, maximum: 100 } },
        required: ['ticket_type_id', 'quantity'],
        additionalProperties: false,
      },
    },
    table_id: id,
  },
  required: ['event_id'],
  additionalProperties: false,
} as const;

/** What the guest and the console read of an order; a pending order past its hold reads as expired. */
export async function orderOut(db: Queryable, order: OrderRow, now: number) {
  // These reads do not depend on one another, so they run together. Item names and prices come
  // from the order's own rows and stay as sold, while the event and club names are the current
  // ones.
  const [items, tickets, event] = await Promise.all([
    db.all<{ ticket_type_id: number; name: string; quantity: number; price: number }>(
      'SELECT ticket_type_id, name, quantity, price FROM order_items WHERE order_id = ? ORDER BY ticket_type_id',
      [order.id],
    ),
    db.all<{ id: number }>('SELECT id FROM tickets WHERE order_id = ?', [order.id]),
    db.get<{ name: string; club_name: string; date: string }>(
      'SELECT e.name, c.name AS club_name, e.date FROM events e JOIN clubs c ON c.id = e.club_id WHERE e.id = ?',
      [order.event_id],
    ),
  ]);
  // The column is a BIGINT, which a database driver may return as a string; the comparison and the
  // Date below need a number.
  const expiresAt = Number(order.expires_at);
  // A table's details are read from the catalogue, not from the order. If its row has since been
  // deleted, the order still reads, with table as null.
  const table =
    order.table_id === null
      ? null
      : await db.get<{ id: number; name: string; persons: number }>(
          'SELECT id, name, persons FROM event_tables WHERE id = ?',
          [order.table_id],
        );
  // The expired status is worked out for the answer and the stored row is left alone; an order
  // whose hold ends exactly now already counts as expired. Orders have no foreign key to events,
  // hence the empty names and null date when the event is gone.
  return {
    id: order.id,
    status: order.status === 'pending' && expiresAt <= now ? 'expired' : order.status,
    total: Number(order.total),
    refunded: Number(order.refunded),
    expires_at: new Date(expiresAt).toISOString(),
    checkout_url: order.status === 'pending' ? order.checkout_url : null,
    created_at: order.created_at,
    event_id: order.event_id,
    event_name: event?.name ?? '',
    club_name: event?.club_name ?? '',
    event_date: event?.date ?? null,
    items,
    table: table ?? null,
    ticket_ids: tickets.map((t) => t.id),
  };
}

/** Coming events' ticket types and tables open for sale now, with what is left of each. */
async function offers(db: Queryable, payments: Payments, now: number, eventId?: number) {
  // A rough filter that still lets through events dated up to 36 hours ago. Whether something is
  // really on sale is decided by payments.open in the loops below.
  const since = new Date(now - 36 * 3_600_000).toISOString();
  // The parameters follow the order of the placeholders in the text: now belongs to the
  // sold-or-held condition in the subquery, which comes before the date and the optional event id.
  // Moving the subquery or changing its condition means changing the arrays too.
  const types = await db.all<{
    id: number;
    event_id: number;
    event_date: string;
    name: string;
    price: number;
    quantity: number;
    max_per_order: number;
    sales_from: string | null;
    sales_until: string | null;
    created_at: string;
    /**
     * Null when no order has taken any, since SUM over no rows is null, and possibly a string from
     * a driver that returns large integers that way.
     */
    taken: number | string | null;
  }>(
    `SELECT t.id, t.event_id, e.date AS event_date, t.name, t.price, t.quantity, t.max_per_order, t.sales_from, t.sales_until, t.created_at,
       (SELECT SUM(oi.quantity) FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE oi.ticket_type_id = t.id AND (${SOLD} OR ${HELD})) AS taken
     FROM ticket_types t JOIN events e ON e.id = t.event_id WHERE e.date >= ? ${eventId ? 'AND e.id = ?' : ''} ORDER BY t.event_id, t.price, t.id`,
    eventId ? [now, since, eventId] : [now, since],
  );
  // Counts orders rather than quantities, because an order takes a table whole. The parameters are
  // in the same order as in the query above.
  const tables = await db.all<{
    id: number;
    event_id: number;
    event_date: string;
    name: string;
    persons: number;
    deposit: number;
    minimum_spend_text: string;
    created_at: string;
    taken: number | string | null;
  }>(
    `SELECT t.id, t.event_id, e.date AS event_date, t.name, t.persons, t.deposit, t.minimum_spend_text, t.created_at,
       (SELECT COUNT(*) FROM orders o WHERE o.table_id = t.id AND (${SOLD} OR ${HELD})) AS taken
     FROM event_tables t JOIN events e ON e.id = t.event_id WHERE e.date >= ? ${eventId ? 'AND e.id = ?' : ''} ORDER BY t.event_id, t.deposit, t.id`,
    eventId ? [now, since, eventId] : [now, since],
  );
  const byEvent = new Map<number, { event_id: number; ticket_types: object[]; tables: object[] }>();
  // Creates an event's group on first use, so an event with nothing open does not appear at all.
  // Events with open ticket types come first, followed by those that have tables alone.
  const entry = (e: number) => {
    let found = byEvent.get(e);
    if (!found) byEvent.set(e, (found = { event_id: e, ticket_types: [], tables: [] }));
    return found;
  };
  for (const t of types) {
    if (!payments.open(t.sales_from, t.sales_until, t.created_at, t.event_date, now)) continue;
    // The remainder is held at 0 in case the quantity is below what was taken: 100 on offer with
    // 120 taken gives 0, not -20.
    entry(t.event_id).ticket_types.push({
      id: t.id,
      name: t.name,
      price: t.price,
      max_per_order: t.max_per_order,
      left: Math.max(0, t.quantity - Number(t.taken ?? 0)),
    });
  }
  for (const t of tables) {
    // Tables have no sales window of their own, so both limits are passed as null.
    if (!payments.open(null, null, t.created_at, t.event_date, now)) continue;
    entry(t.event_id).tables.push({
      id: t.id,
      name: t.name,
      persons: t.persons,
      deposit: t.deposit,
      minimum_spend_text: t.minimum_spend_text,
      available: Number(t.taken ?? 0) === 0,
    });
  }
  return [...byEvent.values()];
}

/** The guest's routes, under /api/1 (signed in). */
export async function paymentGuestRoutes(api: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;
  const payments = await paymentsOf(ctx, api.log);

  // With selling switched off, guests get an empty list rather than an error.
  api.get('/offers', async () => envelope(payments.selling ? await offers(db, payments, config.now()) : []));

  api.post<{ Body: { event_id: number; items?: { ticket_type_id: number; quantity: number }[]; table_id?: number } }>(
    '/orders',
    { schema: { body: orderBody } },
    async (request, reply) => {
      const user = signedIn(request);
      const body = request.body;
      // The two tests are equal when both fields are given or both are missing, so either case is
      // refused and an order is for tickets or for a table, never a mix.
      if ((body.items === undefined) === (body.table_id === undefined)) throw refuse(400, 'items_or_table');
      // order_items has one row per order and ticket type, so a type listed twice would break its
      // primary key. A larger number belongs in quantity.
      if (body.items && new Set(body.items.map((i) => i.ticket_type_id)).size !== body.items.length)
        throw refuse(400, 'duplicate_item');
      const order = await payments.create(user.id, body);
      return reply.code(201).send(envelope({ order: await orderOut(db, order, config.now()) }));
    },
  );

  api.get<{ Params: { id: string } }>('/orders/:id', { schema: { params: idParams } }, async (request) => {
    const user = signedIn(request);
    const order = await payments.order(db, Number(request.params.id));
    // Someone else's order answers as if it did not exist.
    if (!order || order.user_id !== user.id) throw refuse(404, 'not_found');
    return envelope({ order: await orderOut(db, order, config.now()) });
  });

  // Used and void tickets are listed too, with their status, and the latest event comes first. The
  // joins need the event and club rows, so a ticket whose event has been deleted is left out.
  api.get('/users/me/tickets', async (request) => {
    const user = signedIn(request);
    const rows = await db.all<{
      id: number;
      order_id: number;
      event_id: number;
      kind: string;
      name: string;
      token: string;
      status: string;
      used_at: string | null;
      event_name: string;
      event_date: string;
      club_name: string;
    }>(
      `SELECT t.id, t.order_id, t.event_id, t.kind, t.name, t.token, t.status, t.used_at, e.name AS event_name, e.date AS event_date, c.name AS club_name
       FROM tickets t JOIN orders o ON o.id = t.order_id JOIN events e ON e.id = t.event_id JOIN clubs c ON c.id = e.club_id
       WHERE o.user_id = ? ORDER BY e.date DESC, t.id`,
      [user.id],
    );
    return envelope(rows);
  });
}

/** The gateway's notices, outside /api/1: signed by the gateway, never by a guest's token. */
export async function paymentWebhookRoutes(app: FastifyInstance, ctx: Context) {
  const payments = await paymentsOf(ctx, app.log);
  const secret = ctx.config.payments.webhookSecret;

  app.post<{
    Querystring: Record<string, string | undefined>;
    Body: { type?: unknown; data?: { id?: unknown } } | undefined;
  }>('/api/webhooks/mercadopago', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    // The id in the query wins over the one in the body, and the same value is used for the
    // signature check and for the notice.
    const given = request.query['data.id'] ?? body.data?.id;
    const dataId = typeof given === 'string' || typeof given === 'number' ? String(given) : '';
    // The id's shape is tested first, so an empty or odd one is refused without checking the
    // signature. The configured clock is passed in because an old signature is refused as well.
    if (
      !/^[A-Za-z0-9_-]{1,64}$/.test(dataId) ||
      !validNotice(secret, request.headers['x-signature'], request.headers['x-request-id'], dataId, ctx.config.now())
    ) {
      request.log.warn('payment notice refused: bad or old signature');
      return reply.code(401).send({ error: 'invalid_signature' });
    }
    // The type may be in the body or under either of two query names. A notice with no type is
    // treated as a payment, and other types are acknowledged with 200 but not acted on.
    const type = body.type ?? request.query.type ?? request.query.topic;
    // Answered at once; the payment is read again from the gateway, and only that is acted on.
    if (type === undefined || type === 'payment') await payments.notice(dataId);
    return reply.code(200).send({ received: true });
  });
  // Notices whose payment could not be read are read again now and then, by every instance (applying is idempotent).
  const sweeper = setInterval(() => payments.track(payments.sweep()), SWEEP_AFTER_MS);
  // Lets the process exit even though the timer is still running.
  sweeper.unref();
  // The timer is stopped first so that no new sweep begins, then closing waits for the service's
  // outstanding work to settle.
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await payments.settled();
  });
  if (ctx.config.payments.standIn) {
    // The stand-in lives in this process: its calls need no network, whatever address PUBLIC_URL names.
    payments.transport = async (url, init) => {
      // Host and scheme are dropped, and the path and query are kept for the server's own router.
      const target = new URL(url);
      const reply = await app.inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST',
        url: `${target.pathname}${target.search}`,
        headers: init.headers as Record<string, string>,
        payload: init.body as string | undefined,
      });
      // The injected reply is wrapped as a fetch Response, so the gateway client can read ok,
      // status and text() just as it would from the network.
      return new Response(reply.body, {
        status: reply.statusCode,
        headers: { 'content-type': String(reply.headers['content-type'] ?? 'application/json') },
      });
    };
  }
}
