// Replies read member by member: a record missing what a screen needs is dropped, never drawn half-made.
import { isRecord } from '../core/records';
import type { EventOffer, Order, OrderStatus, TableOffer, Ticket, TicketTypeOffer } from './models';

/**
 * Refuses NaN and the infinities, and numbers sent as text such as "8000".
 */
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const str = (v: unknown): v is string => typeof v === 'string';
/**
 * A missing or malformed list counts as empty, so the readers can loop without checking first.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Keep in step with OrderStatus: the compiler accepts a list with a status left out, and readOrder
 * would then throw on it.
 */
const STATUSES: OrderStatus[] = ['pending', 'paid', 'failed', 'expired', 'partially_refunded', 'refunded'];

/**
 * All five members are required, since the stepper needs the price and both limits.
 */
function readType(v: unknown): TicketTypeOffer | undefined {
  if (!isRecord(v) || !num(v.id) || !str(v.name) || !num(v.price) || !num(v.left) || !num(v.max_per_order))
    return undefined;
  return { id: v.id, name: v.name, price: v.price, left: v.left, max_per_order: v.max_per_order };
}

/**
 * The minimum spend text may be missing and becomes empty. Only a literal true makes a table
 * available, so a missing flag leaves it reserved.
 */
function readTable(v: unknown): TableOffer | undefined {
  if (!isRecord(v) || !num(v.id) || !str(v.name) || !num(v.persons) || !num(v.deposit)) return undefined;
  return {
    id: v.id,
    name: v.name,
    persons: v.persons,
    deposit: v.deposit,
    minimum_spend_text: str(v.minimum_spend_text) ? v.minimum_spend_text : '',
    available: v.available === true,
  };
}

/**
 * An offer without an event id is dropped whole. A bad type or table is dropped alone: the
 * undefined its reader gives becomes an empty array, which flatMap flattens away.
 */
export function readOffers(v: unknown): EventOffer[] {
  return list(v).flatMap((o) => {
    if (!isRecord(o) || !num(o.event_id)) return [];
    const offer: EventOffer = {
      event_id: o.event_id,
      ticket_types: list(o.ticket_types).flatMap((t) => readType(t) ?? []),
      tables: list(o.tables).flatMap((t) => readTable(t) ?? []),
    };
    return [offer];
  });
}

/**
 * Throws where the list readers drop, because a single order has no other records to fall back on.
 * Id, status and total are required; the other members get empty or null defaults.
 */
export function readOrder(v: unknown): Order {
  if (!isRecord(v) || !num(v.id) || !STATUSES.includes(v.status as OrderStatus) || !num(v.total))
    throw new SyntaxError('The reply carries no order');
  // An incomplete table becomes null, and the order screen then lists the items instead.
  const table = isRecord(v.table) && num(v.table.id) && str(v.table.name) && num(v.table.persons) ? v.table : null;
  return {
    id: v.id,
    status: v.status as OrderStatus,
    total: v.total,
    expires_at: str(v.expires_at) ? v.expires_at : '',
    checkout_url: str(v.checkout_url) ? v.checkout_url : null,
    event_name: str(v.event_name) ? v.event_name : '',
    club_name: str(v.club_name) ? v.club_name : '',
    items: list(v.items).flatMap((i) =>
      isRecord(i) && num(i.ticket_type_id) && str(i.name) && num(i.quantity) && num(i.price)
        ? [{ ticket_type_id: i.ticket_type_id, name: i.name, quantity: i.quantity, price: i.price }]
        : [],
    ),
    table: table ? { id: table.id as number, name: table.name as string, persons: table.persons as number } : null,
  };
}

/**
 * The token is required, as the QR code is drawn from it. An unknown kind or status drops the
 * ticket too, so the screen's status lookup always finds a text.
 */
export function readTickets(v: unknown): Ticket[] {
  return list(v).flatMap((t) => {
    if (!isRecord(t) || !num(t.id) || !num(t.order_id) || !num(t.event_id) || !str(t.token) || !str(t.name)) return [];
    if (t.kind !== 'entry' && t.kind !== 'table') return [];
    if (t.status !== 'valid' && t.status !== 'used' && t.status !== 'void') return [];
    const ticket: Ticket = {
      id: t.id,
      order_id: t.order_id,
      event_id: t.event_id,
      kind: t.kind,
      name: t.name,
      token: t.token,
      status: t.status,
      event_name: str(t.event_name) ? t.event_name : '',
      event_date: str(t.event_date) ? t.event_date : '',
      club_name: str(t.club_name) ? t.club_name : '',
    };
    return [ticket];
  });
}
