/*
 * Sells event entries and tables through a payment gateway: an order holds stock for a limited
 * time, a notice about its payment turns it into a paid order with signed tickets, and refunds
 * undo it in part or in full. Buying reserves stock in a transaction, then asks for a checkout. A
 * notice is stored first and applied in the background, and the sweep leads stale ones into the
 * same step. Staff refunds and automatic refunds share one path for sending and confirming. State
 * lives in the database, where conditional updates and their changed-row counts decide which
 * concurrent call makes a transition.
 */
import type { Context } from '../context';
import type { Db, Queryable } from '../db/db';
import { refuse } from '../http';
import { audit } from '../console/audit';
import { ConsoleError } from '../console/errors';
import { nightOf } from '../time';
import { GatewayError, gatewayClient, type Gateway, type Transport } from './gateway';
import { seedDemoSales } from './demoSeed';
import { loadTicketKeys, signTicket, type TicketKeys } from './tickets';

/**
 * A pending order becomes 'paid', or 'failed' when no checkout could be made or its payment was
 * rejected or cancelled. 'expired' is set when an approved payment arrives that the order can no
 * longer take; a hold running out does not change the status by itself. An expired order moves on
 * to 'refunded' once its money is back.
 */
export type OrderStatus = 'pending' | 'paid' | 'failed' | 'expired' | 'partially_refunded' | 'refunded';

export interface OrderRow {
  id: number;
  user_id: number;
  event_id: number;
  /**
   * Set for a table order, null for an entry order; an entry order has its contents in
   * order_items.
   */
  table_id: number | null;
  status: OrderStatus;
  total: number;
  refunded: number;
  /**
   * Amount reserved by a console refund that is not yet confirmed. With a total of 10000, a refund
   * of 4000 raises this from 0 to 4000; confirmation brings it back to 0 and raises `refunded` to
   * 4000.
   */
  refund_pending: number;
  created_at: string;
  expires_at: number | string;
  paid_at: string | null;
  /**
   * The payment that paid the order or, for an expired order, the one that came too late. Refund
   * updates compare it, so a second payment of the same order cannot change the order's state.
   */
  payment_id: string | null;
  checkout_url: string | null;
}

interface RefundRow {
  id: number;
  order_id: number;
  payment_id: string;
  amount: number;
  /**
   * 1 when the amount was all that remained at the time, which can be less than the total. After
   * 4000 of 10000 went back, the remaining 6000 is marked full but still sent with its amount,
   * because 6000 differs from the order's total.
   */
  full_refund: number;
  /**
   * 1 for a payment returned because its order could not take it. Such a refund reserves nothing
   * in refund_pending, so confirming it takes a separate branch.
   */
  automatic: number;
  status: 'pending' | 'approved';
  created_at: string;
}

export interface OrderRequest {
  event_id: number;
  /**
   * Ignored when table_id is present: an order is for one table or for entries, not both.
   */
  items?: { ticket_type_id: number; quantity: number }[];
  table_id?: number;
}

const ORDER_SQL = `SELECT id, user_id, event_id, table_id, status, total, refunded, refund_pending, created_at, expires_at,
  paid_at, payment_id, checkout_url FROM orders`;

/** Sold counts paid orders (a partial refund keeps its tickets); held, pending orders still within their hold. */
export const SOLD = `o.status IN ('paid', 'partially_refunded')`;
/**
 * The placeholder takes the current time in milliseconds, so a query using this must pass it in
 * the matching position, and must alias orders as `o`. Stock comes free by time alone, without a
 * job to release it.
 */
export const HELD = `(o.status = 'pending' AND o.expires_at > ?)`;

const gone = (reason: string) => refuse(422, reason);

/** A notice left unapplied is read again after this long, at most this many times. */
export const SWEEP_AFTER_MS = 30_000;
/**
 * The immediate attempt made when the notice arrives counts too, since both paths raise the same
 * counter.
 */
const SWEEP_ATTEMPTS = 20;

/** Orders, the gateway's notices and refunds: everything that moves money or stock. */
export class Payments {
  readonly gateway: Gateway;
  private readonly inFlight = new Set<Promise<unknown>>();
  /** How calls reach the gateway: fetch, or straight into this server for the demo's stand-in. */
  transport: Transport = fetch;

