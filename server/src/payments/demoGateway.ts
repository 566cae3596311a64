// Demo mode's stand-in of the gateway, served by this server under /demo-pago/: the three calls we make, and a
// checkout page whose buttons send notices signed as the gateway signs them. Registered in demo mode only.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { PreferenceIn } from './gateway';
import { signNotice } from './signature';

/**
 * Adds what the gateway works out itself when the preference is created. The total is fixed at
 * that moment, so the checkout page and the payment made from it show the same amount.
 */
interface DemoPreference extends PreferenceIn {
  id: string;
  total: number;
}

/**
 * What the server reads back after a notice, apart from refunded, which is an internal tally that
 * the read route strips. An approved payment turns to refunded once the tally reaches
 * transaction_amount, while a rejected one keeps its status.
 */
interface DemoPayment {
  id: number;
  status: string;
  external_reference: string;
  transaction_amount: number;
  currency_id: 'ARS';
  refunded: number;
}

/**
 * Turns the five characters into numeric references, so < becomes &#60;. It works in one pass, so
 * the & it writes is not escaped again, and covering both quote marks makes the result fit for
 * attribute values as well as text.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Groups digits the Argentine way: 12000 is shown as $12.000.
 */
const pesos = (n: number) => `$${n.toLocaleString('es-AR')}`;

function page(pref: DemoPreference): string {
  // Titles arrive with the preference, so they are escaped before going into the HTML. The
  // right-hand figure is the line's total, not the unit price: 2 at 8000 show $16.000.
  const rows = pref.items
    .map(
      (i) => `<li><span>${escape(i.title)} × ${i.quantity}</span><span>${pesos(i.quantity * i.unit_price)}</span></li>`,
    )
    .join('');
  return `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pago de prueba</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f6;color:#1a1a1a}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:22px}ul{list-style:none;padding:0;background:#fff;border-radius:8px}
li{display:flex;justify-content:space-between;gap:12px;padding:12px 16px;border-bottom:1px solid #e2e2e6}
.total{font-weight:700;font-size:18px;margin:16px 0}
form{margin:0}button{display:block;width:100%;min-height:48px;margin:12px 0;font-size:17px;border-radius:8px;border:0;cursor:pointer}
.ok{background:#1f6f43;color:#fff}.no{background:#fff;color:#8a1c1c;border:2px solid #8a1c1c}
p.note{font-size:14px;color:#4a4a4a}
</style></head><body><main>
<h1>Pago de prueba</h1>
<p class="note">Esta es la pasarela de demostración: no se cobra nada.</p>
<ul aria-label="Detalle del pedido">${rows}</ul>
<p class="total">Total: ${pesos(pref.total)}</p>
<form method="post" action="/demo-pago/checkout/${escape(pref.id)}"><input type="hidden" name="result" value="approved"><button class="ok" type="submit">Aprobar</button></form>
<form method="post" action="/demo-pago/checkout/${escape(pref.id)}"><input type="hidden" name="result" value="rejected"><button class="no" type="submit">Rechazar</button></form>
</main></body></html>`;
}

