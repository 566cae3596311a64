/*
 * Lists the staff accounts and narrows them by a search text, each row leading to its form. The
 * text is held here because two places need the same value: useWholeList, which filters by it, and
 * ListScreen, which shows it in the box.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useStaffList } from '../api/queries';
import { ROLE_NAMES } from '../shell/sections';
import { ListScreen } from '../ui/ListScreen';
import { useWholeList } from '../ui/pagedList';

export function StaffScreen() {
  const [search, setSearch] = useState('');
  // The staff accounts are few: they come whole and are searched here.
  const staff = useWholeList(useStaffList(), search, (s) => `${s.name} ${s.email} ${ROLE_NAMES[s.role]}`);
  // The text offered to the search holds the role's label, such as "Encargado", not the stored
  // "manager". A role with no label is shown in its row by its stored value.
  return (
    <ListScreen
      title="Equipo"
      actions={
        <Link className="button primary" to="/equipo/nuevo">
          Nueva cuenta
        </Link>
      }
      searchLabel="Buscar persona"
      search={search}
      onSearch={setSearch}
      source={staff}
      label="Lista de cuentas del equipo"
      getKey={(s) => s.id}
      empty="Todavía no hay cuentas."
      emptyFiltered="Nadie coincide con la búsqueda."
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
  );
}