  private constructor(
    private readonly ctx: Context,
    readonly keys: TicketKeys | undefined,
    private readonly log: { info: (m: string) => void; warn: (m: string) => void },
  ) {
    // The transport is handed over as a function because the field can be replaced after
    // construction; passing its value here would fix the client to the initial one.
    this.gateway = gatewayClient(
      ctx.config.payments,
      (m) => log.warn(m),
      () => this.transport,
    );
  }

  /**
   * Loading the keys is asynchronous and a constructor cannot await, so instances are made here,
   * with the keys already loaded.
   */
  static async open(ctx: Context, log: { info: (m: string) => void; warn: (m: string) => void }): Promise<Payments> {
    const keys = await loadTicketKeys(ctx.db, ctx.config.payments, ctx.config.demo);
    if (ctx.config.payments.standIn) await seedDemoSales(ctx.db, ctx.config.now());
    return new Payments(ctx, keys, log);
  }

  private get db(): Db {
    return this.ctx.db;
  }

  private now(): number {
    return this.ctx.config.now();
  }

  /** Nothing is for sale without the gateway's access token (and a key to sign tickets with). */
  get selling(): boolean {
    return Boolean(this.ctx.config.payments.accessToken && this.keys);
  }

  /** Work started by a notice after it was answered; tests and shutdown wait for it. */
  track(work: Promise<unknown>): void {
    // A failure ends in the log, so a tracked promise does not reject and `settled` can wait on it
    // without handling errors. The removal runs asynchronously, hence after the promise has been
    // added below.
    const p = work
      .catch((error: unknown) => this.log.warn(`payment notice not applied: ${(error as Error).message}`))
      .finally(() => this.inFlight.delete(p));
    this.inFlight.add(p);
  }

