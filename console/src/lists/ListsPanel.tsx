/*
 * Shows an event's guest lists as cards and opens a form to add one. The form appears once the
 * possible owners are known, and an account with no relationist gets a message in its place.
 * ListForm invalidates the list queries after saving, so the new card arrives by refetch and this
 * panel only hides the form and announces the name.
 */
import { useState } from 'react';

import { useStaff } from '../session/session';
import { ErrorNote, Notice, Spinner } from '../ui/feedback';
import { ListCard } from './ListCard';
import { ListForm } from './ListForm';
import { useEventLists, useListOwners } from './queries';

/** "Listas" on an event's page: the relationists' lists of the event, made, edited and closed here. */
export function ListsPanel({ eventId }: { eventId: number }) {
  const staff = useStaff();
  const lists = useEventLists(eventId);
  // undefined until loaded, which is not the same as an empty array: while undefined, the "Nueva
  // lista" button stays, even after a click.
  const owners = useListOwners(staff.role);
  const [adding, setAdding] = useState(false);
  // Name of the list last created here, for the notice that asks to share its link.
  const [made, setMade] = useState<string | null>(null);
  return (
    <section className="panel lists-panel" aria-labelledby={`lists-${eventId}`}>
      <h2 id={`lists-${eventId}`}>Listas</h2>
      {lists.isPending ? <Spinner label="Buscando las listas…" /> : null}
      {lists.isError ? <ErrorNote error={lists.error} onRetry={() => void lists.refetch()} /> : null}
      {lists.data?.length === 0 ? <p className="empty">Este evento todavía no tiene listas.</p> : null}
      {made ? <Notice text={`Lista «${made}» creada. Compartí el enlace con tus invitados.`} /> : null}
      {lists.data?.map((list) => (
        <ListCard key={list.id} list={list} />
      ))}
      {adding && owners ? (
        owners.length === 0 ? (
          <p className="empty">Tu cuenta no está vinculada a un relacionista.</p>
        ) : (
          <ListForm
            eventId={eventId}
            list={null}
            relationists={owners}
            onDone={(list) => {
              setAdding(false);
              setMade(list.name);
            }}
          />
        )
      ) : (
        <button type="button" className="button" onClick={() => setAdding(true)}>
          Nueva lista
        </button>
      )}
    </section>
  );
}
