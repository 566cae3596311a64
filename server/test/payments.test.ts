/*
 * Runs the ticket shop end to end against a fake payment gateway: orders, signed payment notices,
 * refunds and admission at the door. In most tests shop() sets up the stock, order() places a
 * hold, approve() changes what the gateway will report, and notify() makes the server read it.
 * That order matters, because changing the gateway alone tells the server nothing. Time moves only
 * through the test clock, so holds, notice ages and retries are exact. Outcomes are read from the
 * tables, the console routes and the calls the gateway recorded.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { paymentsOf } from '../src/payments/service';
import { admitTicket, signTicket, type TicketKeys } from '../src/payments/tickets';
import { importPKCS8 } from 'jose';
import { call, signIn, startServer, tempDbUrl, type TestServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';
import { notice, startFakeGateway, type FakeGateway } from './fakeGateway';

/**
 * One minute in milliseconds, the unit of the test clock.
 */
const MIN = 60_000;
const quiet = { info: () => {}, warn: () => {} };
/**
 * Gives access to the payments service behind a running server, so tests can wait for its
 * background work, run its sweep by hand and use its ticket keys.
 */
const service = (server: TestServer) => paymentsOf(server.ctx, quiet);

async function eventId(server: TestServer, name: string) {
  return (await server.db.get<{ id: number }>('SELECT id FROM events WHERE name = ?', [name]))!.id;
}

/** A guest whose profile the door can check (name and DNI). */
async function buyer(server: TestServer, name: string) {
  // Sign-in comes first because the update only completes the row found under this demo name.
  // Without the surname and document number an order is refused as profile_incomplete.
  const token = await signIn(server, name);
  await server.db.run(`UPDATE users SET last_name = 'Pérez', document_number = ?, email = ? WHERE demo_name = ?`, [
    String(30_000_000 + crypto.randomInt(1_000_000)),
    `${name}@correo.test`,
    name,
  ]);
  return token;
}

/** A server on the fake gateway, with Noche Electrónica selling three "Anticipada" (two per order) and a table. */
async function shop(env: Record<string, string> = {}, gateway?: FakeGateway, file?: string) {
  // A test passes its own gateway when a second server must share it, or when it overrides the
  // gateway's settings.
  gateway ??= await startFakeGateway();
  const server = await startServer({ env: gateway.env(env), file });
  const manager = await signInAs(server, 'manager');
  const event = await eventId(server, 'Noche Electrónica');
  // Three in stock with two per order is chosen so that one full order leaves a single entry: a
  // second order of two is then within its own limit but beyond the stock.
  const type = await consoleCall(server, 'POST', `/events/${event}/ticket_types`, {
    cookie: manager.cookie,
    body: { name: 'Anticipada', price: 8000, quantity: 3, max_per_order: 2 },
  });
  assert.equal(type.status, 201, JSON.stringify(type.body));
  // The deposit is what a table order charges, so payments for tables below are for 60000.
  const table = await consoleCall(server, 'POST', `/events/${event}/tables`, {
    cookie: manager.cookie,
    body: { name: 'Mesa VIP para 8', persons: 8, deposit: 60000, minimum_spend_text: 'Consumición mínima $240.000' },
  });
  assert.equal(table.status, 201, JSON.stringify(table.body));
  return { server, gateway, manager, event, typeId: type.body.id as number, tableId: table.body.id as number };
}

type Shop = Awaited<ReturnType<typeof shop>>;

async function order(s: Shop, token: string, body: object) {
  return call(s.server, 'POST', '/api/1/orders', { token, body: { event_id: s.event, ...body } });
}

async function notify(
  server: TestServer,
  paymentId: number | string,
  options: Parameters<typeof notice>[2] & { query?: boolean } = {},
) {
  // The notice is signed for the test clock's present time unless the options change the secret or
  // the timestamp. With `query` the payment id travels in the URL only and the body carries just
  // an action, so the server has to take the id from there.
  const n = notice(paymentId, server.clock.now, options);
  const reply = await call(
    server,
    'POST',
    `/api/webhooks/mercadopago${options.query ? `?data.id=${paymentId}&type=payment` : ''}`,
    {
      headers: n.headers,
      body: options.query ? { action: 'payment.updated' } : n.body,
    },
  );
  // Waits until the service has finished its work on the notice. Without this, a caller reading
  // the order straight after the reply could still see the state before the payment was applied.
  await (await service(server)).settled();
  return reply;
}

/**
 * Reads the stored row and not the guest's view of it, so the payment id and refunded total can be
 * checked too.
 */