  async settled(): Promise<void> {
    // Waits on a snapshot and then looks again, because more work may have been tracked in the
    // meantime.
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** End of the event's business night: when its sales close unless the type says otherwise. */
  salesEnd(eventDate: string): number {
    return nightOf(Date.parse(eventDate), this.ctx.config.timeZone, this.ctx.config.dayStartHour).end;
  }

  open(from: string | null, until: string | null, createdAt: string, eventDate: string, now: number): boolean {
    // The start is inclusive and the end exclusive: with an end of 22:00:00.000, a request at
    // exactly that instant is refused. A date that cannot be parsed gives NaN, which fails both
    // comparisons, so sales count as closed.
    const start = Date.parse(from ?? createdAt);
    const end = until ? Date.parse(until) : this.salesEnd(eventDate);
    return now >= start && now < end;
  }

  /**
   * Takes the handle as a parameter so that a caller inside a transaction passes `tx` and sees its
   * own uncommitted changes.
   */
  order(db: Queryable, id: number): Promise<OrderRow | undefined> {
    return db.get<OrderRow>(`${ORDER_SQL} WHERE id = ?`, [id]);
  }

  /** Holds the stock and makes the gateway's checkout; answers the order to open it with. */
  async create(userId: number, input: OrderRequest) {
    const user = await this.db.get<{
      first_name: string;
      last_name: string;
      email: string;
      document_number: string | null;
    }>('SELECT first_name, last_name, email, document_number FROM users WHERE id = ?', [userId]);
    const event = await this.db.get<{ id: number; name: string; date: string }>(
      'SELECT id, name, date FROM events WHERE id = ?',
      [input.event_id],
    );
    if (!event) throw refuse(404, 'not_found');
    if (!this.selling) throw gone('sales_closed');
    // The door checks the buyer's name and DNI against the ticket.
    if (!user || !`${user.first_name} ${user.last_name}`.trim() || !user.document_number)
      throw gone('profile_incomplete');
    // One reading of the clock serves the sales window, the hold checks and the order's
    // timestamps, so they agree with each other.
    const now = this.now();
    // In milliseconds: a hold of 10 minutes ends at now + 600000.
    const expiresAt = now + this.ctx.config.payments.holdMinutes * 60_000;
    const { orderId, lines } = await this.db.transaction(async (tx) => {
      const lines: { id: string; title: string; quantity: number; unit_price: number }[] = [];
      const items: { ticket_type_id: number; name: string; quantity: number; price: number }[] = [];
      let tableId: number | null = null;
      if (input.table_id !== undefined) {
        // Taking the row first queues racing orders for the same table behind this one.
        const locked = await tx.run(
          'UPDATE event_tables SET lock_version = lock_version + 1 WHERE id = ? AND event_id = ?',
          [input.table_id, event.id],
        );
        // No row changed means the table does not exist or belongs to another event. Passing this
        // check is also what lets the next read assume a row.
        if (locked === 0) throw refuse(404, 'not_found');
        const table = (await tx.get<{ id: number; name: string; deposit: number; created_at: string }>(
          'SELECT id, name, deposit, created_at FROM event_tables WHERE id = ?',
          [input.table_id],
        ))!;
        if (!this.open(null, null, table.created_at, event.date, now)) throw gone('sales_closed');
        // A table can have one live order. A pending order past its hold, or a failed, expired or
        // refunded one, does not block it.
        const taken = await tx.get(`SELECT 1 AS x FROM orders o WHERE o.table_id = ? AND (${SOLD} OR ${HELD})`, [
          table.id,
          now,
        ]);
        if (taken) throw refuse(409, 'table_taken');
        tableId = table.id;
        lines.push({
          id: `mesa-${table.id}`,
          title: `${table.name} (seña) · ${event.name}`,
          quantity: 1,
          unit_price: table.deposit,
        });
      } else {
        // Rows are locked in ascending id order. Two orders that both want types 3 and 7 each lock
        // 3 first, so neither can hold one row while waiting for the other's. The copy leaves the
        // caller's array as it was.
        const wanted = [...(input.items ?? [])].sort((a, b) => a.ticket_type_id - b.ticket_type_id);
        for (const item of wanted) {
          const locked = await tx.run(
            'UPDATE ticket_types SET lock_version = lock_version + 1 WHERE id = ? AND event_id = ?',
            [item.ticket_type_id, event.id],
          );
          if (locked === 0) throw refuse(404, 'not_found');
          const type = (await tx.get<{
            id: number;
            name: string;
            price: number;
            quantity: number;
            max_per_order: number;
            sales_from: string | null;
            sales_until: string | null;
            created_at: string;
          }>(
            'SELECT id, name, price, quantity, max_per_order, sales_from, sales_until, created_at FROM ticket_types WHERE id = ?',
            [item.ticket_type_id],
          ))!;
          if (!this.open(type.sales_from, type.sales_until, type.created_at, event.date, now))
            throw gone('sales_closed');
          if (item.quantity > type.max_per_order) throw gone('too_many');
          // Must run after the lock above: counting earlier would let two orders see the same free
          // stock and both take it. The sum is null when nothing is sold or held, and may arrive
          // as a string, hence the conversion below.
          const taken = await tx.get<{ n: number | string | null }>(
            `SELECT SUM(oi.quantity) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
             WHERE oi.ticket_type_id = ? AND (${SOLD} OR ${HELD})`,
            [type.id, now],
          );
          // With a quantity of 100 and 97 taken, an item of 3 passes (100 > 100 is false) and an
          // item of 4 is refused.
          if (Number(taken?.n ?? 0) + item.quantity > type.quantity) throw gone('sold_out');
          // `items` becomes the order's own rows, with name and price copied so later edits to the
          // type don't alter them; `lines` is what the gateway is asked to charge.
          items.push({ ticket_type_id: type.id, name: type.name, quantity: item.quantity, price: type.price });
          lines.push({
            id: `entrada-${type.id}`,
            title: `${type.name} · ${event.name}`,
            quantity: item.quantity,
            unit_price: type.price,
          });
        }
      }
      // Two entries at 5000 and one at 8000 give 18000. An approved payment must later match this
      // figure exactly.
      const total = lines.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
      const row = (await tx.get<{ id: number }>(
        `INSERT INTO orders (user_id, event_id, table_id, status, total, created_at, expires_at) VALUES (?, ?, ?, 'pending', ?, ?, ?) RETURNING id`,
        [userId, event.id, tableId, total, new Date(now).toISOString(), expiresAt],
      ))!;
      for (const item of items)
        await tx.run(
          'INSERT INTO order_items (order_id, ticket_type_id, name, quantity, price) VALUES (?, ?, ?, ?, ?)',
          [row.id, item.ticket_type_id, item.name, item.quantity, item.price],
        );
      return { orderId: row.id, total, lines };
    });

    const publicUrl = this.ctx.config.publicUrl;
    const back = `${publicUrl}/pedido/${orderId}`;
    try {
      // Called after the transaction has committed, so no stock rows stay locked during a network
      // call. If the process stops here, the order remains pending and its stock comes free when
      // the hold ends.
      const preference = await this.gateway.createPreference(
        {
          external_reference: String(orderId),
          items: lines.map((l) => ({ ...l, currency_id: 'ARS' })),
          ...(user.email ? { payer: { email: user.email } } : {}),
          notification_url: `${publicUrl}/api/webhooks/mercadopago`,
          back_urls: { success: back, failure: back, pending: back },
          auto_return: 'approved',
          expiration_date_to: new Date(expiresAt).toISOString(),
        },
        `tarvelo-order-${orderId}`,
      );
      await this.db.run('UPDATE orders SET preference_id = ?, checkout_url = ? WHERE id = ?', [
        String(preference.id),
        preference.init_point,
        orderId,
      ]);
    } catch (error) {
      // No checkout, no order: the stock goes back at once.
      await this.db.run(`UPDATE orders SET status = 'failed' WHERE id = ? AND status = 'pending'`, [orderId]);
      this.log.warn(`order ${orderId}: no checkout (${(error as Error).message})`);
      throw refuse(502, 'gateway_unavailable');
    }
    // Read again so that the answer includes the checkout address saved above.
    return (await this.order(this.db, orderId))!;
  }

  /** A valid notice: kept until the payment it names has been read and acted on. */
  async notice(paymentId: string): Promise<void> {
    // One row per payment. A repeated notice reopens a finished one by clearing done_at, and its
    // new received_at puts off the sweep.
    await this.db.run(
      `INSERT INTO payment_notices (payment_id, received_at) VALUES (?, ?)
       ON CONFLICT (payment_id) DO UPDATE SET done_at = NULL, received_at = excluded.received_at`,
      [paymentId, this.now()],
    );
    // Not awaited, so the caller can answer the notice before the gateway is asked; the row saved
    // above lets the sweep take over if this attempt fails.
    this.track(this.applyNotice(paymentId));
  }

  private async applyNotice(paymentId: string): Promise<void> {
    try {
      await this.applyPayment(paymentId);
      // Reached whenever applyPayment returns normally, including for a payment without an order
      // or with the wrong amount; those are logged there and not tried again.
      await this.db.run('UPDATE payment_notices SET done_at = ? WHERE payment_id = ?', [this.now(), paymentId]);
    } catch (error) {
      await this.db.run('UPDATE payment_notices SET attempts = attempts + 1 WHERE payment_id = ?', [paymentId]);
      // Passed on after counting: `track` logs it, while the sweep drops it and goes on.
      throw error;
    }
  }

  /** Reads again the payments whose notice could not be acted on (the gateway was away); any instance may. */
  async sweep(): Promise<void> {
    // The minimum age leaves a fresh notice to its own immediate attempt. Oldest first, at most 50
    // in one pass.
    const open = await this.db.all<{ payment_id: string }>(
      `SELECT payment_id FROM payment_notices WHERE done_at IS NULL AND attempts < ? AND received_at < ? ORDER BY received_at LIMIT 50`,
      [SWEEP_ATTEMPTS, this.now() - SWEEP_AFTER_MS],
    );
    // One at a time, and a failing payment does not keep the rest from being read.
    for (const row of open) await this.applyNotice(row.payment_id).catch(() => undefined);
  }

  /**
   * Acts on what the gateway says of a payment, never on the notice that named it. Every change is a guarded
   * update from the states it may leave, so a repeated, late or simultaneous notice makes one transition.
   */
  async applyPayment(paymentId: string): Promise<void> {
    const payment = await this.gateway.getPayment(paymentId);
    const pid = String(payment.id);
    const reference = String(payment.external_reference ?? '');
    // Accepts one to twelve digits, which a number holds exactly; an empty or foreign reference
    // skips the query and counts as no order.
    const order = /^[0-9]{1,12}$/.test(reference) ? await this.order(this.db, Number(reference)) : undefined;
    if (!order) {
      this.log.warn(`payment ${pid}: no order for its reference`);
      return;
    }
    const now = this.now();
    const at = new Date(now).toISOString();
    switch (payment.status) {
      case 'approved': {
        if (
          Number(payment.transaction_amount) !== order.total ||
          (payment.currency_id && payment.currency_id !== 'ARS')
        ) {
          this.log.warn(
            `payment ${pid}: amount ${payment.transaction_amount} ${payment.currency_id ?? ''} does not match order ${order.id} (${order.total} ARS); not paid`,
          );
          return;
        }
        // Payment and tickets commit together. Of two simultaneous notices, the second finds the
        // order no longer pending, changes 0 rows and issues nothing. If issuing throws, the order
        // returns to pending and the notice can be applied again.
        const paid = await this.db.transaction(async (tx) => {
          const changed = await tx.run(
            `UPDATE orders SET status = 'paid', payment_id = ?, paid_at = ? WHERE id = ? AND status = 'pending' AND expires_at > ?`,
            [pid, at, order.id, now],
          );
          if (changed === 1) await this.issueTickets(tx, order.id);
          return changed === 1;
        });
        if (paid) return;
        // Read again because the order may have changed since the first read, for example through
        // a parallel notice for the same payment.
        const current = (await this.order(this.db, order.id))!;
        // The same payment on an order that is not expired is a repeated notice with nothing left
        // to do. An expired order goes on, so that a refund that failed earlier is tried again.
        if (current.payment_id === pid && current.status !== 'expired') return;
        // Too late (the hold ran out or the order failed) or a second payment of a paid order: given back in full.
        await this.db.run(
          `UPDATE orders SET status = 'expired', payment_id = ? WHERE id = ? AND payment_id IS NULL AND status IN ('pending', 'failed', 'expired')`,
          [pid, order.id],
        );
        // At most one automatic refund exists per payment. A repeated notice keeps the first row
        // and its id, and so the same gateway key. The order's total is the right amount because
        // the payment was checked to equal it.
        await this.db.run(
          `INSERT INTO refunds (order_id, payment_id, amount, full_refund, automatic, created_at) VALUES (?, ?, ?, 1, 1, ?)
           ON CONFLICT (payment_id) WHERE automatic = 1 DO NOTHING`,
          [order.id, pid, order.total, at],
        );
        const refund = (await this.db.get<RefundRow>('SELECT * FROM refunds WHERE payment_id = ? AND automatic = 1', [
          pid,
        ]))!;
        if (refund.status === 'pending') {
          this.log.warn(`payment ${pid} for order ${order.id} came after it closed (${current.status}); refunding it`);
          await this.sendRefund(refund);
        }
        return;
      }
      case 'rejected':
      case 'cancelled':
        await this.db.run(`UPDATE orders SET status = 'failed' WHERE id = ? AND status = 'pending'`, [order.id]);
        return;
      case 'refunded':
        await this.db.transaction(async (tx) => {
          // Requires the order's own payment, so a returned second payment does not cancel an
          // order that another payment covers.
          const changed = await tx.run(
            `UPDATE orders SET status = 'refunded', refunded = total, refund_pending = 0
             WHERE id = ? AND payment_id = ? AND status IN ('paid', 'partially_refunded', 'expired')`,
            [order.id, pid],
          );
          if (changed === 1) {
            // Settles refunds whose answer was lost as well. A confirmation arriving later finds
            // them no longer pending and changes nothing, so the amount is not added twice.
            await tx.run(
              `UPDATE refunds SET status = 'approved', confirmed_at = ? WHERE order_id = ? AND status = 'pending'`,
              [at, order.id],
            );
            await tx.run(`UPDATE tickets SET status = 'void' WHERE order_id = ?`, [order.id]);
          }
        });
        return;
      default:
        // pending, in_process, authorized…: nothing to do until it settles.
        return;
    }
  }

  private async issueTickets(tx: Queryable, orderId: number): Promise<void> {
    const keys = this.keys!;
    const order = (await this.order(tx, orderId))!;
    const at = new Date(this.now()).toISOString();
    const made: { kind: 'entry' | 'table'; name: string }[] = [];
    if (order.table_id !== null) {
      const table = await tx.get<{ name: string }>('SELECT name FROM event_tables WHERE id = ?', [order.table_id]);
      made.push({ kind: 'table', name: table?.name ?? 'Mesa' });
    }
    // One ticket per unit: items with quantities 2 and 1 give three tickets.
    for (const item of await tx.all<{ name: string; quantity: number }>(
      'SELECT name, quantity FROM order_items WHERE order_id = ? ORDER BY ticket_type_id',
      [orderId],
    ))
      for (let i = 0; i < item.quantity; i++) made.push({ kind: 'entry', name: item.name });
    for (const t of made) {
      // Saved before signing, because the token covers the ticket's id, which exists once the row
      // does. Both steps share the caller's transaction, so a failed signature leaves no ticket
      // without a token.
      const row = (await tx.get<{ id: number }>(
        'INSERT INTO tickets (order_id, event_id, kind, name, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [orderId, order.event_id, t.kind, t.name, at],
      ))!;
      await tx.run('UPDATE tickets SET token = ? WHERE id = ?', [
        await signTicket(keys, row.id, order.event_id),
        row.id,
      ]);
    }
  }

  /** A console refund: the rest of the order unless `amount` says less. */
  async refund(orderId: number, amount: number | undefined, staffId: number) {
    const order = await this.order(this.db, orderId);
    if (!order) throw new ConsoleError(404, 'not_found');
    if (order.status === 'refunded') throw new ConsoleError(409, 'already_refunded');
    if (!['paid', 'partially_refunded'].includes(order.status) || !order.payment_id)
      throw new ConsoleError(409, 'not_paid');
    // One whose answer was lost is finished first, with its own key, before any other is made.
    const pending = await this.db.get<RefundRow>(
      `SELECT * FROM refunds WHERE order_id = ? AND status = 'pending' AND automatic = 0 ORDER BY id LIMIT 1`,
      [orderId],
    );
    // The amount asked for now is not used on this path; the answer describes the earlier refund.
    if (pending) return this.sendRefund(pending);
    const rest = order.total - order.refunded;
    const value = amount ?? rest;
    if (value > rest) throw new ConsoleError(422, 'too_much', 'amount');
    const now = this.now();
    const refund = await this.db.transaction(async (tx) => {
      // Reserves the amount before any money moves. If two staff members refund at once, both may
      // have read the same rest, but the second finds refund_pending above 0, changes no row and
      // gets a 409.
      const changed = await tx.run(
        `UPDATE orders SET refund_pending = refund_pending + ? WHERE id = ? AND status IN ('paid', 'partially_refunded') AND refund_pending = 0 AND refunded + ? <= total`,
        [value, orderId, value],
      );
      if (changed === 0) throw new ConsoleError(409, 'already_refunded');
      const row = (await tx.get<RefundRow>(
        `INSERT INTO refunds (order_id, payment_id, amount, full_refund, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
        [orderId, order.payment_id!, value, value === rest ? 1 : 0, staffId, new Date(now).toISOString()],
      ))!;
      await audit(tx, {
        staffId,
        action: 'create',
        entity: 'refund',
        entityId: row.id,
        fields: ['order_id', 'amount'],
        at: now,
      });
      return row;
    });
    // Sent after the commit, so the refund is on record before the gateway hears of it. If the
    // answer is lost, the pending row is found by the next request and sent under the same key.
    return this.sendRefund(refund);
  }

  /** Asks the gateway for the refund under a key made from our refund's id, and records its answer. */
  private async sendRefund(refund: RefundRow) {
    const order = (await this.order(this.db, refund.order_id))!;
    // The whole payment is given back without an amount; a part, or the rest after a part, names it.
    const amount = refund.full_refund && refund.amount === order.total ? undefined : refund.amount;
    let answer;
    try {
      answer = await this.gateway.refund(refund.payment_id, amount, `tarvelo-refund-${refund.id}`);
    } catch (error) {
      this.log.warn(`refund ${refund.id} of order ${refund.order_id}: ${(error as Error).message}`);
      // The refund stays pending. For an automatic one this error reaches applyNotice, which
      // counts the attempt and leaves the notice open for the sweep; for a console refund it
      // becomes the response.
      throw new ConsoleError(
        502,
        error instanceof GatewayError && error.refused ? 'refund_refused' : 'gateway_unavailable',
      );
    }
    // An answer without a status counts as approved. With another status the row stays pending and
    // the caller sees it as such.
    if (answer.status === undefined || answer.status === 'approved')
      await this.confirmRefund(refund, String(answer.id));
    return this.refundOut(refund.id);
  }

  private async confirmRefund(refund: RefundRow, gatewayId: string): Promise<void> {
    const at = new Date(this.now()).toISOString();
    await this.db.transaction(async (tx) => {
      const changed = await tx.run(
        `UPDATE refunds SET status = 'approved', gateway_id = ?, confirmed_at = ? WHERE id = ? AND status = 'pending'`,
        [gatewayId, at, refund.id],
      );
      // Already confirmed elsewhere. Going on would add the amount to the order a second time.
      if (changed === 0) return;
      if (refund.automatic) {
        // A late payment closes its order as refunded; a second payment of a paid order leaves that order alone.
        const closed = await tx.run(
          `UPDATE orders SET status = 'refunded', refunded = total WHERE id = ? AND payment_id = ? AND status = 'expired'`,
          [refund.order_id, refund.payment_id],
        );
        if (closed) await tx.run(`UPDATE tickets SET status = 'void' WHERE order_id = ?`, [refund.order_id]);
        return;
      }
      // The right-hand sides use the values from before the update, so the CASE adds the amount
      // itself. With a total of 10000, 4000 refunded and 6000 now, 4000 + 6000 >= 10000 gives
      // 'refunded'; with 1000 now, 5000 gives 'partially_refunded'.
      await tx.run(
        `UPDATE orders SET refunded = refunded + ?, refund_pending = refund_pending - ?,
           status = CASE WHEN refunded + ? >= total THEN 'refunded' ELSE 'partially_refunded' END
         WHERE id = ? AND status IN ('paid', 'partially_refunded')`,
        [refund.amount, refund.amount, refund.amount, refund.order_id],
      );
      // The new status was worked out in SQL, so it is read back through `tx` to decide about the
      // tickets. After a partial refund they stay as they are.
      const order = (await this.order(tx, refund.order_id))!;
      if (order.status === 'refunded')
        await tx.run(`UPDATE tickets SET status = 'void' WHERE order_id = ?`, [refund.order_id]);
    });
  }

  async refundOut(id: number) {
    const row = (await this.db.get<RefundRow & { confirmed_at: string | null }>('SELECT * FROM refunds WHERE id = ?', [
      id,
    ]))!;
    return {
      id: row.id,
      order_id: row.order_id,
      amount: Number(row.amount),
      status: row.status,
      created_at: row.created_at,
      confirmed_at: row.confirmed_at,
    };
  }
}

/**
 * Weak keys: an entry does not keep a database handle alive once nothing else uses it.
 */
const services = new WeakMap<Db, Promise<Payments>>();

/** One service per server (keyed by its database handle), shared by the guest, webhook and console routes. */
export function paymentsOf(
  ctx: Context,
  log: { info: (m: string) => void; warn: (m: string) => void },
): Promise<Payments> {
  let service = services.get(ctx.db);
  if (!service) {
    // The promise is stored, not its result, so callers arriving while the service is still
    // opening share that one start and don't load keys or seed sales twice.
    service = Payments.open(ctx, log);
    services.set(ctx.db, service);
  }
  return service;
}
