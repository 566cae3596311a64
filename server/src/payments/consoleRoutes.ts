/*
 * Lets a club's staff define what an event sells, follow its sales and orders, and refund them.
 * Each route asks allow for an admin or manager and passes the event through eventFor before it
 * answers with or changes anything. Creating and editing share one course: inside a single
 * transaction the row is written, the change is audited, and the row is read back as the answer.
 * What is sold or held is not stored on ticket types or tables but worked out from orders with the
 * SOLD and HELD conditions, and HELD takes the current time as a parameter.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/db';
import { allow, requireClub, type Staff } from '../console/auth';
import { audit } from '../console/audit';
import type { ConsoleContext } from '../console/context';
import { invalid, notFound } from '../console/errors';
import { dateTime, idParam, present, storedInstant, text } from '../console/input';
import { orderOut } from './routes';
import { HELD, SOLD, paymentsOf, type OrderRow } from './service';

/**
 * Starts at 1, so a price, deposit or refund of zero is refused by the schema.
 */
const money = { type: 'integer', minimum: 1, maximum: 100_000_000 } as const;
/**
 * Null is a value of its own: on an edit it removes the limit, while leaving the field out keeps
 * the stored one.
 */
const nullableDate = { anyOf: [dateTime, { type: 'null' }] } as const;
/**
 * Creating and editing share these limits; each route states for itself which fields are required.
 * A quantity of 0 is valid and leaves nothing to sell.
 */
const typeProps = {
  name: text(80),
  price: money,
  quantity: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  sales_from: nullableDate,
  sales_until: nullableDate,
  max_per_order: { type: 'integer', minimum: 1, maximum: 100 },
} as const;
/**
 * An empty minimum_spend_text is accepted, and that is how an edit clears it: only null, standing
 * for a field not sent, keeps the old text.
 */
const tableProps = {
  name: text(80),
  persons: { type: 'integer', minimum: 1, maximum: 100 },
  deposit: money,
  minimum_spend_text: { type: 'string', maxLength: 200 },
} as const;
/**
 * Nine digits at most, so the converted number is exact and also fits a 32-bit integer column.
 */
const twoIds = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' }, item: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id', 'item'],
} as const;

/**
 * Every field is optional because edits send only what changes. On creation the schema's
 * `required` list guarantees the fields that the insert marks as non-null.
 */
interface TypeBody {
  name?: string;
  price?: number;
  quantity?: number;
  sales_from?: string | null;
  sales_until?: string | null;
  max_per_order?: number;
}
interface TableBody {
  name?: string;
  persons?: number;
  deposit?: number;
  minimum_spend_text?: string;
}

/** The event, if this account may sell for its club. */
async function eventFor(db: Queryable, staff: Staff, id: number) {
  const event = await db.get<{ id: number; club_id: number; date: string }>(
    'SELECT id, club_id, date FROM events WHERE id = ?',
    [id],
  );
  // The club to check comes from the stored event, not from the request, so a missing event has to
  // be refused first.
  if (!event) throw notFound();
  requireClub(staff, event.club_id);
  return event;
}

/**
 * Reading, creating and editing all select these same columns, so the console gets one shape from
 * each of them.
 */
const typeColumns = 'id, event_id, name, price, quantity, sales_from, sales_until, max_per_order';
const tableColumns = 'id, event_id, name, persons, deposit, minimum_spend_text';

/** Sold, held and left of each ticket type, and each table's state, at `now`. */
export async function eventSales(db: Queryable, eventId: number, now: number) {
  // `now` comes first in the parameters because HELD's placeholder stands in the SELECT part,
  // ahead of the event id in the WHERE. Swapped, the time would be taken for the event.
  const [types, tables] = await Promise.all([
    db.all<{ id: number; quantity: number; sold: number | string | null; held: number | string | null }>(
      `SELECT t.id, t.quantity,
         (SELECT SUM(oi.quantity) FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE oi.ticket_type_id = t.id AND ${SOLD}) AS sold,
         (SELECT SUM(oi.quantity) FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE oi.ticket_type_id = t.id AND ${HELD}) AS held
       FROM ticket_types t WHERE t.event_id = ? ORDER BY t.id`,
      [now, eventId],
    ),
    db.all<{ id: number; sold: number | string; held: number | string }>(
      `SELECT t.id,
         (SELECT COUNT(*) FROM orders o WHERE o.table_id = t.id AND ${SOLD}) AS sold,
         (SELECT COUNT(*) FROM orders o WHERE o.table_id = t.id AND ${HELD}) AS held
       FROM event_tables t WHERE t.event_id = ? ORDER BY t.id`,
      [now, eventId],
    ),
  ]);
  // A sold order outranks a hold: a table with both is booked, and it is available only with
  // neither.
  return {
    ticket_types: types.map((t) => {
      // SUM over no rows gives null, so a type nobody has ordered counts as 0. Number also turns
      // sums that arrive as strings into numbers, without which the subtraction's inputs would go
      // out as text.
      const sold = Number(t.sold ?? 0);
      const held = Number(t.held ?? 0);
      // 100 entries with 60 sold and 5 held leave 35. The floor keeps the figure at 0 should the
      // two together exceed the quantity.
      return { id: t.id, sold, held, left: Math.max(0, t.quantity - sold - held) };
    }),
    tables: tables.map((t) => ({
      id: t.id,
      status: Number(t.sold) > 0 ? 'booked' : Number(t.held) > 0 ? 'held' : 'available',
    })),
  };
}

