/**
 * These are the shapes that records.ts builds from server replies and the screens draw: offers to
 * choose from, orders to follow and tickets to show. Member names match those of the replies, and
 * isFinal tells the order screen when to stop reading.
 */
export interface TicketTypeOffer {
  id: number;
  name: string;
  price: number;
  left: number;
  max_per_order: number;
}

export interface TableOffer {
  id: number;
  name: string;
  persons: number;
  deposit: number;
  minimum_spend_text: string;
  available: boolean;
}

export interface EventOffer {
  event_id: number;
  ticket_types: TicketTypeOffer[];
  tables: TableOffer[];
}

export type OrderStatus = 'pending' | 'paid' | 'failed' | 'expired' | 'partially_refunded' | 'refunded';

export interface Order {
  id: number;
  status: OrderStatus;
  total: number;
  expires_at: string;
  /**
   * Null when the reply has no address as text; the order screen then shows no pay button.
   */
  checkout_url: string | null;
  event_name: string;
  club_name: string;
  items: { ticket_type_id: number; name: string; quantity: number; price: number }[];
  table: { id: number; name: string; persons: number } | null;
}

export interface Ticket {
  id: number;
  order_id: number;
  event_id: number;
  kind: 'entry' | 'table';
  name: string;
  token: string;
  status: 'valid' | 'used' | 'void';
  event_name: string;
  event_date: string;
  club_name: string;
}

/** An order the server will not change any more by itself. */
export const isFinal = (status: OrderStatus) => status !== 'pending';