const orderRow = (server: TestServer, id: number) =>
  server.db.get<{ status: string; refunded: number; payment_id: string | null }>(
    'SELECT status, refunded, payment_id FROM orders WHERE id = ?',
    [id],
  );
/**
 * Ordered by id so that taking the first and second ticket gives the same ones on each read.
 */
const ticketsOf = (server: TestServer, orderId: number) =>
  server.db.all<{ id: number; status: string; token: string }>(
    'SELECT id, status, token FROM tickets WHERE order_id = ? ORDER BY id',
    [orderId],
  );

function approve(s: Shop, paymentId: number, orderId: number, amount: number, extra: object = {}) {
  // Sets only what the gateway answers when asked for this payment; the server learns of it
  // through a later notice. The reference is the order id as text, which ties the payment to the
  // order. The extra fields are spread last so that a test can replace the amount, currency or
  // reference.
  s.gateway.payments.set(paymentId, {
    id: paymentId,
    status: 'approved',
    external_reference: String(orderId),
    transaction_amount: amount,
    currency_id: 'ARS',
    ...extra,
  });
}

describe('catalogue', () => {
  test('managers of the club sell; sales show sold, held and left', async () => {
    const s = await shop();
    const door = await signInAs(s.server, 'door');
    // An event this manager may not sell for. The answer is 404 and not the 403 the door role
    // gets, so it does not confirm that the event exists.
    const faro = await eventId(s.server, 'Fiesta Pop en la Terraza');
    const body = { name: 'General', price: 10000, quantity: 5, max_per_order: 4 };
    assert.equal(
      (await consoleCall(s.server, 'POST', `/events/${s.event}/ticket_types`, { cookie: door.cookie, body })).status,
      403,
    );
    assert.equal(
      (await consoleCall(s.server, 'POST', `/events/${faro}/ticket_types`, { cookie: s.manager.cookie, body })).status,
      404,
    );
    // The sales window would close at 01:00, an hour before it opens at 02:00.
    const bad = await consoleCall(s.server, 'POST', `/events/${s.event}/ticket_types`, {
      cookie: s.manager.cookie,
      body: { ...body, sales_from: '2025-03-15T02:00:00Z', sales_until: '2025-03-15T01:00:00Z' },
    });
    assert.deepEqual([bad.status, bad.body.error], [422, 'before_start']);

    const guest = await buyer(s.server, 'cata');
    assert.equal((await order(s, guest, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] })).status, 201);
    const sales = await consoleCall(s.server, 'GET', `/events/${s.event}/sales`, { cookie: s.manager.cookie });
    // The order is unpaid, so its two entries count as held and not sold: 3 - 0 - 2 leaves 1.
    assert.deepEqual(sales.body, {
      ticket_types: [{ id: s.typeId, sold: 0, held: 2, left: 1 }],
      tables: [{ id: s.tableId, status: 'available' }],
    });
    // Fewer than are held would promise entries the club never had.
    const lower = await consoleCall(s.server, 'PATCH', `/events/${s.event}/ticket_types/${s.typeId}`, {
      cookie: s.manager.cookie,
      body: { quantity: 1 },
    });
    assert.deepEqual([lower.status, lower.body.error], [422, 'below_sold']);
    // Four covers the two entries held, so this change goes through where a quantity of one was
    // refused.
    assert.equal(
      (
        await consoleCall(s.server, 'PATCH', `/events/${s.event}/ticket_types/${s.typeId}`, {
          cookie: s.manager.cookie,
          body: { quantity: 4 },
        })
      ).body.quantity,
      4,
    );
    const audited = await s.server.db.all<{ entity: string }>(
      `SELECT entity FROM audit_log WHERE entity IN ('ticket_type', 'event_table')`,
    );
    // The three entries are the ticket type and the table made by shop(), and the change to four.
    // The refused requests leave no trace in the log.
    assert.equal(audited.length, 3);
  });
});

