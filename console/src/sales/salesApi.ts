/*
 * Holds the shapes of the sales data, together with the wording and money format that screens show
 * for them. Prices come from the catalogue and counts from the figures, with ids linking the two.
 * salesErrorText puts the sales-specific messages ahead of the general ones.
 */
import { ApiError } from '../api/client';
import { errorText } from '../api/errorText';

export interface TicketType {
  id: number;
  event_id: number;
  name: string;
  price: number;
  quantity: number;
  sales_from: string | null;
  sales_until: string | null;
  max_per_order: number;
}

export interface EventTable {
  id: number;
  event_id: number;
  name: string;
  persons: number;
  deposit: number;
  minimum_spend_text: string;
}

/**
 * When selling is false, SalesPanel still lists everything and adds a warning that guests see
 * nothing for sale.
 */
export interface Catalogue {
  ticket_types: TicketType[];
  tables: EventTable[];
  selling: boolean;
}

export interface Sales {
  ticket_types: { id: number; sold: number; held: number; left: number }[];
  tables: { id: number; status: 'available' | 'held' | 'booked' }[];
}

export interface Order {
  id: number;
  status: 'pending' | 'paid' | 'failed' | 'expired' | 'partially_refunded' | 'refunded';
  total: number;
  refunded: number;
  created_at: string;
  items: { ticket_type_id: number; name: string; quantity: number; price: number }[];
  table: { id: number; name: string; persons: number } | null;
  buyer: { name: string; email: string };
}

/**
 * Groups thousands the Argentine way: 15000 becomes "$15.000".
 */
export const pesos = (n: number) => `$${n.toLocaleString('es-AR')}`;

const TEXTS: Record<string, string> = {
  below_sold: 'No puede ser menos de lo ya vendido o reservado.',
  already_refunded: 'Este pedido ya se reembolsó completo.',
  not_paid: 'Solo se reembolsan pedidos pagados.',
  too_much: 'Es más de lo que queda por devolver.',
  gateway_unavailable: 'Mercado Pago no respondió. Probá de nuevo: el reembolso no se hace dos veces.',
  refund_refused: 'Mercado Pago rechazó el reembolso.',
};

/**
 * Only an ApiError whose code is listed in TEXTS gets its own message; everything else, network
 * failures included, falls through to errorText.
 */
export function salesErrorText(error: unknown): string {
  if (error instanceof ApiError && TEXTS[error.code]) return TEXTS[error.code];
  return errorText(error);
}

/**
 * Typed by the order's status, so a status added to Order fails to compile until it has a label.
 */
export const ORDER_STATUS: Record<Order['status'], string> = {
  pending: 'Esperando pago',
  paid: 'Pagado',
  failed: 'Pago rechazado',
  expired: 'Vencido',
  partially_refunded: 'Reembolso parcial',
  refunded: 'Reembolsado',
};
