/*
 * Lists the clubs with a search box, each row linking to that club's form. The whole list is
 * loaded once through the shared query and narrowed in the browser, so typing sends no requests.
 * The link for a new club appears for the admin role alone.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useClubs } from '../api/queries';
import { useStaff } from '../session/session';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

export function ClubsScreen() {
  const staff = useStaff();
  const clubs = useClubs();
  const [search, setSearch] = useState('');
  // Name and address are joined into one text for the search. Before the data arrives the list is
  // empty, but it is not rendered then, so the empty message cannot flash during loading.
  const shown = matching(clubs.data ?? [], search, (club) => `${club.name} ${club.address}`);
  return (
    <Page
      title="Boliches"
      actions={
        staff.role === 'admin' ? (
          <Link className="button primary" to="/boliches/nuevo">
            Nuevo boliche
          </Link>
        ) : null
      }
    >
      <SearchBox label="Buscar boliche" value={search} onChange={setSearch} />
      {clubs.isPending ? <Spinner /> : null}
      {clubs.isError ? <ErrorNote error={clubs.error} onRetry={() => void clubs.refetch()} /> : null}
      {clubs.data ? (
        <VirtualList
          label="Lista de boliches"
          items={shown}
          getKey={(club) => club.id}
          empty={search ? 'Ningún boliche coincide con la búsqueda.' : 'Todavía no hay boliches.'}
          renderRow={(club) => (
            <Link className="row" to={`/boliches/${club.id}`}>
              <span className="row-title">{club.name}</span>
              <span className="row-detail">{club.address || 'Sin dirección'}</span>
            </Link>
          )}
        />
      ) : null}
    </Page>
  );
}
