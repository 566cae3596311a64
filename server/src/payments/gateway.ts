// The three calls of the gateway we make. Its Node SDK has its address built in (a static base URL), so it cannot
// be pointed at MERCADOPAGO_API_URL; this small client is what the tests' fake and the demo stand-in answer.
import type { PaymentSettings } from './settings';

export interface PreferenceIn {
  external_reference: string;
  items: { id: string; title: string; quantity: number; unit_price: number; currency_id: 'ARS' }[];
  payer?: { email: string };
  notification_url: string;
  back_urls: { success: string; failure: string; pending: string };
  auto_return?: 'approved';
  expiration_date_to?: string;
}

export interface Preference {
  id: string;
  init_point: string;
}

/**
 * The answer's JSON is cast to this type without being checked, so callers must allow for the
 * optional fields being absent or null.
 */
export interface Payment {
  id: number | string;
  status: string;
  external_reference?: string | null;
  transaction_amount?: number;
  currency_id?: string;
}

export interface RefundOut {
  id: number | string;
  payment_id?: number | string;
  amount?: number;
  status?: string;
}

/**
 * What the client throws for a failed call. The refused flag separates final answers from failures
 * worth repeating, and status is absent when no answer came at all.
 */
export class GatewayError extends Error {
  constructor(
    message: string,
    /** The gateway answered and refused: another attempt would be refused too. */
    readonly refused: boolean,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface Gateway {
  createPreference(preference: PreferenceIn, idempotencyKey: string): Promise<Preference>;
  getPayment(id: string): Promise<Payment>;
  refund(paymentId: string, amount: number | undefined, idempotencyKey: string): Promise<RefundOut>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The transport is asked for again at every attempt, so one swapped in after the client was built
 * can take effect.
 */
export function gatewayClient(
  settings: PaymentSettings,
  log: (message: string) => void = () => {},
  transport: () => Transport = () => fetch,
): Gateway {
  async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown, idempotencyKey?: string): Promise<T> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${settings.accessToken}`,
      Accept: 'application/json',
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Every attempt carries the same key, so an attempt whose answer was lost is not made a second time.
    if (idempotencyKey) headers['X-Idempotency-Key'] = idempotencyKey;
    let last: GatewayError | undefined;
    // The setting counts repeats, not calls: with retries at 2, up to three requests are sent.
    for (let attempt = 0; attempt <= settings.retries; attempt++) {
      // Waits 200, 400, 800 and 1600 ms before the successive repeats, then 2000 ms before any
      // further one.
      if (attempt > 0) await sleep(Math.min(200 * 2 ** (attempt - 1), 2000));
      let reply: Response;
      try {
        reply = await transport()(`${settings.apiUrl}${path}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        // Keeps the path's first two segments, so /v1/payments/123/refunds is reported as
        // /v1/payments and the payment's id stays out of the message. No answer came, so the error
        // is not marked refused and the loop goes on.
        last = new GatewayError(`${method} ${path.split('/').slice(0, 3).join('/')}: ${(error as Error).name}`, false);
        log(`gateway call failed (attempt ${attempt + 1}): ${last.message}`);
        continue;
      }
      const text = await reply.text().catch(() => '');
      if (reply.ok) {
        try {
          return JSON.parse(text) as T;
        } catch {
          throw new GatewayError(`${method} ${path}: the answer is not JSON`, true, reply.status);
        }
      }
      // Statuses below 500 count as refusals, except 429: a 404 is thrown at once, while a 429 or
      // 503 is tried again until the attempts run out.
      last = new GatewayError(
        `${method} ${path.split('/').slice(0, 3).join('/')}: ${reply.status}`,
        reply.status < 500 && reply.status !== 429,
        reply.status,
      );
      if (last.refused) throw last;
      log(`gateway call failed (attempt ${attempt + 1}): ${last.message}`);
    }
    // Reached when the attempts are used up. With retries at 0 or more, every pass that gets this
    // far has set last, which is what the assertion relies on.
    throw last!;
  }

  // Ids are encoded so that a slash or question mark in one cannot change the path. A refund
  // without an amount sends an empty object, leaving the gateway to refund what remains.
  return {
    createPreference: (preference, key) => request<Preference>('POST', '/checkout/preferences', preference, key),
    getPayment: (id) => request<Payment>('GET', `/v1/payments/${encodeURIComponent(id)}`),
    refund: (paymentId, amount, key) =>
      request<RefundOut>(
        'POST',
        `/v1/payments/${encodeURIComponent(paymentId)}/refunds`,
        amount === undefined ? {} : { amount },
        key,
      ),
  };
}
