/*
 * Lists an event's orders, searched on the server, and refunds the one chosen. OrdersScreen
 * remembers the chosen order by id and looks it up in the loaded list, so RefundForm works with
 * the latest figures. A refund posts to the API, reports the amount back for the notice, closes
 * the form and invalidates the orders, whose refetch brings the new status and refunded total.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';

import { api, query } from '../api/client';
import { useEvent } from '../api/queries';
import { dateShort } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page, SearchBox } from '../ui/Page';
import { VirtualList } from '../ui/VirtualList';
import { ORDER_STATUS, pesos, salesErrorText, type Order } from '../sales/salesApi';
import '../sales/sales.css';

/**
 * Decides which rows get a refund button. A partly refunded order stays in, so the remainder can
 * still be returned.
 */
const REFUNDABLE = new Set<Order['status']>(['paid', 'partially_refunded']);

/**
 * An order with a table is described by the table alone, as a deposit, whatever its items.
 * Otherwise the items are joined, as in "2 × General, 1 × VIP".
 */
function whatWasBought(order: Order): string {
  if (order.table) return `${order.table.name} (seña)`;
  return order.items.map((i) => `${i.quantity} × ${i.name}`).join(', ');
}

/** Refunds all that is left of the order, or the amount typed; the server makes each refund once. */
function RefundForm({ order, onDone }: { order: Order; onDone: (text: string) => void }) {
  const client = useQueryClient();
  // What can still be returned: a total of 10000 with 2500 refunded leaves 7500, which is also the
  // amount first shown.
  const rest = order.total - order.refunded;
  const [amount, setAmount] = useState(String(rest));
  // An untouched amount sends an empty body, meaning all that is left, so the server works out the
  // sum. With 7500 left, typing 3000 sends amount 3000.
  const refund = useMutation({
    mutationFn: (value: number) =>
      api.post<{ amount: number }>(`/orders/${order.id}/refunds`, value === rest ? {} : { amount: value }),
    onSuccess: (made) => {
      // Uses the amount in the reply and not the typed one, because a full refund sends no amount.
      onDone(`Reembolso de ${pesos(made.amount)} hecho en el pedido ${order.id}.`);
      // The short key matches every event and search text, so no cached list keeps the old
      // refunded total.
      void client.invalidateQueries({ queryKey: ['orders'] });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Takes 1 to 9 plain digits, so at most 999999999. Anything else, such as "1.500" or an empty
    // box, becomes 0.
    const value = /^[0-9]{1,9}$/.test(amount.trim()) ? Number(amount.trim()) : 0;
    refund.mutate(value);
  };
  return (
    <form className="refund" onSubmit={submit} aria-label={`Reembolsar el pedido ${order.id}`}>
      <label htmlFor={`refund-${order.id}`}>Monto a devolver ($)</label>
      <input id={`refund-${order.id}`} inputMode="numeric" value={amount} onChange={(e) => setAmount(e.target.value)} />
      <button type="submit" className="button danger" disabled={refund.isPending}>
        {refund.isPending ? 'Reembolsando…' : `Reembolsar pedido ${order.id}`}
      </button>
      {refund.isError ? (
        <span className="form-error" role="alert">
          {salesErrorText(refund.error)}
        </span>
      ) : null}
    </form>
  );
}

/** "Pedidos": an event's orders, found by the buyer's name or e-mail, each refundable once paid. */
export function OrdersScreen() {
  const id = Number(useParams().id);
  const event = useEvent(id);
  const [search, setSearch] = useState('');
  // An id and not the order itself, so that after a refetch the form gets the new figures instead
  // of an old copy.
  const [refunding, setRefunding] = useState<number | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // Trimmed before it enters the query key, so "ana" and "ana " share one cached result.
  const params = query({ q: search.trim() });
  const orders = useQuery({
    queryKey: ['orders', id, params],
    queryFn: () => api.get<{ orders: Order[] }>(`/events/${id}/orders${params}`),
  });
  const list = orders.data?.orders ?? [];
  // undefined when the chosen order is not in the loaded results, for example after a new search.
  // The form then disappears, and comes back with a fresh amount if the order is listed again.
  const chosen = list.find((o) => o.id === refunding);
  return (
    <Page
      title={`Pedidos${event.data ? ` · ${event.data.name}` : ''}`}
      actions={
        <Link className="button secondary" to={`/eventos/${id}`}>
          Volver al evento
        </Link>
      }
    >
      <div className="filters">
        <SearchBox label="Buscar por nombre o correo" value={search} onChange={setSearch} />
      </div>
      {done ? (
        <p className="notice" role="status">
          {done}
        </p>
      ) : null}
      {chosen ? (
        <RefundForm
          key={chosen.id}
          order={chosen}
          onDone={(text) => {
            setDone(text);
            setRefunding(null);
          }}
        />
      ) : null}
      {orders.isPending ? <Spinner label="Buscando pedidos…" /> : null}
      {orders.isError ? <ErrorNote error={orders.error} onRetry={() => void orders.refetch()} /> : null}
      {orders.data ? (
        <VirtualList
          label="Pedidos del evento"
          items={list}
          rowHeight={84}
          getKey={(o) => o.id}
          empty={search ? 'Ningún pedido coincide con la búsqueda.' : 'Todavía no hay pedidos.'}
          renderRow={(o) => (
            <div className="row-line">
              <div className="row">
                <span className="row-title">
                  Pedido {o.id} · {o.buyer.name || 'Sin nombre'} · <span className="tag">{ORDER_STATUS[o.status]}</span>
                </span>
                <span className="row-detail">
                  {o.buyer.email || 'sin correo'} · {whatWasBought(o)} · {pesos(o.total)}
                  {o.refunded > 0 ? ` · devuelto ${pesos(o.refunded)}` : ''} · {dateShort(o.created_at)}
                </span>
              </div>
              {REFUNDABLE.has(o.status) ? (
                <button
                  type="button"
                  className="button secondary"
                  aria-label={`Reembolsar el pedido ${o.id}`}
                  onClick={() => {
                    // Removes the notice of an earlier refund, so it is not read as the result of
                    // the one being started.
                    setDone(null);
                    setRefunding(o.id);
                  }}
                >
                  Reembolsar
                </button>
              ) : null}
            </div>
          )}
        />
      ) : null}
    </Page>
  );
}