/** What a night's events sold: entries, booked tables and the money kept (paid less refunded). */
export async function salesFigures(db: Queryable, eventIds: number[]) {
  // Rows come from orders grouped by event, so an event without orders gets no entry in the map. A
  // caller must read a missing id as zeros.
  const out = new Map<number, { tickets_sold: number; tables_booked: number; money_in: number }>();
  // With no ids the query would contain an empty IN list, which standard SQL does not allow.
  if (eventIds.length === 0) return out;
  const marks = eventIds.map(() => '?').join(', ');
  // Entries are summed in a subquery for each order. Joining order_items instead would repeat an
  // order's total once per item and inflate the money. An order of 10000 with 4000 refunded counts
  // as 6000, and one refunded in full as 0.
  const rows = await db.all<{
    event_id: number;
    tickets: number | string | null;
    tables: number | string | null;
    money: number | string | null;
  }>(
    `SELECT o.event_id,
       SUM(CASE WHEN ${SOLD} THEN (SELECT COALESCE(SUM(oi.quantity), 0) FROM order_items oi WHERE oi.order_id = o.id) ELSE 0 END) AS tickets,
       SUM(CASE WHEN ${SOLD} AND o.table_id IS NOT NULL THEN 1 ELSE 0 END) AS tables,
       SUM(CASE WHEN o.status IN ('paid', 'partially_refunded', 'refunded') THEN o.total - o.refunded ELSE 0 END) AS money
     FROM orders o WHERE o.event_id IN (${marks}) GROUP BY o.event_id`,
    eventIds,
  );
  for (const r of rows)
    out.set(r.event_id, {
      tickets_sold: Number(r.tickets ?? 0),
      tables_booked: Number(r.tables ?? 0),
      money_in: Number(r.money ?? 0),
    });
  return out;
}

/**
 * The ends are compared as instants, so differing offsets do not mislead, and equal ends are
 * refused as well. A null or missing end leaves that side open and passes.
 */
function checkWindow(from: string | null | undefined, until: string | null | undefined) {
  if (from && until && Date.parse(from) >= Date.parse(until)) throw invalid('sales_until', 'before_start');
}

