/*
 * Lists the staff accounts, each row a link to that account, with a search that filters in the
 * browser. The query takes no search text, so typing narrows the loaded list without a new
 * request. Spinner, error note and list are decided separately, so an error can show above rows
 * that were already loaded.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useStaffList } from '../api/queries';
import { ROLE_NAMES } from '../shell/sections';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

export function StaffScreen() {
  const staff = useStaffList();
  const [search, setSearch] = useState('');
  // The three texts are joined into one, so words may match in different parts: "ana gmail" finds
  // Ana by name and email together. Until data arrives the list is empty.
  const shown = matching(staff.data ?? [], search, (s) => `${s.name} ${s.email} ${ROLE_NAMES[s.role]}`);
  return (
    <Page
      title="Equipo"
      actions={
        <Link className="button primary" to="/equipo/nuevo">
          Nueva cuenta
        </Link>
      }
    >
      <SearchBox label="Buscar persona" value={search} onChange={setSearch} />
      {staff.isPending ? <Spinner /> : null}
      {staff.isError ? <ErrorNote error={staff.error} onRetry={() => void staff.refetch()} /> : null}
      {staff.data ? (
        <VirtualList
          label="Lista de cuentas del equipo"
          items={shown}
          getKey={(s) => s.id}
          empty={search ? 'Nadie coincide con la búsqueda.' : 'Todavía no hay cuentas.'}
          renderRow={(s) => (
            <Link className="row" to={`/equipo/${s.id}`}>
              <span className="row-title">
                {s.name} {s.disabled ? <span className="tag off">Desactivada</span> : null}
              </span>
              <span className="row-detail">
                {s.email} · {ROLE_NAMES[s.role] ?? s.role}
              </span>
            </Link>
          )}
        />
      ) : null}
    </Page>
  );
}