describe('orders', () => {
  test('an order holds its stock for the hold time, makes the checkout, and refuses what cannot be sold', async () => {
    const s = await shop();
    const [ana, beto, caro] = await Promise.all(['ana-o', 'beto-o', 'caro-o'].map((n) => buyer(s.server, n)));
    const made = await order(s, ana, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const o = made.body.response.order;
    assert.equal(o.status, 'pending');
    assert.equal(o.total, 16000);
    // The hold lasts fifteen minutes. Exact equality works because the test clock stands still
    // between the order and this check.
    assert.equal(o.expires_at, new Date(s.server.clock.now + 15 * MIN).toISOString());
    const pref = s.gateway.calls.find((c) => c.path === '/checkout/preferences')!;
    assert.equal(o.checkout_url, `https://checkout.example/pref-1?ref=${o.id}`);
    assert.equal(pref.authorization, 'Bearer TEST-access-token');
    // The key is derived from the order id, so a repeated request for the same order carries the
    // same key and the gateway can recognise it.
    assert.equal(pref.idempotencyKey, `tarvelo-order-${o.id}`);
    assert.equal(pref.body.external_reference, String(o.id));
    assert.equal(pref.body.notification_url, 'http://localhost:8080/api/webhooks/mercadopago');
    assert.equal(pref.body.back_urls.success, `http://localhost:8080/pedido/${o.id}`);
    // A deep comparison, so it would also fail if the guest's name or document number were sent
    // along with the e-mail.
    assert.deepEqual(pref.body.payer, { email: 'ana-o@correo.test' });
    assert.deepEqual(pref.body.items, [
      {
        id: `entrada-${s.typeId}`,
        title: 'Anticipada · Noche Electrónica',
        quantity: 2,
        unit_price: 8000,
        currency_id: 'ARS',
      },
    ]);

    // These depend on the order above, which holds two of the three entries. Three is over the
    // limit of two per order, so it is too_many before stock is considered; two is within the
    // limit but more than the one left, so it is sold_out.
    const refusals: [string, object, number, string][] = [
      ['more than one order may take', { items: [{ ticket_type_id: s.typeId, quantity: 3 }] }, 422, 'too_many'],
      ['more than is left', { items: [{ ticket_type_id: s.typeId, quantity: 2 }] }, 422, 'sold_out'],
      ['an unknown type', { items: [{ ticket_type_id: 999, quantity: 1 }] }, 404, 'not_found'],
      [
        'both entries and a table',
        { items: [{ ticket_type_id: s.typeId, quantity: 1 }], table_id: s.tableId },
        400,
        'items_or_table',
      ],
    ];
    for (const [what, body, status, error] of refusals) {
      const r = await order(s, beto, body);
      assert.deepEqual([r.status, r.body.response?.error], [status, error], what);
    }
    // This hold on the table is what makes the next guest's request a conflict.
    assert.equal((await order(s, beto, { table_id: s.tableId })).status, 201);
    const taken = await order(s, caro, { table_id: s.tableId });
    assert.deepEqual([taken.status, taken.body.response.error], [409, 'table_taken']);
    // Plain sign-in without buyer() leaves the profile incomplete. The table is still held at this
    // point, so the expected error also shows that the profile is checked before the table.
    const incomplete = await call(s.server, 'POST', '/api/1/orders', {
      token: await signIn(s.server, 'sin-dni'),
      body: { event_id: s.event, table_id: s.tableId },
    });
    assert.deepEqual([incomplete.status, incomplete.body.response.error], [422, 'profile_incomplete']);
    // Someone else's order does not exist for this guest.
    assert.equal((await call(s.server, 'GET', `/api/1/orders/${o.id}`, { token: beto })).status, 404);

    // Past the hold the stock is back, and the order reads as expired.
    s.server.clock.now += 15 * MIN + 1000;
    assert.equal(
      (await call(s.server, 'GET', `/api/1/orders/${o.id}`, { token: ana })).body.response.order.status,
      'expired',
    );
    // Both orders succeed only because the earlier holds lapsed: one on the table, the other on
    // two entries. Afterwards two of three entries are held again.
    assert.equal((await order(s, caro, { table_id: s.tableId })).status, 201);
    assert.equal((await order(s, caro, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] })).status, 201);

    // Sales now ended a minute ago. One entry is still left, so the refusal that follows comes
    // from the closing time and not from the stock.
    await consoleCall(s.server, 'PATCH', `/events/${s.event}/ticket_types/${s.typeId}`, {
      cookie: s.manager.cookie,
      body: { sales_until: new Date(s.server.clock.now - MIN).toISOString() },
    });
    const closed = await order(s, beto, { items: [{ ticket_type_id: s.typeId, quantity: 1 }] });
    assert.deepEqual([closed.status, closed.body.response.error], [422, 'sales_closed']);
  });

  test('racing orders for the last entries sell them once', async () => {
    const s = await shop();
    const guests = await Promise.all(['r1', 'r2', 'r3', 'r4'].map((n) => buyer(s.server, n)));
    const replies = await Promise.all(
      guests.map((g) => order(s, g, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] })),
    );
    // Three entries cover one order of two, so one request wins and three fail. Which guest wins
    // is not fixed, hence the sorting.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422, 422, 422]);
  });

  test('a gateway that cannot make the checkout leaves no order holding stock', async () => {
    const gateway = await startFakeGateway();
    // The overrides point the server at a local port where no gateway is expected to answer, and
    // zero retries make the first failure final.
    const s = await shop({ MERCADOPAGO_API_URL: 'http://127.0.0.1:9', MERCADOPAGO_RETRIES: '0' }, gateway);
    const r = await order(s, await buyer(s.server, 'sin-pasarela'), {
      items: [{ ticket_type_id: s.typeId, quantity: 2 }],
    });
    assert.deepEqual([r.status, r.body.response.error], [502, 'gateway_unavailable']);
    const sales = await consoleCall(s.server, 'GET', `/events/${s.event}/sales`, { cookie: s.manager.cookie });
    // All three entries are free although the clock has not moved, so the failed order gave up its
    // hold at once and did not wait fifteen minutes.
    assert.equal(sales.body.ticket_types[0].left, 3);
  });
});