export default async function paymentConsoleRoutes(app: FastifyInstance, c: ConsoleContext) {
  const { db, config } = c;
  const payments = await paymentsOf(c, app.log);
  // A function rather than a value, so that each request reads the clock afresh.
  const now = () => config.now();

  app.get<{ Params: { id: string } }>('/events/:id/ticket_types', { schema: { params: idParam } }, async (request) => {
    const event = await eventFor(db, allow(request, 'admin', 'manager'), Number(request.params.id));
    return {
      ticket_types: await db.all(`SELECT ${typeColumns} FROM ticket_types WHERE event_id = ? ORDER BY id`, [event.id]),
      tables: await db.all(`SELECT ${tableColumns} FROM event_tables WHERE event_id = ? ORDER BY id`, [event.id]),
      selling: payments.selling,
    };
  });

  app.post<{ Params: { id: string }; Body: TypeBody }>(
    '/events/:id/ticket_types',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: typeProps,
          required: ['name', 'price', 'quantity', 'max_per_order'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      const event = await eventFor(db, staff, Number(request.params.id));
      const b = request.body;
      // A new type has no stored dates to combine with, so the body alone can be checked, before
      // the transaction starts.
      checkWindow(b.sales_from, b.sales_until);
      // One reading of the clock serves both created_at and the audit record, so the two agree.
      const at = now();
      const row = await db.transaction(async (tx) => {
        // An absent or null date is stored as null, meaning no limit on that side; any other is
        // passed through storedInstant first.
        const made = (await tx.get<{ id: number }>(
          `INSERT INTO ticket_types (event_id, name, price, quantity, sales_from, sales_until, max_per_order, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            event.id,
            b.name!,
            b.price!,
            b.quantity!,
            b.sales_from ? storedInstant(b.sales_from, 'sales_from') : null,
            b.sales_until ? storedInstant(b.sales_until, 'sales_until') : null,
            b.max_per_order!,
            new Date(at).toISOString(),
          ],
        ))!;
        // Written through the same transaction as the row, so neither the change nor its record is
        // kept without the other.
        await audit(tx, {
          staffId: staff.id,
          action: 'create',
          entity: 'ticket_type',
          entityId: made.id,
          fields: present(b),
          at,
        });
        // Read back rather than echoed from the body, so the answer shows the dates as they were
        // stored.
        return tx.get(`SELECT ${typeColumns} FROM ticket_types WHERE id = ?`, [made.id]);
      });
      return reply.code(201).send(row);
    },
  );

  app.patch<{ Params: { id: string; item: string }; Body: TypeBody }>(
    '/events/:id/ticket_types/:item',
    {
      schema: {
        params: twoIds,
        body: { type: 'object', properties: typeProps, additionalProperties: false, minProperties: 1 },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager');
      const event = await eventFor(db, staff, Number(request.params.id));
      const id = Number(request.params.item);
      const b = request.body;
      const at = now();
      return db.transaction(async (tx) => {
        // This write comes before the reads so that the row is held against other transactions
        // updating it until this one ends. The window and quantity checks below lean on that:
        // moved after them, another edit could change the dates in between.
        await tx.run('UPDATE ticket_types SET lock_version = lock_version + 1 WHERE id = ? AND event_id = ?', [
          id,
          event.id,
        ]);
        const old = await tx.get<{ sales_from: string | null; sales_until: string | null }>(
          'SELECT sales_from, sales_until FROM ticket_types WHERE id = ? AND event_id = ?',
          [id, event.id],
        );
        // The event id in both statements ties the item to the event whose club was checked. A
        // type of another event matches nothing and ends here.
        if (!old) throw notFound();
        // Three cases: a field left out keeps the stored date, null passes through `&&` and clears
        // it, and a string is converted.
        const from =
          b.sales_from === undefined ? old.sales_from : b.sales_from && storedInstant(b.sales_from, 'sales_from');
        const until =
          b.sales_until === undefined ? old.sales_until : b.sales_until && storedInstant(b.sales_until, 'sales_until');
        // Checked on the merged pair, since a body that sends only sales_until must still end
        // after the stored sales_from.
        checkWindow(from, until);
        if (b.quantity !== undefined) {
          // With 60 sold and 5 held, a quantity of 65 is accepted and 64 refused. Here HELD's
          // placeholder follows the type id, so the parameters run in the opposite order to
          // eventSales. No orders gives null, read as 0.
          const taken = await tx.get<{ n: number | string | null }>(
            `SELECT SUM(oi.quantity) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE oi.ticket_type_id = ? AND (${SOLD} OR ${HELD})`,
            [id, at],
          );
          // Fewer than are sold or held would leave guests with entries the club says it never had.
          if (b.quantity < Number(taken?.n ?? 0)) throw invalid('quantity', 'below_sold');
        }
        // COALESCE keeps the old value of a field that was not sent. The dates are set outright,
        // because null is a real value for them and `from` and `until` already carry the stored
        // ones when the body left them out.
        await tx.run(
          `UPDATE ticket_types SET name = COALESCE(?, name), price = COALESCE(?, price), quantity = COALESCE(?, quantity),
             max_per_order = COALESCE(?, max_per_order), sales_from = ?, sales_until = ? WHERE id = ?`,
          [
            b.name ?? null,
            b.price ?? null,
            b.quantity ?? null,
            b.max_per_order ?? null,
            from ?? null,
            until ?? null,
            id,
          ],
        );
        // The record is built from the body, not from the merged row, so it tells what this edit
        // sent.
        await audit(tx, {
          staffId: staff.id,
          action: 'update',
          entity: 'ticket_type',
          entityId: id,
          fields: present(b),
          at,
        });
        return tx.get(`SELECT ${typeColumns} FROM ticket_types WHERE id = ?`, [id]);
      });
    },
  );

  app.post<{ Params: { id: string }; Body: TableBody }>(
    '/events/:id/tables',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: tableProps,
          required: ['name', 'persons', 'deposit'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      const event = await eventFor(db, staff, Number(request.params.id));
      const b = request.body;
      const at = now();
      const row = await db.transaction(async (tx) => {
        // A table may be created without a minimum spend text, which is then stored as an empty
        // string rather than null.
        const made = (await tx.get<{ id: number }>(
          `INSERT INTO event_tables (event_id, name, persons, deposit, minimum_spend_text, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
          [event.id, b.name!, b.persons!, b.deposit!, b.minimum_spend_text ?? '', new Date(at).toISOString()],
        ))!;
        await audit(tx, {
          staffId: staff.id,
          action: 'create',
          entity: 'event_table',
          entityId: made.id,
          fields: present(b),
          at,
        });
        return tx.get(`SELECT ${tableColumns} FROM event_tables WHERE id = ?`, [made.id]);
      });
      return reply.code(201).send(row);
    },
  );

  app.patch<{ Params: { id: string; item: string }; Body: TableBody }>(
    '/events/:id/tables/:item',
    {
      schema: {
        params: twoIds,
        body: { type: 'object', properties: tableProps, additionalProperties: false, minProperties: 1 },
      },
    },
    async (request) => {
      const staff = allow(request, 'admin', 'manager');
      const event = await eventFor(db, staff, Number(request.params.id));
      const id = Number(request.params.item);
      const b = request.body;
      const at = now();
      return db.transaction(async (tx) => {
        // No check here depends on orders or on the old values, so one statement can both find and
        // change the row, without the locking step that ticket types need.
        const changed = await tx.run(
          `UPDATE event_tables SET name = COALESCE(?, name), persons = COALESCE(?, persons), deposit = COALESCE(?, deposit),
             minimum_spend_text = COALESCE(?, minimum_spend_text) WHERE id = ? AND event_id = ?`,
          [b.name ?? null, b.persons ?? null, b.deposit ?? null, b.minimum_spend_text ?? null, id, event.id],
        );
        // No row changed means that this event has no such table. The throw comes before the
        // audit, so a failed edit leaves no record.
        if (changed === 0) throw notFound();
        await audit(tx, {
          staffId: staff.id,
          action: 'update',
          entity: 'event_table',
          entityId: id,
          fields: present(b),
          at,
        });
        return tx.get(`SELECT ${tableColumns} FROM event_tables WHERE id = ?`, [id]);
      });
    },
  );

  app.get<{ Params: { id: string } }>('/events/:id/sales', { schema: { params: idParam } }, async (request) => {
    const event = await eventFor(db, allow(request, 'admin', 'manager'), Number(request.params.id));
    return eventSales(db, event.id, now());
  });

  app.get<{ Params: { id: string }; Querystring: { q?: string } }>(
    '/events/:id/orders',
    {
      schema: {
        params: idParam,
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 100 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const event = await eventFor(db, allow(request, 'admin', 'manager'), Number(request.params.id));
      // A missing or blank search becomes the empty string, which the query's first test accepts
      // for every order of the event.
      const q = (request.query.q ?? '').trim().toLowerCase();
      // The guest's words are matched as text: LIKE's own wildcards in them are escaped.
      const like = `%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
      // A search for 50% becomes %50\%%, so its own sign matches only itself. The name is compared
      // as first name, space, last name, so the reverse order finds nothing by name. At most the
      // 500 newest orders come back.
      const rows = await db.all<OrderRow & { first_name: string; last_name: string; email: string }>(
        `SELECT o.id, o.user_id, o.event_id, o.table_id, o.status, o.total, o.refunded, o.refund_pending, o.created_at, o.expires_at,
           o.paid_at, o.payment_id, o.checkout_url, u.first_name, u.last_name, u.email
         FROM orders o JOIN users u ON u.id = o.user_id
         WHERE o.event_id = ? AND (? = '' OR LOWER(u.first_name || ' ' || u.last_name) LIKE ? ESCAPE '\\' OR LOWER(u.email) LIKE ? ESCAPE '\\')
         ORDER BY o.id DESC LIMIT 500`,
        [event.id, q, like, like],
      );
      // All the orders are described as of the same instant, however long the conversions take.
      const at = now();
      // orderOut is started for all rows at once, and Promise.all returns the results in row
      // order, so newest first is kept.
      return {
        orders: await Promise.all(
          rows.map(async (r) => ({
            ...(await orderOut(db, r, at)),
            buyer: { name: `${r.first_name} ${r.last_name}`.trim(), email: r.email },
          })),
        ),
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { amount?: number } | undefined }>(
    '/orders/:id/refunds',
    {
      schema: {
        params: idParam,
        body: { type: ['object', 'null'], properties: { amount: money }, additionalProperties: false },
      },
    },
    async (request, reply) => {
      const staff = allow(request, 'admin', 'manager');
      // The path names an order, not an event, so the order has to be read before its club can be
      // checked. The refund must stay below eventFor, or it would go ahead for an account of
      // another club.
      const order = await payments.order(db, Number(request.params.id));
      if (!order) throw notFound();
      await eventFor(db, staff, order.event_id);
      // The body may be null or absent, and then the amount goes on as undefined for
      // payments.refund to settle.
      const refund = await payments.refund(order.id, request.body?.amount, staff.id);
      // The order read above predates the refund, so it is fetched again for the answer.
      const after = (await payments.order(db, order.id))!;
      return reply.code(201).send({ ...refund, order: await orderOut(db, after, now()) });
    },
  );
}
