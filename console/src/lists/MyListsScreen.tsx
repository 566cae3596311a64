/*
 * Lets a relationist create a list for an event and see their own lists below. Choosing an event
 * opens ListForm for it, provided the owners have loaded and there is at least one. After a save
 * the choice is cleared, which closes the form, and the list queries that ListForm invalidates
 * bring the new card in. Events, lists and owners load separately, each of the first two with its
 * own spinner and retry.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useStaff } from '../session/session';
import { dateLong } from '../ui/dates';
import { ErrorNote, Notice, Spinner } from '../ui/feedback';
import { SelectField } from '../ui/fields';
import { Page } from '../ui/Page';
import { ListCard } from './ListCard';
import { ListForm } from './ListForm';
import { useListEvents, useListOwners, useMyLists } from './queries';

/** A relationist's own lists: each one's link and QR code, and how many came. */
export function MyListsScreen() {
  const staff = useStaff();
  const lists = useMyLists();
  const events = useListEvents();
  // For a pr this reads the same cached reply as useMyLists, so the owner and the lists below come
  // from one query.
  const owners = useListOwners(staff.role);
  // Kept as the select's text, where '' means no event chosen and hides the form; '12' becomes 12
  // when passed on. It is also the form's key, so switching events starts an empty draft.
  const [eventId, setEventId] = useState('');
  const [made, setMade] = useState<string | null>(null);
  return (
    <Page
      title="Mis listas"
      actions={
        <Link className="button secondary" to="/relacionistas/cifras">
          Ver cifras
        </Link>
      }
    >
      <section className="panel" aria-labelledby="new-list">
        <h2 id="new-list">Nueva lista</h2>
        {events.isPending ? <Spinner label="Buscando eventos…" /> : null}
        {events.isError ? <ErrorNote error={events.error} onRetry={() => void events.refetch()} /> : null}
        {events.data ? (
          events.data.length === 0 ? (
            <p className="empty">No hay eventos próximos.</p>
          ) : (
            <SelectField
              label="Evento"
              value={eventId}
              onChange={(e) => setEventId(e.target.value)}
              options={[
                { value: '', label: 'Elegí un evento' },
                ...events.data.map((e) => ({
                  value: String(e.id),
                  label: `${e.name} · ${e.club_name} · ${dateLong(e.date)}`,
                })),
              ]}
            />
          )
        ) : null}
        {eventId && owners ? (
          owners.length === 0 ? (
            <p className="empty">Tu cuenta no está vinculada a un relacionista.</p>
          ) : (
            <ListForm
              key={eventId}
              eventId={Number(eventId)}
              list={null}
              relationists={owners}
              onDone={(list) => {
                // Clearing the choice unmounts the form, so a second list for the same event
                // starts from a fresh one.
                setEventId('');
                setMade(list.name);
              }}
            />
          )
        ) : null}
        {made ? <Notice text={`Lista «${made}» creada. Compartí el enlace con tus invitados.`} /> : null}
      </section>
      <h2>Tus listas</h2>
      {lists.isPending ? <Spinner /> : null}
      {lists.isError ? <ErrorNote error={lists.error} onRetry={() => void lists.refetch()} /> : null}
      {lists.data?.lists.length === 0 ? <p className="empty">Todavía no tenés listas.</p> : null}
      {lists.data?.lists.map((list) => (
        <ListCard key={list.id} list={list} showEvent />
      ))}
    </Page>
  );
}