describe('payment notices', () => {
  test('only a notice signed with the secret, within ten minutes, is acted on', async () => {
    const s = await shop();
    const o = (await order(s, await buyer(s.server, 'firma'), { items: [{ ticket_type_id: s.typeId, quantity: 1 }] }))
      .body.response.order;
    // The payment really is approved at the gateway, so the order can stay pending only because
    // the notices are refused.
    approve(s, 501, o.id, 8000);
    const nowS = Math.floor(s.server.clock.now / 1000);
    // The window is ten minutes either way. Eleven minutes, or 660 seconds, falls outside it on
    // both sides, and the last case gives the time in milliseconds to show that the unit does not
    // get round the limit.
    const refused: [string, Parameters<typeof notify>[2]][] = [
      ['another secret', { secret: 'not-the-secret' }],
      ['eleven minutes old', { ts: String(nowS - 11 * 60) }],
      ['eleven minutes ahead, in milliseconds', { ts: String((nowS + 11 * 60) * 1000) }],
    ];
    for (const [what, options] of refused) assert.equal((await notify(s.server, 501, options)).status, 401, what);
    const noHeader = await call(s.server, 'POST', '/api/webhooks/mercadopago', {
      body: notice(501, s.server.clock.now).body,
    });
    assert.equal(noHeader.status, 401);
    // Signed for another payment, sent for this one.
    const other = notice(999, s.server.clock.now);
    const swapped = await call(s.server, 'POST', '/api/webhooks/mercadopago', {
      headers: other.headers,
      body: notice(501, s.server.clock.now).body,
    });
    assert.equal(swapped.status, 401);
    assert.equal((await orderRow(s.server, o.id))!.status, 'pending');
    // The gateway was not asked about any payment, so the signature is checked before any outgoing
    // request.
    assert.equal(s.gateway.calls.filter((c) => c.path.startsWith('/v1/payments')).length, 0);

    // The id in the query only, and ts in milliseconds nine minutes old: accepted.
    assert.equal((await notify(s.server, 501, { query: true, ts: String((nowS - 9 * 60) * 1000) })).status, 200);
    assert.equal((await orderRow(s.server, o.id))!.status, 'paid');
  });

  test('the same approval notified twice to two instances pays once; later notices never move it back', async () => {
    const gateway = await startFakeGateway();
    const file = await tempDbUrl();
    const s = await shop({}, gateway, file);
    // On SQLite one process holds the file (two in one test process would block each other's event loop).
    const other = process.env.TEST_DATABASE_URL ? await startServer({ env: gateway.env(), file }) : s.server;
    const ana = await buyer(s.server, 'dos-instancias');
    const o = (await order(s, ana, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] })).body.response.order;
    approve(s, 601, o.id, 16000);
    // Four copies of the notice run at once. Each is answered with 200, because a repeat is not an
    // error to the sender.
    const replies = await Promise.all([s.server, other, s.server, other].map((server) => notify(server, 601)));
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200, 200],
    );
    await (await service(other)).settled();
    assert.equal((await orderRow(s.server, o.id))!.status, 'paid');
    const tickets = await ticketsOf(s.server, o.id);
    // Two tickets for two entries; paying once per notice would have made eight.
    assert.equal(tickets.length, 2);

    // Approved came first; the pending and rejected notices that were sent before it arrive now.
    for (const status of ['pending', 'rejected']) {
      // The same payment id now reports an earlier state. The server reads it again on each notice
      // and must keep the order paid.
      gateway.payments.set(601, { ...gateway.payments.get(601)!, status });
      await notify(other, 601);
      assert.equal((await orderRow(s.server, o.id))!.status, 'paid', status);
    }
    const mine = await call(s.server, 'GET', '/api/1/users/me/tickets', { token: ana });
    assert.deepEqual(
      mine.body.response.map((t: any) => [
        t.order_id,
        t.kind,
        t.name,
        t.status,
        t.event_name,
        t.club_name,
        t.token.split('.').length,
      ]),
      [
        [o.id, 'entry', 'Anticipada', 'valid', 'Noche Electrónica', 'Niebla Palermo', 3],
        [o.id, 'entry', 'Anticipada', 'valid', 'Noche Electrónica', 'Niebla Palermo', 3],
      ],
    );
    const night = await consoleCall(s.server, 'GET', '/nights/2025-03-14', { cookie: s.manager.cookie });
    const figures = night.body.events.find((e: any) => e.id === s.event);
    // The night's figures count the order once: two entries at 8000 make 16000, however many
    // notices came in.
    assert.deepEqual([figures.tickets_sold, figures.tables_booked, figures.money_in], [2, 0, 16000]);
  });

  test('an approval after the hold ran out is refunded in full, once', async () => {
    const s = await shop();
    const o = (await order(s, await buyer(s.server, 'tarde'), { table_id: s.tableId })).body.response.order;
    // Five minutes beyond the fifteen-minute hold, so the money arrives for a table the order no
    // longer holds.
    s.server.clock.now += 20 * MIN;
    approve(s, 701, o.id, 60000);
    // Two notices together test the race, and the third tests a plain repeat after the refund is
    // done.
    await Promise.all([notify(s.server, 701), notify(s.server, 701)]);
    await notify(s.server, 701);
    assert.deepEqual(
      s.gateway.refunds().map((r) => [r.payment_id, r.amount]),
      [[701, 60000]],
    );
    const refundCall = s.gateway.calls.find((c) => c.path === '/v1/payments/701/refunds')!;
    // The key ends in the refund's own number, so a repeated request for one refund stays
    // recognisable at the gateway.
    assert.match(refundCall.idempotencyKey!, /^tarvelo-refund-[0-9]+$/);
    // The row keeps the refunded total and the payment it came from. The payment id is stored as
    // text, although the gateway's record uses a number.
    assert.deepEqual(await orderRow(s.server, o.id), { status: 'refunded', refunded: 60000, payment_id: '701' });
    assert.equal((await ticketsOf(s.server, o.id)).length, 0);
  });

  test('an amount, currency or reference that does not match pays nothing', async () => {
    const s = await shop();
    const o = (await order(s, await buyer(s.server, 'monto'), { table_id: s.tableId })).body.response.order;
    const cases: [string, object][] = [
      ['a peso less', { transaction_amount: 59999 }],
      ['dollars', { currency_id: 'USD' }],
      ['no reference', { external_reference: null }],
      ['an order that does not exist', { external_reference: '424242' }],
    ];
    for (const [i, [what, extra]] of cases.entries()) {
      // Each case uses a new payment id, from 800 to 803, so no case is taken for a repeat of the
      // one before.
      approve(s, 800 + i, o.id, 60000, extra);
      // The notice is still answered with 200: it was received properly, and the mismatch lies in
      // the payment it points to.
      assert.equal((await notify(s.server, 800 + i)).status, 200);
      assert.equal((await orderRow(s.server, o.id))!.status, 'pending', what);
    }
    // A mismatch does not send money back by itself either; the order just stays pending.
    assert.equal(s.gateway.refunds().length, 0);
  });

  test('a notice whose payment cannot be read is kept and read again later', async () => {
    // Without retries, a failed read ends after one request and the notice is left for the sweep.
    const s = await shop({ MERCADOPAGO_RETRIES: '0' });
    const o = (await order(s, await buyer(s.server, 'ausente'), { table_id: s.tableId })).body.response.order;
    approve(s, 951, o.id, 60000);
    s.gateway.away.add(951);
    // The sender gets 200 although the payment could not be read, so from here on it is the
    // server's job to try again.
    assert.equal((await notify(s.server, 951)).status, 200);
    assert.equal((await orderRow(s.server, o.id))!.status, 'pending');
    const payments = await service(s.server);
    // Too soon, and then the gateway is still away: nothing changes.
    await payments.sweep();
    // The sweep just before this came too early to retry. After 31 seconds the notice is due, but
    // the gateway still fails for this payment.
    s.server.clock.now += 31_000;
    await payments.sweep();
    assert.equal((await orderRow(s.server, o.id))!.status, 'pending');
    s.gateway.away.delete(951);
    // The clock is not moved again, so the only change since the last sweep is that the gateway
    // can answer.
    await payments.sweep();
    assert.equal((await orderRow(s.server, o.id))!.status, 'paid');
    // PostgreSQL returns the IS NOT NULL expression as a boolean and SQLite returns it as 1, hence
    // the expected value that depends on the dialect.
    assert.deepEqual(
      await s.server.db.get('SELECT attempts, done_at IS NOT NULL AS done FROM payment_notices WHERE payment_id = ?', [
        '951',
      ]),
      {
        attempts: 2,
        done: s.server.db.dialect === 'postgres' ? true : 1,
      },
    );
  });

  test('a rejected payment fails the order and gives its stock back', async () => {
    const s = await shop();
    const o = (await order(s, await buyer(s.server, 'rechazo'), { items: [{ ticket_type_id: s.typeId, quantity: 2 }] }))
      .body.response.order;
    // The record carries no currency, so a rejection has to take effect without the checks an
    // approval must pass.
    s.gateway.payments.set(901, {
      id: 901,
      status: 'rejected',
      external_reference: String(o.id),
      transaction_amount: 16000,
    });
    await notify(s.server, 901);
    assert.equal((await orderRow(s.server, o.id))!.status, 'failed');
    const sales = await consoleCall(s.server, 'GET', `/events/${s.event}/sales`, { cookie: s.manager.cookie });
    // The two entries return as soon as the payment is rejected, with no need to wait for the hold
    // to end.
    assert.deepEqual(sales.body.ticket_types[0], { id: s.typeId, sold: 0, held: 0, left: 3 });
  });
});

