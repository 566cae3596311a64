import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';

import { api, query } from '../api/client';
import { keys, listOf, useClubs } from '../api/queries';
import type { ClubEvent } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { tonightDate } from '../tonight/night';
import { dateLong, isoFromLocal, serverTime } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { CheckField, SelectField } from '../ui/fields';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

export function EventsScreen() {
  const staff = useStaff();
  const editor = canEditCatalogue(staff.role);
  const clubs = useClubs(staff.role !== 'pr');
  const [clubId, setClubId] = useState('');
  const [past, setPast] = useState(false);
  const [search, setSearch] = useState('');
  // From the start of tonight's business night on (at 3 a.m. tonight's 23:00 event is still on), unless the past is
  // asked for.
  const from = past
    ? undefined
    : isoFromLocal(`${tonightDate()}T${String(serverTime.dayStartHour).padStart(2, '0')}:00`);
  const params = query({ club_id: clubId, from });
  const events = useQuery({
    queryKey: keys.events(params),
    queryFn: async () => listOf<ClubEvent>(await api.get(`/events${params}`), 'events'),
  });
  const clubName = new Map((clubs.data ?? []).map((club) => [club.id, club.name]));
  const sorted = [...(events.data ?? [])].sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
  const shown = matching(sorted, search, (event) => `${event.name} ${clubName.get(event.club_id) ?? ''}`);

  return (
    <Page
      title="Eventos"
      actions={
        editor ? (
          <Link className="button primary" to="/eventos/nuevo">
            Nuevo evento
          </Link>
        ) : null
      }
    >
      <div className="filters">
        <SearchBox label="Buscar evento" value={search} onChange={setSearch} />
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
      </div>
      {events.isPending ? <Spinner /> : null}
      {events.isError ? <ErrorNote error={events.error} onRetry={() => void events.refetch()} /> : null}
      {events.data ? (
        <VirtualList
          label="Lista de eventos"
          items={shown}
          getKey={(event) => event.id}
          empty={search ? 'Ningún evento coincide con la búsqueda.' : 'No hay eventos para mostrar.'}
          renderRow={(event) => (
            <Link className="row" to={`/eventos/${event.id}`}>
              <span className="row-title">{event.name}</span>
              <span className="row-detail">
                {clubName.get(event.club_id) ?? 'Boliche'} · {dateLong(event.date)}
              </span>
            </Link>
          )}
        />
      ) : null}
    </Page>
  );
}
