/*
 * Shows the page of one event, or the page for creating one when the route has no id. An existing
 * event is loaded by id, and the staff member's role then decides between the editable form and a
 * read-only list of details, and which side panels appear. The form for a new event navigates here
 * after saving, with a state that makes the creation notice show.
 */
import { useLocation, useParams } from 'react-router';

import { useClubs, useEvent } from '../api/queries';
import type { ClubEvent } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { dateLong } from '../ui/dates';
import { ErrorNote, Notice, Spinner } from '../ui/feedback';
import { Page } from '../ui/Page';
import { SalesPanel } from '../sales/SalesPanel';
import { AnnouncePanel } from './AnnouncePanel';
import { DoorCodePanel } from './DoorCodePanel';
import { DuplicatePanel } from './DuplicatePanel';
import { EventForm } from './EventForm';
import { ListsPanel } from '../lists/ListsPanel';
import { CapacityPanel } from '../door/CapacityPanel';

export function EventScreen() {
  const { id } = useParams();
  if (!id) return <NewEvent />;
  // The key remounts the page when the id changes. Without it, going from one event to another
  // would keep the form's state from the first.
  return <ExistingEvent key={id} id={Number(id)} />;
}

function NewEvent() {
  return (
    <Page title="Nuevo evento">
      <EventForm event={null} />
    </Page>
  );
}

function ExistingEvent({ id }: { id: number }) {
  const staff = useStaff();
  const event = useEvent(id);
  // Null when the page was reached by a plain link, so each read of it is optional. The form sets
  // it on creation, with the number of weekly repeats.
  const state = useLocation().state as { created?: boolean; repeats?: number } | null;
  const created = state?.created;
  // Pending and error return early, so from here on event.data is present for the title, the form
  // and the panels.
  if (event.isPending) return <Spinner />;
  if (event.isError) return <ErrorNote error={event.error} onRetry={() => void event.refetch()} />;
  // Editors get the form, the lists and the extra panels. The door code follows another rule: it
  // is shown to every role except 'pr', so someone who cannot edit may still see it.
  const editor = canEditCatalogue(staff.role);
  return (
    <Page title={event.data.name}>
      {created ? (
        <Notice
          text={`Evento creado${repeatsText(state?.repeats ?? 0)}. Los invitados lo ven en la app en unos segundos.`}
        />
      ) : null}
      <div className="event-layout">
        <div>{editor ? <EventForm event={event.data} /> : <EventDetails event={event.data} />}</div>
        <aside className="event-side">
          {staff.role !== 'pr' ? <DoorCodePanel eventId={id} eventName={event.data.name} /> : null}
          {editor ? <AnnouncePanel eventId={id} eventName={event.data.name} /> : null}
          {editor ? <CapacityPanel event={event.data} /> : null}
          {editor ? <DuplicatePanel event={event.data} /> : null}
          {editor ? <SalesPanel eventId={id} /> : null}
        </aside>
      </div>
      {editor ? <ListsPanel eventId={id} /> : null}
    </Page>
  );
}

/**
 * Completes the notice's sentence, so each text starts with its own comma: 0 adds nothing, 1 uses
 * the singular, and 3 gives ", y 3 más, uno por semana".
 */
const repeatsText = (n: number) =>
  n === 0 ? '' : n === 1 ? ', y 1 más la semana siguiente' : `, y ${n} más, uno por semana`;

/** What a door account reads of an event: nothing here can be changed. */
function EventDetails({ event }: { event: ClubEvent }) {
  // The event holds just the club's id, so the name is looked up in the club list. A dash stands
  // in until the list arrives, or if the club is not in it.
  const clubs = useClubs();
  const club = clubs.data?.find((c) => c.id === event.club_id);
  return (
    <dl className="details">
      <dt>Boliche</dt>
      <dd>{club?.name ?? '—'}</dd>
      <dt>Fecha y hora</dt>
      <dd>{dateLong(event.date)}</dd>
      <dt>Puntos</dt>
      <dd>{event.coins}</dd>
      <dt>Edad mínima</dt>
      <dd>{event.limit_age ?? 'Sin límite'}</dd>
      <dt>Dress code</dt>
      <dd>{event.dresscode || '—'}</dd>
      <dt>Beneficios</dt>
      <dd>
        {event.benefits.length === 0 ? (
          'Ninguno'
        ) : (
          <ul>
            {event.benefits.map((b, index) => (
              <li key={index}>{b.description}</li>
            ))}
          </ul>
        )}
      </dd>
    </dl>
  );
}
