import crypto from 'node:crypto';

export interface PaymentSettings {
  /** Empty: nothing is offered for sale. */
  accessToken: string;
  webhookSecret: string;
  apiUrl: string;
  timeoutMs: number;
  /** Further attempts after a call that timed out or failed on the gateway's side. */
  retries: number;
  holdMinutes: number;
  /** PKCS#8 PEM of the Ed25519 key tickets are signed with; in demo mode one is made and kept in the database. */
  ticketSigningKey: string;
  /** The in-process stand-in of the gateway serves this server (demo mode, without an address of its own). */
  standIn: boolean;
}

export const GATEWAY_URL = 'https://api.mercadopago.com';

export function paymentSettings(
  env: NodeJS.ProcessEnv,
  demo: boolean,
  publicUrl: string,
  int: (value: string | undefined, fallback: number, name: string, min?: number, max?: number) => number,
  fail: (message: string) => Error,
): PaymentSettings {
  const apiUrl = (env.MERCADOPAGO_API_URL || (demo ? `${publicUrl}/demo-pago` : GATEWAY_URL)).replace(/\/+$/, '');
  if (!URL.canParse(apiUrl)) throw fail(`MERCADOPAGO_API_URL must be an address, got "${apiUrl}"`);
  const standIn = demo && apiUrl.endsWith('/demo-pago') && !env.MERCADOPAGO_ACCESS_TOKEN;
  // The stand-in and this server share the process: random credentials for each start, never written anywhere.
  const accessToken = env.MERCADOPAGO_ACCESS_TOKEN || (standIn ? `DEMO-${crypto.randomBytes(16).toString('hex')}` : '');
  const webhookSecret = env.MERCADOPAGO_WEBHOOK_SECRET || (standIn ? crypto.randomBytes(32).toString('hex') : '');
  const ticketSigningKey = (env.TICKET_SIGNING_KEY || '').replace(/\\n/g, '\n');
  if (accessToken && !webhookSecret) throw fail('MERCADOPAGO_WEBHOOK_SECRET is needed with MERCADOPAGO_ACCESS_TOKEN');
  if (accessToken && !ticketSigningKey && !demo)
    throw fail('TICKET_SIGNING_KEY (an Ed25519 private key, PKCS#8 PEM) is needed with MERCADOPAGO_ACCESS_TOKEN');
  return {
    accessToken,
    webhookSecret,
    apiUrl,
    timeoutMs: int(env.MERCADOPAGO_TIMEOUT_MS, 8000, 'MERCADOPAGO_TIMEOUT_MS', 1),
    retries: int(env.MERCADOPAGO_RETRIES, 2, 'MERCADOPAGO_RETRIES', 0, 10),
    holdMinutes: int(env.ORDER_HOLD_MINUTES, 15, 'ORDER_HOLD_MINUTES', 1, 1440),
    ticketSigningKey,
    standIn,
  };
}
