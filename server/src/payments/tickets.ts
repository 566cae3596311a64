import crypto from 'node:crypto';
import { SignJWT, importPKCS8, jwtVerify, type CryptoKey } from 'jose';
import type { Db, Queryable } from '../db/db';
import type { PaymentSettings } from './settings';

const ISSUER = 'tarvelo-tickets';

export interface TicketKeys {
  privateKey: CryptoKey;
  publicKey: crypto.KeyObject;
}

/** The signing key from TICKET_SIGNING_KEY; in demo mode one made once and kept in `meta`, so restarts keep tokens valid. */
export async function loadTicketKeys(
  db: Db,
  settings: PaymentSettings,
  demo: boolean,
): Promise<TicketKeys | undefined> {
  let pem = settings.ticketSigningKey;
  if (!pem && demo) {
    const made = crypto.generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await db.run(`INSERT INTO meta (key, value) VALUES ('demo_ticket_key', ?) ON CONFLICT (key) DO NOTHING`, [made]);
    pem = (await db.get<{ value: string }>(`SELECT value FROM meta WHERE key = 'demo_ticket_key'`))!.value;
  }
  if (!pem) return undefined;
  const privateKey = await importPKCS8(pem, 'EdDSA');
  const publicKey = crypto.createPublicKey(crypto.createPrivateKey(pem));
  return { privateKey, publicKey };
}

export const signTicket = (keys: TicketKeys, ticketId: number, eventId: number) =>
  new SignJWT({ evt: eventId })
    .setProtectedHeader({ alg: 'EdDSA', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(`t${ticketId}`)
    .sign(keys.privateKey);

/** The ticket id and event a token was signed for; undefined for anything we did not sign. */
/** Whether a token reads as one of our tickets' (its issuer), before any signature is checked. */
export function looksLikeTicketToken(token: string): boolean {
  try {
    const [, payload = ''] = token.split('.');
    return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { iss?: unknown }).iss === ISSUER;
  } catch {
    return false;
  }
}

export async function readTicketToken(
  keys: TicketKeys,
  token: string,
): Promise<{ ticketId: number; eventId: number } | undefined> {
  try {
    const { payload } = await jwtVerify(token, keys.publicKey, { issuer: ISSUER, algorithms: ['EdDSA'] });
    const id = /^t([0-9]{1,12})$/.exec(payload.sub ?? '');
    if (!id || typeof payload.evt !== 'number') return undefined;
    return { ticketId: Number(id[1]), eventId: payload.evt };
  } catch {
    return undefined;
  }
}

export interface TicketRow {
  id: number;
  order_id: number;
  event_id: number;
  kind: 'entry' | 'table';
  name: string;
  status: 'valid' | 'used' | 'void';
  used_at: string | null;
}

export type Admission =
  | { result: 'admitted'; ticket: TicketRow }
  | { result: 'already_in'; ticket: TicketRow; used_at: string }
  | { result: 'ticket_void'; ticket: TicketRow }
  | { result: 'invalid_ticket' }
  | { result: 'invalid_event' };

/**
 * Admits a ticket at the door, for the door's check-in route to call with the scanned token:
 *   admitTicket(db, keys, token, eventId, at) →
 *     {result: 'admitted', ticket}            valid: now used at `at` (200 "Ingresó", the ticket's `name` is its type)
 *     {result: 'already_in', ticket, used_at} used before (409 already_in with the time)
 *     {result: 'ticket_void', ticket}         refunded (422 ticket_void)
 *     {result: 'invalid_ticket'}              not a token we signed, or no such ticket
 *     {result: 'invalid_event'}               a ticket of another event
 * One transaction with a guarded update, so two doors scanning the same ticket at once admit it once.
 */
export async function admitTicket(
  db: Db,
  keys: TicketKeys,
  token: string,
  eventId: number,
  at: number,
): Promise<Admission> {
  const read = await readTicketToken(keys, token);
  if (!read) return { result: 'invalid_ticket' };
  if (read.eventId !== eventId) return { result: 'invalid_event' };
  return db.transaction(async (tx) => {
    const usedAt = new Date(at).toISOString();
    const changed = await tx.run(
      `UPDATE tickets SET status = 'used', used_at = ? WHERE id = ? AND event_id = ? AND status = 'valid'`,
      [usedAt, read.ticketId, eventId],
    );
    const ticket = await ticketRow(tx, read.ticketId);
    if (!ticket || ticket.event_id !== eventId) return { result: 'invalid_ticket' } as const;
    if (changed === 1) return { result: 'admitted', ticket } as const;
    if (ticket.status === 'void') return { result: 'ticket_void', ticket } as const;
    return { result: 'already_in', ticket, used_at: ticket.used_at ?? usedAt } as const;
  });
}

export const ticketRow = (db: Queryable, id: number) =>
  db.get<TicketRow>('SELECT id, order_id, event_id, kind, name, status, used_at FROM tickets WHERE id = ?', [id]);