describe('refunds', () => {
  test('part then the rest, through a gateway whose first answer is lost, refund once each and void the tickets', async () => {
    // A short timeout keeps the wait for the lost answer brief.
    const s = await shop({ MERCADOPAGO_TIMEOUT_MS: '300' });
    const guest = await buyer(s.server, 'reembolso');
    const o = (await order(s, guest, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] })).body.response.order;
    approve(s, 1001, o.id, 16000);
    await notify(s.server, 1001);
    const keys = (await service(s.server)).keys!;

    // The next refund request gets no answer, so the server times out and has to send it again
    // without knowing whether the first one took effect.
    s.gateway.hangNext('refunds');
    const part = await consoleCall(s.server, 'POST', `/orders/${o.id}/refunds`, {
      cookie: s.manager.cookie,
      body: { amount: 6000 },
    });
    assert.equal(part.status, 201, JSON.stringify(part.body));
    assert.deepEqual(
      [part.body.amount, part.body.status, part.body.order.status],
      [6000, 'approved', 'partially_refunded'],
    );
    const attempts = s.gateway.calls.filter((c) => c.path === '/v1/payments/1001/refunds');
    // Two requests reached the gateway for one refund. Both carry the same key, which lets the
    // gateway count them as one; the totals checked further down confirm it.
    assert.equal(attempts.length, 2);
    assert.equal(attempts[0].idempotencyKey, `tarvelo-refund-${part.body.id}`);
    assert.equal(attempts[1].idempotencyKey, attempts[0].idempotencyKey);
    assert.deepEqual(attempts[0].body, { amount: 6000 });
    // A partial refund leaves both tickets usable; they are voided only when the whole amount has
    // gone back.
    assert.deepEqual(
      (await ticketsOf(s.server, o.id)).map((t) => t.status),
      ['valid', 'valid'],
    );

    // After 6000 of 16000 there is 10000 left to refund, so 10001 is the smallest amount over the
    // limit.
    const tooMuch = await consoleCall(s.server, 'POST', `/orders/${o.id}/refunds`, {
      cookie: s.manager.cookie,
      body: { amount: 10001 },
    });
    assert.deepEqual([tooMuch.status, tooMuch.body.error], [422, 'too_much']);
    // An empty body asks for whatever is left, here 10000, which completes the refund.
    const rest = await consoleCall(s.server, 'POST', `/orders/${o.id}/refunds`, { cookie: s.manager.cookie, body: {} });
    assert.deepEqual(
      [rest.status, rest.body.amount, rest.body.order.status, rest.body.order.refunded],
      [201, 10000, 'refunded', 16000],
    );
    assert.deepEqual(
      s.gateway.refunds().map((r) => r.amount),
      [6000, 10000],
    );
    const again = await consoleCall(s.server, 'POST', `/orders/${o.id}/refunds`, {
      cookie: s.manager.cookie,
      body: {},
    });
    assert.deepEqual([again.status, again.body.error], [409, 'already_refunded']);

    const tickets = await ticketsOf(s.server, o.id);
    assert.deepEqual(
      tickets.map((t) => t.status),
      ['void', 'void'],
    );
    // The token still has a valid signature and the right event, so the refusal comes from the
    // ticket's stored status.
    const at = await admitTicket(s.server.db, keys, tickets[0].token, s.event, s.server.clock.now);
    assert.equal(at.result, 'ticket_void');
    const night = await consoleCall(s.server, 'GET', '/nights/2025-03-14', { cookie: s.manager.cookie });
    // The 16000 paid and the 16000 refunded cancel out in the night's figures.
    assert.equal(night.body.events.find((e: any) => e.id === s.event).money_in, 0);
  });

  test("only paid orders of the manager's clubs are refunded; orders are found by name or e-mail", async () => {
    const s = await shop();
    const pending = (await order(s, await buyer(s.server, 'pendiente'), { table_id: s.tableId })).body.response.order;
    const r = await consoleCall(s.server, 'POST', `/orders/${pending.id}/refunds`, {
      cookie: s.manager.cookie,
      body: {},
    });
    assert.deepEqual([r.status, r.body.error], [409, 'not_paid']);
    // The same order is tried with the door role. It gets 403 and not the manager's not_paid, so
    // the role is checked before the state of the order.
    const door = await signInAs(s.server, 'door');
    assert.equal(
      (await consoleCall(s.server, 'POST', `/orders/${pending.id}/refunds`, { cookie: door.cookie, body: {} })).status,
      403,
    );
    // The upper-case search must match the accented letter too, and SQLite's built-in case folding
    // covers only ASCII. The two-word search spans first name and surname. A percent sign has to
    // be taken literally: as a LIKE wildcard it would match the one order and give 1.
    for (const [q, n] of [
      ['pendiente@correo', 1],
      ['PÉREZ', 1],
      ['pendiente pérez', 1],
      ['%', 0],
      ['nadie', 0],
    ] as const) {
      // The encoding is needed because a bare percent sign or an accented letter would not survive
      // in the query string as written.
      const list = await consoleCall(s.server, 'GET', `/events/${s.event}/orders?q=${encodeURIComponent(q)}`, {
        cookie: s.manager.cookie,
      });
      assert.equal(list.body.orders.length, n, q);
    }
  });
});

