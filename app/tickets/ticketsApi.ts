// What the tickets screens ask of the server, and the refusals in the guests' words.
import { useEffect, useSyncExternalStore } from 'react';

import { HttpResponseError } from '../core/http';
import { ownerOf } from '../core/keptReplies';
import { endpoint, responseOf } from '../core/serverReply';
import { api } from '../core/api';
import { deviceCache } from '../platform/deviceCache';
import type { EventOffer, Order, Ticket } from './models';
import { readOffers, readOrder, readTickets } from './records';

const REFUSALS: Record<string, string> = {
  sold_out: 'No quedan entradas suficientes.',
  sales_closed: 'La venta ya cerró.',
  too_many: 'Superaste el máximo de entradas por compra.',
  table_taken: 'Esa mesa ya está reservada.',
  profile_incomplete: 'Completá tu DNI en tu perfil para comprar: la puerta controla tu nombre y tu DNI.',
  gateway_unavailable: 'No pudimos conectar con Mercado Pago. Probá de nuevo en unos minutos.',
  not_found: 'Esa entrada ya no está a la venta.',
};

/** The Spanish text for a failed request: the server's refusal, or a lost connection. */
export async function failureText(error: unknown): Promise<string> {
  if (error instanceof HttpResponseError) {
    try {
      const body = JSON.parse(await error.response.text()) as { response?: { error?: string } };
      const code = body.response?.error;
      if (code && REFUSALS[code]) return REFUSALS[code];
    } catch {
      // an unreadable refusal reads as the general one
    }
    return 'No pudimos hacer el pedido. Probá de nuevo.';
  }
  return 'Sin conexión. Revisá tu señal y probá de nuevo.';
}

export const pesos = (n: number) => `$${n.toLocaleString('es-AR')}`;

export async function createOrder(body: {
  event_id: number;
  items?: { ticket_type_id: number; quantity: number }[];
  table_id?: number;
}): Promise<Order & { checkout_url: string }> {
  const reply = responseOf<{ order?: unknown }>(await api.postJson(endpoint('1/orders'), body));
  const order = readOrder(reply.order);
  if (!order.checkout_url) throw new SyntaxError('The order carries no checkout');
  return order as Order & { checkout_url: string };
}

export async function fetchOrder(id: number): Promise<Order> {
  return readOrder(responseOf<{ order?: unknown }>(await api.getJson(endpoint(`1/orders/${id}`))).order);
}

// Offers change with every sale: one read serves every card for a short while.
const OFFERS_TTL_MS = 30_000;
let offers: EventOffer[] = [];
let offersAt = 0;
let loadingOffers: Promise<void> | undefined;
const listeners = new Set<() => void>();

export function refreshOffers(force = false): Promise<void> {
  if (!force && Date.now() - offersAt < OFFERS_TTL_MS) return Promise.resolve();
  loadingOffers ??= api
    .getJson(endpoint('1/offers'))
    .then((body) => {
      offers = readOffers(responseOf(body));
      offersAt = Date.now();
      for (const listener of listeners) listener();
    })
    .catch(() => undefined)
    .finally(() => (loadingOffers = undefined));
  return loadingOffers;
}

/** Forgets what was read (a sign-out; each test). */
export function forgetOffers(): void {
  offers = [];
  offersAt = 0;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What the event offers for sale, once known; undefined while nothing is. */
export function useOffer(eventId: number): EventOffer | undefined {
  const all = useSyncExternalStore(subscribe, () => offers);
  useEffect(() => void refreshOffers(), []);
  return all.find((o) => o.event_id === eventId);
}

// The guest's tickets are kept on the device, for the door when there is no signal.
const KEPT_TICKETS = 'kept.tickets';

export async function keptTickets(): Promise<Ticket[] | null> {
  try {
    const text = await deviceCache().getItem(KEPT_TICKETS);
    if (!text) return null;
    const kept = JSON.parse(text) as { owner?: string; tickets?: unknown };
    return kept.owner === ownerOf(api) ? readTickets(kept.tickets) : null;
  } catch {
    return null;
  }
}

export async function fetchTickets(): Promise<Ticket[]> {
  const tickets = readTickets(responseOf(await api.getJson(endpoint('1/users/me/tickets'))));
  await deviceCache()
    .setItem(KEPT_TICKETS, JSON.stringify({ owner: ownerOf(api), tickets }))
    .catch(() => undefined);
  return tickets;
}
