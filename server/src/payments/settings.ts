import crypto from 'node:crypto';

import { SettingError, type Settings } from '../settings';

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

export function paymentSettings(set: Settings, publicUrl: string): PaymentSettings {
  const demo = set.DEMO;
  const apiUrl = (set.MERCADOPAGO_API_URL || (demo ? `${publicUrl}/demo-pago` : GATEWAY_URL)).replace(/\/+$/, '');
  const standIn = demo && apiUrl.endsWith('/demo-pago') && !set.MERCADOPAGO_ACCESS_TOKEN;
  // The stand-in and this server share the process: random credentials for each start, never written anywhere.
  const accessToken = set.MERCADOPAGO_ACCESS_TOKEN || (standIn ? `DEMO-${crypto.randomBytes(16).toString('hex')}` : '');
  const webhookSecret = set.MERCADOPAGO_WEBHOOK_SECRET || (standIn ? crypto.randomBytes(32).toString('hex') : '');
  const ticketSigningKey = set.TICKET_SIGNING_KEY.replace(/\\n/g, '\n');
  if (accessToken && !webhookSecret)
    throw new SettingError('MERCADOPAGO_WEBHOOK_SECRET is needed with MERCADOPAGO_ACCESS_TOKEN');
  if (accessToken && !ticketSigningKey && !demo)
    throw new SettingError('TICKET_SIGNING_KEY (an Ed25519 private key, PKCS#8 PEM) is needed with MERCADOPAGO_ACCESS_TOKEN');
  return {
    accessToken,
    webhookSecret,
    apiUrl,
    timeoutMs: set.MERCADOPAGO_TIMEOUT_MS,
    retries: set.MERCADOPAGO_RETRIES,
    holdMinutes: set.ORDER_HOLD_MINUTES,
    ticketSigningKey,
    standIn,
  };
}
