/*
 * Lists events with a search box, a club filter and a switch for past nights. The three pieces of
 * state feed usePagedList, whose result ListScreen draws as rows that link to each event's page.
 * Club names come from a separate query and are joined to the events by id. Staff who can edit the
 * catalogue also get a link to create an event.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useClubs } from '../api/queries';
import type { ClubEvent } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { tonightDate } from '../tonight/night';
import { dateLong, isoFromLocal, serverTime } from '../ui/dates';
import { CheckField, SelectField } from '../ui/fields';
import { ListScreen } from '../ui/ListScreen';
import { usePagedList } from '../ui/pagedList';

export function EventsScreen() {
  const staff = useStaff();
  const editor = canEditCatalogue(staff.role);
  // The argument is false for the 'pr' role. The rest of the screen copes with having no club
  // data: the filter is hidden and rows read "Boliche" in place of a name.
  const clubs = useClubs(staff.role !== 'pr');
  const [clubId, setClubId] = useState('');
  const [past, setPast] = useState(false);
  const [search, setSearch] = useState('');
  // From the start of tonight's business night on, nearest first (at 3 a.m. tonight's 23:00 event is still on);
  // with the past asked for, every night, the latest first.
  const clubName = new Map((clubs.data ?? []).map((club) => [club.id, club.name]));
  // The lower limit is a local time turned into ISO. With tonight on the 10th and a day start of
  // 6, it is the 10th at 06:00; padStart makes the 6 into 06, which the time format needs. Showing
  // past nights removes the limit altogether.
  const from = past
    ? undefined
    : isoFromLocal(`${tonightDate()}T${String(serverTime.dayStartHour).padStart(2, '0')}:00`);
  // The last argument gives the text a search is matched against. It joins the event's name and
  // its club's, so typing a club's name finds its events; until the clubs load, that part is
  // blank.
  const events = usePagedList<ClubEvent>(
    '/events',
    'events',
    { club_id: clubId || undefined, from, order: past ? 'newest' : undefined },
    search,
    (event) => `${event.name} ${clubName.get(event.club_id) ?? ''}`,
  );

  return (
    <ListScreen
      title="Eventos"
      actions={
        editor ? (
          <Link className="button primary" to="/eventos/nuevo">
            Nuevo evento
          </Link>
        ) : null
      }
      searchLabel="Buscar evento"
      search={search}
      onSearch={setSearch}
      filters={
        <>
          {clubs.data && clubs.data.length > 1 ? (
            <SelectField
              label="Boliche"
              value={clubId}
              onChange={(event) => setClubId(event.target.value)}
              options={[
                { value: '', label: 'Todos' },
                ...clubs.data.map((club) => ({ value: String(club.id), label: club.name })),
              ]}
            />
          ) : null}
          <CheckField
            label="Mostrar también los pasados"
            checked={past}
            onChange={(event) => setPast(event.target.checked)}
          />
        </>
      }
      filtered={!!clubId}
      source={events}
      label="Lista de eventos"
      getKey={(event) => event.id}
      empty="No hay eventos para mostrar."
      emptyFiltered="Ningún evento coincide con la búsqueda."
      renderRow={(event) => (
        <Link className="row" to={`/eventos/${event.id}`}>
          <span className="row-title">{event.name}</span>
          <span className="row-detail">
            {clubName.get(event.club_id) ?? 'Boliche'} · {dateLong(event.date)}
          </span>
        </Link>
      )}
    />
  );
}