describe('tickets at the door', () => {
  test('a ticket is admitted once, even by two doors at once; another event, or a forged token, is refused', async () => {
    const s = await shop();
    const o = (await order(s, await buyer(s.server, 'puerta'), { items: [{ ticket_type_id: s.typeId, quantity: 1 }] }))
      .body.response.order;
    approve(s, 1101, o.id, 8000);
    await notify(s.server, 1101);
    const keys = (await service(s.server)).keys!;
    const [ticket] = await ticketsOf(s.server, o.id);
    const at = s.server.clock.now;
    // The two scans start together, five milliseconds apart by their given times. Either may win,
    // so the results are sorted before they are compared.
    const both = await Promise.all([
      admitTicket(s.server.db, keys, ticket.token, s.event, at),
      admitTicket(s.server.db, keys, ticket.token, s.event, at + 5),
    ]);
    assert.deepEqual(both.map((a) => a.result).sort(), ['admitted', 'already_in']);
    const later = await admitTicket(s.server.db, keys, ticket.token, s.event, at + MIN);
    assert.equal(later.result, 'already_in');
    // The reported time is that of the first admission, at most five milliseconds after `at`, and
    // not that of this later scan. Testing the result again lets TypeScript narrow the type so
    // that used_at can be read.
    assert.equal(later.result === 'already_in' && Date.parse(later.used_at) < at + MIN, true);
    // The ticket has been used by now, yet the answer is invalid_event, so the event is compared
    // before earlier use is looked at.
    assert.equal((await admitTicket(s.server.db, keys, ticket.token, s.event + 1, at)).result, 'invalid_event');

    const pem = crypto.generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // A fresh key pair signs the real ticket id and event, so the token is right in everything
    // except who signed it.
    const forger: TicketKeys = { privateKey: await importPKCS8(pem, 'EdDSA'), publicKey: crypto.createPublicKey(pem) };
    const forged = await signTicket(forger, ticket.id, s.event);
    assert.equal((await admitTicket(s.server.db, keys, forged, s.event, at)).result, 'invalid_ticket');
    assert.equal((await admitTicket(s.server.db, keys, 'not-a-token', s.event, at)).result, 'invalid_ticket');
  });
});

