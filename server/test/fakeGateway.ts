// A fake of the payment gateway: the three calls the server makes, with payments the test sets, every call
// recorded, and calls that can be made to hang (a gateway whose answer never comes).
import crypto from 'node:crypto';
import { after } from 'node:test';
import Fastify from 'fastify';
import { signNotice } from '../src/payments/signature';

/**
 * Both values reach the server through env() below; the secret is also what notice() signs with
 * unless a test passes another one.
 */
export const ACCESS_TOKEN = 'TEST-access-token';
export const WEBHOOK_SECRET = 'test-webhook-secret';

/**
 * A payment as the gateway would return it. Tests put these in the payments map themselves, and
 * can change one later to alter what the server reads next.
 */
export interface FakePayment {
  id: number;
  status: string;
  external_reference: string;
  transaction_amount: number;
  currency_id?: string;
}

/**
 * One request as received. The body is undefined until the preHandler hook fills it in.
 */
export interface RecordedCall {
  method: string;
  path: string;
  authorization?: string;
  idempotencyKey?: string;
  body: any;
}

/**
 * Starts the fake on a local port and returns its live state. The maps and the calls array are the
 * same objects the routes use, so a test's change takes effect on the next request.
 */
export async function startFakeGateway() {
  const app = Fastify();
  const calls: RecordedCall[] = [];
  const payments = new Map<number, FakePayment>();
  const refundsByKey = new Map<string, { id: number; payment_id: number; amount: number; status: string }>();
  /** Paths whose next N calls are held past the client's time-out (the work is still done, as a gateway would). */
  const hang = new Map<string, number>();
  // Shared by preferences and refunds: a first preference is pref-1 and a refund made next is
  // 900002.
  let serial = 0;
  /** Payments the gateway cannot answer for right now. */
  const away = new Set<number>();

  // The count drops before the wait, so overlapping calls each use up one hold instead of sharing
  // it.
  const held = async (path: string) => {
    const n = hang.get(path) ?? 0;
    if (n > 0) {
      hang.set(path, n - 1);
      await new Promise((r) => setTimeout(r, 1500));
    }
  };

  // Fastify runs this before it parses the body, so a call is recorded even when its route then
  // answers 404 or 503.
  app.addHook('onRequest', async (request) => {
    calls.push({
      method: request.method,
      path: request.url,
      authorization: request.headers.authorization,
      idempotencyKey: request.headers['x-idempotency-key'] as string | undefined,
      body: undefined,
    });
  });
  app.addHook('preHandler', async (request) => {
    calls[calls.length - 1].body = request.body;
  });

  app.post<{ Body: { external_reference: string } }>('/checkout/preferences', async (request, reply) => {
    const id = `pref-${++serial}`;
    return reply
      .code(201)
      .send({ id, init_point: `https://checkout.example/${id}?ref=${request.body.external_reference}` });
  });
  app.get<{ Params: { id: string } }>('/v1/payments/:id', async (request, reply) => {
    // Checked before the lookup, so a known payment can be made temporarily unreadable without
    // removing it.
    if (away.has(Number(request.params.id))) return reply.code(503).send({ message: 'unavailable' });
    const payment = payments.get(Number(request.params.id));
    return payment ? payment : reply.code(404).send({ message: 'not found' });
  });
  app.post<{ Params: { id: string }; Body: { amount?: number } }>(
    '/v1/payments/:id/refunds',
    async (request, reply) => {
      const key = String(request.headers['x-idempotency-key'] ?? '');
      const payment = payments.get(Number(request.params.id));
      if (!payment) return reply.code(404).send({ message: 'not found' });
      // A repeated key gets the first refund back, with its original id and amount, and no second
      // one is made.
      let refund = refundsByKey.get(key);
      if (!refund) {
        // A request without an amount refunds the whole payment.
        refund = {
          id: 900_000 + ++serial,
          payment_id: payment.id,
          amount: request.body?.amount ?? payment.transaction_amount,
          status: 'approved',
        };
        refundsByKey.set(key, refund);
      }
      // The wait comes after the refund is stored, so a client that gives up has still caused one,
      // and its retry with the same key finds it.
      await held('refunds');
      return reply.code(201).send(refund);
    },
  );

  // Port 0 lets the system choose a free port, which is read back below to build the URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  after(() => app.close());

  return {
    url,
    calls,
    payments,
    away,
    /** Refunds actually made, one per idempotency key. */
    refunds: () => [...refundsByKey.values()],
    // Sets the number of held calls, replacing what was left from before, not adding to it.
    hangNext: (what: 'refunds', times = 1) => hang.set(what, times),
    // Settings that point a server at this fake. Entries in extra come last, so they override the
    // defaults.
    env: (extra: Record<string, string> = {}) => ({
      MERCADOPAGO_API_URL: url,
      MERCADOPAGO_ACCESS_TOKEN: ACCESS_TOKEN,
      MERCADOPAGO_WEBHOOK_SECRET: WEBHOOK_SECRET,
      ...extra,
    }),
  };
}

export type FakeGateway = Awaited<ReturnType<typeof startFakeGateway>>;

/** The gateway's notice of a payment, signed (by default) as the gateway signs it. */
export function notice(
  dataId: string | number,
  now: number,
  options: { secret?: string; ts?: string; requestId?: string } = {},
) {
  // The id and timestamp chosen here go into both the signature and the headers, so they agree
  // unless a test alters one afterwards. The timestamp is in whole seconds: 1741993200000 ms
  // becomes "1741993200".
  const requestId = options.requestId ?? crypto.randomUUID();
  const ts = options.ts ?? String(Math.floor(now / 1000));
  return {
    headers: {
      'x-signature': signNotice(options.secret ?? WEBHOOK_SECRET, String(dataId), requestId, ts),
      'x-request-id': requestId,
    },
    body: {
      action: 'payment.updated',
      api_version: 'v1',
      type: 'payment',
      data: { id: String(dataId) },
      date_created: new Date().toISOString(),
    },
  };
}
