/*
 * Shows a searchable list of clubs, each row linking to that club's page. The list comes whole
 * from useClubs, and useWholeList narrows it by the search text against a string of name and
 * address, so typing part of either finds the club. The result goes to ListScreen as its source,
 * and typing comes back through setSearch. Only an admin gets the link to create a club.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useClubs } from '../api/queries';
import { useStaff } from '../session/session';
import { ListScreen } from '../ui/ListScreen';
import { useWholeList } from '../ui/pagedList';

export function ClubsScreen() {
  const staff = useStaff();
  const [search, setSearch] = useState('');
  // A chain's clubs are few: they come whole and are searched here.
  const clubs = useWholeList(useClubs(), search, (club) => `${club.name} ${club.address}`);
  return (
    <ListScreen
      title="Boliches"
      actions={
        staff.role === 'admin' ? (
          <Link className="button primary" to="/boliches/nuevo">
            Nuevo boliche
          </Link>
        ) : null
      }
      searchLabel="Buscar boliche"
      search={search}
      onSearch={setSearch}
      source={clubs}
      label="Lista de boliches"
      getKey={(club) => club.id}
      empty="Todavía no hay boliches."
      emptyFiltered="Ningún boliche coincide con la búsqueda."
      renderRow={(club) => (
        <Link className="row" to={`/boliches/${club.id}`}>
          <span className="row-title">{club.name}</span>
          <span className="row-detail">{club.address || 'Sin dirección'}</span>
        </Link>
      )}
    />
  );
}