export async function demoGatewayRoutes(app: FastifyInstance, ctx: Context) {
  const settings = ctx.config.payments;
  // The three maps live in this process's memory, so a restart forgets them and an older checkout
  // link then answers 404. Refunds are keyed by idempotency key, not by refund id.
  const preferences = new Map<string, DemoPreference>();
  const payments = new Map<number, DemoPayment>();
  const refunds = new Map<string, object>();
  // One counter numbers payments and refunds alike, so the two never share an id within a run. It
  // starts somewhere from 1000000 to 1999999, which makes it unlikely that a restart hands out an
  // id the database already holds in payment_notices.
  let nextPayment = 1_000_000 + crypto.randomInt(1_000_000);

  // Fastify reads JSON and plain text by itself but not form posts, so without this parser the two
  // checkout buttons would be answered 415. If a field is repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Guards the calls the server makes with its token. The checkout page and its form go without
  // this check, because the guest's browser has no token to send.
  const authorised = (request: FastifyRequest) => request.headers.authorization === `Bearer ${settings.accessToken}`;

  // The router prefers a fixed path to a parameter, so a POST here is never taken for a checkout
  // whose id is "preferences".
  app.post<{ Body: PreferenceIn }>('/demo-pago/checkout/preferences', async (request, reply) => {
    if (!authorised(request)) return reply.code(401).send({ message: 'invalid access token' });
    const body = request.body;
    const id = `demo-${crypto.randomBytes(8).toString('hex')}`;
    // Sums quantity times unit price: two at 8000 and one at 12000 give 28000.
    const total = body.items.reduce((sum, i) => sum + i.quantity * i.unit_price, 0);
    preferences.set(id, { ...body, id, total });
    return reply.code(201).send({ id, init_point: `${ctx.config.publicUrl}/demo-pago/checkout/${id}` });
  });

  app.get<{ Params: { id: string } }>('/demo-pago/checkout/:id', async (request, reply) => {
    const pref = preferences.get(request.params.id);
    if (!pref)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html lang="es-AR"><title>Pago de prueba</title><p>Este pago ya no existe.</p></html>');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(pref));
  });

  // Each press makes a new payment, as the preference is not used up, so one external_reference
  // can have several payments. Any result other than "approved", including a missing one, counts
  // as a rejection.
  app.post<{ Params: { id: string }; Body: { result?: string } }>('/demo-pago/checkout/:id', async (request, reply) => {
    const pref = preferences.get(request.params.id);
    if (!pref) return reply.code(404).send({ message: 'not found' });
    const approved = request.body?.result === 'approved';
    const payment: DemoPayment = {
      id: nextPayment++,
      status: approved ? 'approved' : 'rejected',
      external_reference: pref.external_reference,
      transaction_amount: pref.total,
      currency_id: 'ARS',
      refunded: 0,
    };
    // Must be stored before the notice goes out: the server acts on the payment it reads back, and
    // that read would otherwise get a 404.
    payments.set(payment.id, payment);
    const dataId = String(payment.id);
    const requestId = crypto.randomUUID();
    // The signature's time is in whole seconds and comes from the same configured clock that the
    // webhook hands to its check.
    const ts = String(Math.floor(ctx.config.now() / 1000));
    // Delivered inside the process to the notice's path, so the demo works whatever address PUBLIC_URL names.
    const target = new URL(pref.notification_url);
    // The webhook takes the id from the query before the body, so this has to be the very id that
    // is signed below.
    target.searchParams.set('data.id', dataId);
    target.searchParams.set('type', 'payment');
    // Awaited, so the guest is sent back after the notice has been answered. That answer does not
    // mean the order is already updated.
    const delivered = await app.inject({
      method: 'POST',
      url: `${target.pathname}${target.search}`,
      headers: {
        'content-type': 'application/json',
        'x-signature': signNotice(settings.webhookSecret, dataId, requestId, ts),
        'x-request-id': requestId,
      },
      payload: JSON.stringify({
        action: 'payment.created',
        type: 'payment',
        data: { id: dataId },
        date_created: new Date(ctx.config.now()).toISOString(),
      }),
    });
    // A refused notice is logged and nothing more; the guest is still redirected.
    if (delivered.statusCode !== 200) request.log.warn(`demo gateway: the notice was answered ${delivered.statusCode}`);
    // 303 makes the browser fetch the return page with GET instead of repeating the form's POST.
    return reply.redirect(approved ? pref.back_urls.success : pref.back_urls.failure, 303);
  });

  app.get<{ Params: { id: string } }>('/demo-pago/v1/payments/:id', async (request, reply) => {
    if (!authorised(request)) return reply.code(401).send({ message: 'invalid access token' });
    // A value that is not a number becomes NaN, which matches no key here, so it ends in the 404
    // below.
    const payment = payments.get(Number(request.params.id));
    if (!payment) return reply.code(404).send({ message: 'Payment not found' });
    const { refunded: _refunded, ...out } = payment;
    return out;
  });

  app.post<{ Params: { id: string }; Body: { amount?: number } | undefined }>(
    '/demo-pago/v1/payments/:id/refunds',
    async (request, reply) => {
      if (!authorised(request)) return reply.code(401).send({ message: 'invalid access token' });
      const key = String(request.headers['x-idempotency-key'] ?? '');
      // A repeated key gets the first refund back and adds nothing to the tally. This comes before
      // the amount check, as a repeated full refund would otherwise be answered 400.
      if (key && refunds.has(key)) return reply.code(201).send(refunds.get(key));
      const payment = payments.get(Number(request.params.id));
      if (!payment || payment.status === 'rejected') return reply.code(404).send({ message: 'Payment not found' });
      // Without an amount, what is left is refunded: of 28000 with 8000 already returned, 20000.
      // Once everything is returned this gives 0, which the next check refuses.
      const amount = request.body?.amount ?? payment.transaction_amount - payment.refunded;
      if (amount <= 0 || payment.refunded + amount > payment.transaction_amount)
        return reply.code(400).send({ message: 'invalid refund amount' });
      payment.refunded += amount;
      if (payment.refunded >= payment.transaction_amount) payment.status = 'refunded';
      const refund = { id: nextPayment++, payment_id: payment.id, amount, status: 'approved' };
      // Refusals are not remembered, so the same key can still succeed later with a valid amount.
      if (key) refunds.set(key, refund);
      return reply.code(201).send(refund);
    },
  );
}