describe('demo gateway', () => {
  test('the demo checkout approves through a signed notice; outside demo mode it does not exist', async () => {
    // Started without shop(), so the server uses its own demo gateway and the offers in its demo
    // data.
    const server = await startServer();
    const guest = await buyer(server, 'demo-compra');
    const offers = (await call(server, 'GET', '/api/1/offers', { token: guest })).body.response;
    const tonight = offers.find(
      (o: any) => o.event_id === 0 || o.ticket_types.some((t: any) => t.name === 'Anticipada'),
    );
    const type = tonight.ticket_types[0];
    const made = await call(server, 'POST', '/api/1/orders', {
      token: guest,
      body: { event_id: tonight.event_id, items: [{ ticket_type_id: type.id, quantity: 2 }] },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const o = made.body.response.order;
    const checkout = new URL(o.checkout_url);
    assert.equal(checkout.pathname.startsWith('/demo-pago/checkout/'), true);
    // Only the path of the checkout URL is used, because its host is the configured public one
    // while the test server listens on its own URL.
    const page = await fetch(`${server.url}${checkout.pathname}`);
    const html = await page.text();
    assert.match(html, /Aprobar/);
    assert.match(html, /Rechazar/);
    // Redirects are not followed, so the 303 and its target can be checked; the target is on the
    // public host, which this test does not serve.
    const paid = await fetch(`${server.url}${checkout.pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'result=approved',
      redirect: 'manual',
    });
    assert.equal(paid.status, 303);
    assert.equal(paid.headers.get('location'), `http://localhost:8080/pedido/${o.id}`);
    // The approval reaches the order through a notice, so the order is read only after the service
    // has settled.
    await (await service(server)).settled();
    const after = (await call(server, 'GET', `/api/1/orders/${o.id}`, { token: guest })).body.response.order;
    assert.equal(after.status, 'paid');
    assert.equal(after.ticket_ids.length, 2);

    const plain = await startServer({ env: { DEMO: '0' } });
    assert.equal((await fetch(`${plain.url}/demo-pago/checkout/x`)).status, 404);
    // The ordinary API still answers outside demo mode: an unknown token gives 401, where the demo
    // checkout gives 404.
    assert.deepEqual((await call(plain, 'GET', '/api/1/offers', { token: 'x' })).status, 401);
  });
});

describe('tickets at the door', () => {
  test("the door's check-in lets a ticket in once, counts it inside, and refuses it once refunded", async () => {
    const s = await shop();
    const guest = await buyer(s.server, 'puerta');
    const o = (await order(s, guest, { items: [{ ticket_type_id: s.typeId, quantity: 2 }] })).body.response.order;
    approve(s, 2001, o.id, 16000);
    await notify(s.server, 2001);
    const [first, second] = await ticketsOf(s.server, o.id);
    // Scans go through the console route and not straight to admitTicket, so the status codes and
    // the body the door receives are covered as well.
    const scan = (token: string) =>
      consoleCall(s.server, 'POST', '/door/check_ins', {
        cookie: s.manager.cookie,
        body: { token, event_id: s.event },
      });
    const inside = async () =>
      (await consoleCall(s.server, 'GET', `/events/${s.event}/door`, { cookie: s.manager.cookie })).body.inside;
    // The count is compared with its starting value, as the demo night may already have people
    // inside.
    const before = await inside();

    const admitted = await scan(first.token);
    assert.equal(admitted.status, 200, JSON.stringify(admitted.body));
    assert.equal(admitted.body.ticket.name, 'Anticipada');
    assert.equal(await inside(), before + 1);
    const again = await scan(first.token);
    assert.deepEqual([again.status, again.body.error], [409, 'already_in']);
    // A repeated scan reports the time of the first entry, so door staff can see when the ticket
    // was used.
    assert.equal(again.body.checked_in_at, admitted.body.checked_in_at);

    // The full refund goes through even though one of the two tickets has already been used.
    const refund = await consoleCall(s.server, 'POST', `/orders/${o.id}/refunds`, {
      cookie: s.manager.cookie,
      body: {},
    });
    assert.equal(refund.status, 201, JSON.stringify(refund.body));
    // This ticket was not scanned before, so its refusal can come only from the refund.
    const voided = await scan(second.token);
    assert.deepEqual([voided.status, voided.body.error], [422, 'ticket_void']);
    // The last four characters of the signature are replaced. The ticket is void as well, but the
    // answer is invalid_token, so the signature is checked before the ticket's status.
    const forged = await scan(`${second.token.slice(0, -4)}AAAA`);
    assert.deepEqual([forged.status, forged.body.error], [422, 'invalid_token']);
  });
});
