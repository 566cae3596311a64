/*
 * Shows what an event has for sale, entries and tables, and lets staff add or edit both.
 * SalesPanel loads the catalogue and the figures as one query, refreshed every 15 seconds, and
 * joins them by id when it draws the rows. Below each list sits one form that serves both to add
 * and to edit. A successful save invalidates the event's sales query, which brings the new values
 * into the lists, and then calls onDone so that the panel swaps or resets the form.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';

import { api } from '../api/client';
import { ErrorNote, Spinner } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { pesos, salesErrorText, type Catalogue, type Sales } from './salesApi';
import './sales.css';

/**
 * Keyed by the table statuses in Sales; a status added there needs a label here, or the lookup in
 * the table rows stops compiling.
 */
const TABLE_STATUS = { available: 'Libre', held: 'Retenida', booked: 'Reservada' } as const;

/** Whole pesos from a field, or undefined when empty or not a whole number. */
const wholeNumber = (text: string) => (/^[0-9]{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined);

/**
 * Adds an entry type, or edits the one passed in. The fields copy the entry into state only when
 * the form mounts, so the panel's periodic refetch does not overwrite what is being typed. It also
 * means that switching to another entry needs a new key from the parent.
 */
function TicketTypeForm({
  eventId,
  editing,
  onDone,
}: {
  eventId: number;
  /**
   * Absent when adding. Its presence decides the starting values, the request and the labels.
   */
  editing?: Catalogue['ticket_types'][number];
  onDone: () => void;
}) {
  const client = useQueryClient();
  const [name, setName] = useState(editing?.name ?? '');
  // The test is on the entry, not on its price, so a price of 0 shows as "0" and not as an empty
  // field.
  const [price, setPrice] = useState(editing ? String(editing.price) : '');
  const [quantity, setQuantity] = useState(editing ? String(editing.quantity) : '');
  // A new entry starts with a limit of 6 per order, which staff can change.
  const [most, setMost] = useState(editing ? String(editing.max_per_order) : '6');
  const save = useMutation({
    // Editing patches the entry under its own id; adding posts to the event's collection.
    mutationFn: (body: object) =>
      editing
        ? api.patch(`/events/${eventId}/ticket_types/${editing.id}`, body)
        : api.post(`/events/${eventId}/ticket_types`, body),
    // The refetch is started but not awaited, so the form closes or resets at once and the list
    // catches up when the answer arrives. The key must match the one SalesPanel queries with.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: ['sales', eventId] });
      onDone();
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The number fields are free text until here. wholeNumber accepts up to nine digits with
    // spaces around them: " 1500 " gives 1500, while "1.500" gives undefined because of the dot.
    const body = {
      name: name.trim(),
      price: wholeNumber(price),
      quantity: wholeNumber(quantity),
      max_per_order: wholeNumber(most),
    };
    save.mutate(body);
  };
  return (
    <form onSubmit={submit} aria-label={editing ? `Editar ${editing.name}` : 'Nueva entrada'}>
      <TextField
        label="Nombre de la entrada"
        value={name}
        onChange={(e) => setName(e.target.value)}
        required
        maxLength={80}
      />
      <div className="three">
        <TextField
          label="Precio ($)"
          inputMode="numeric"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          required
        />
        <TextField
          label="Cantidad"
          inputMode="numeric"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          required
        />
        <TextField
          label="Máximo por compra"
          inputMode="numeric"
          value={most}
          onChange={(e) => setMost(e.target.value)}
          required
        />
      </div>
      {save.isError ? (
        <p className="form-error" role="alert">
          {salesErrorText(save.error)}
        </p>
      ) : null}
      <button type="submit" className="button" disabled={save.isPending}>
        {editing ? 'Guardar entrada' : 'Agregar entrada'}
      </button>
    </form>
  );
}

/**
 * Works as TicketTypeForm does, for a table: state is filled once at mount, and the parent's key
 * decides when it starts over.
 */
function TableForm({
  eventId,
  editing,
  onDone,
}: {
  eventId: number;
  editing?: Catalogue['tables'][number];
  onDone: () => void;
}) {
  const client = useQueryClient();
  const [name, setName] = useState(editing?.name ?? '');
  const [persons, setPersons] = useState(editing ? String(editing.persons) : '');
  const [deposit, setDeposit] = useState(editing ? String(editing.deposit) : '');
  // Stays text all the way, unlike the persons and the deposit, so it can hold a phrase. It is the
  // one field here that may be left empty.
  const [minimum, setMinimum] = useState(editing?.minimum_spend_text ?? '');
  const save = useMutation({
    mutationFn: (body: object) =>
      editing
        ? api.patch(`/events/${eventId}/tables/${editing.id}`, body)
        : api.post(`/events/${eventId}/tables`, body),
    onSuccess: () => {
      // Tables share the query with the entries, so saving a table refreshes both lists and their
      // figures.
      void client.invalidateQueries({ queryKey: ['sales', eventId] });
      onDone();
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The body has the same members for adding and editing; mutationFn picks the request. A
    // refused save leaves the fields as typed and shows the error above the button.
    save.mutate({
      name: name.trim(),
      persons: wholeNumber(persons),
      deposit: wholeNumber(deposit),
      minimum_spend_text: minimum.trim(),
    });
  };
  return (
    <form onSubmit={submit} aria-label={editing ? `Editar ${editing.name}` : 'Nueva mesa'}>
      <TextField
        label="Nombre de la mesa"
        value={name}
        onChange={(e) => setName(e.target.value)}
        required
        maxLength={80}
      />
      <div className="three">
        <TextField
          label="Personas"
          inputMode="numeric"
          value={persons}
          onChange={(e) => setPersons(e.target.value)}
          required
        />
        <TextField
          label="Seña ($)"
          inputMode="numeric"
          value={deposit}
          onChange={(e) => setDeposit(e.target.value)}
          required
        />
        <TextField
          label="Consumición mínima"
          value={minimum}
          onChange={(e) => setMinimum(e.target.value)}
          maxLength={200}
        />
      </div>
      {save.isError ? (
        <p className="form-error" role="alert">
          {salesErrorText(save.error)}
        </p>
      ) : null}
      <button type="submit" className="button" disabled={save.isPending}>
        {editing ? 'Guardar mesa' : 'Agregar mesa'}
      </button>
    </form>
  );
}

/** The event's entries and tables for sale, with what is sold, held and left of each. */
export function SalesPanel({ eventId }: { eventId: number }) {
  // Holds the id and not the entry itself, so the entry is looked up in the latest data on each
  // render. Null shows the form for a new one. The id is also the form's key, so choosing another
  // entry remounts the form with that entry's values.
  const [editing, setEditing] = useState<number | null>(null);
  // A new form after each entry added, so its fields start empty.
  const [added, setAdded] = useState(0);
  // Separate from the entry state, so a table and an entry can be edited at the same time without
  // disturbing each other.
  const [editingTable, setEditingTable] = useState<number | null>(null);
  // Same role as the counter for entries: going from 0 to 1 changes the key from new-table-0 to
  // new-table-1, which mounts an empty form.
  const [addedTables, setAddedTables] = useState(0);
  // If a later refetch fails, the query keeps its last data, so the error note and the lists can
  // appear together. The spinner shows only before the first result.
  const sales = useQuery({
    queryKey: ['sales', eventId],
    // Both requests run side by side and succeed or fail as one. The rows therefore never draw a
    // catalogue without the figures fetched along with it.
    queryFn: async () => {
      const [catalogue, figures] = await Promise.all([
        api.get<Catalogue>(`/events/${eventId}/ticket_types`),
        api.get<Sales>(`/events/${eventId}/sales`),
      ]);
      return { catalogue, figures };
    },
    refetchInterval: 15_000,
  });
  return (
    <section className="panel" aria-labelledby={`sales-${eventId}`}>
      <h2 id={`sales-${eventId}`}>Entradas y mesas</h2>
      {sales.isPending ? <Spinner label="Buscando las ventas…" /> : null}
      {sales.isError ? <ErrorNote error={sales.error} onRetry={() => void sales.refetch()} /> : null}
      {sales.data ? (
        <>
          {sales.data.catalogue.selling ? null : (
            <p className="hint">El servidor no tiene Mercado Pago configurado: los invitados no ven nada a la venta.</p>
          )}
          <ul className="sales-tables" aria-label="Entradas">
            {sales.data.catalogue.ticket_types.map((t) => {
              // The figures carry ids but no names, so each entry finds its own here. Without a
              // match it reads as nothing sold or held, and its full quantity as left: 200 for an
              // entry of 200.
              const f = sales.data.figures.ticket_types.find((x) => x.id === t.id);
              return (
                <li key={t.id}>
                  <strong>
                    {t.name} · {pesos(t.price)}
                  </strong>
                  <br />
                  Vendidas {f?.sold ?? 0} · retenidas {f?.held ?? 0} · quedan {f?.left ?? t.quantity}
                </li>
              );
            })}
          </ul>
          <div className="sales-edit">
            {sales.data.catalogue.ticket_types.map((t) => (
              <button key={t.id} type="button" className="button secondary" onClick={() => setEditing(t.id)}>
                Editar {t.name}
              </button>
            ))}
          </div>
          {editing !== null ? (
            <TicketTypeForm
              key={editing}
              eventId={eventId}
              editing={sales.data.catalogue.ticket_types.find((t) => t.id === editing)}
              onDone={() => setEditing(null)}
            />
          ) : (
            <TicketTypeForm key={`new-${added}`} eventId={eventId} onDone={() => setAdded((n) => n + 1)} />
          )}
          <ul className="sales-tables" aria-label="Mesas">
            {sales.data.catalogue.tables.map((t) => {
              // A table with no figure counts as available and shows as "Libre".
              const status = sales.data.figures.tables.find((x) => x.id === t.id)?.status ?? 'available';
              return (
                <li key={t.id}>
                  {t.name} · {t.persons} personas · seña {pesos(t.deposit)} · <strong>{TABLE_STATUS[status]}</strong>
                </li>
              );
            })}
          </ul>
          <div className="sales-edit">
            {sales.data.catalogue.tables.map((t) => (
              <button key={t.id} type="button" className="button secondary" onClick={() => setEditingTable(t.id)}>
                Editar {t.name}
              </button>
            ))}
          </div>
          {editingTable !== null ? (
            <TableForm
              key={`table-${editingTable}`}
              eventId={eventId}
              editing={sales.data.catalogue.tables.find((t) => t.id === editingTable)}
              onDone={() => setEditingTable(null)}
            />
          ) : (
            <TableForm key={`new-table-${addedTables}`} eventId={eventId} onDone={() => setAddedTables((n) => n + 1)} />
          )}
          <p>
            <Link className="button secondary" to={`/eventos/${eventId}/pedidos`}>
              Ver pedidos
            </Link>
          </p>
        </>
      ) : null}
    </section>
  );
}
