/*
 * Lists the relationists with a search box and links to their figures, to a new one and to each
 * record. The search text lives here and goes both to usePagedList, which supplies the rows, and
 * to ListScreen, which shows the box and draws them. The staff member's role decides which links
 * appear.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import type { PublicRelationist } from '../api/types';
import { useStaff } from '../session/session';
import { ListScreen } from '../ui/ListScreen';
import { usePagedList } from '../ui/pagedList';

export function RelationistsScreen() {
  const staff = useStaff();
  const [search, setSearch] = useState('');
  // The last argument gives the text that stands for a row: first name, last name and tag. A
  // missing tag adds an empty string, so the word "null" never becomes part of it.
  const relationists = usePagedList<PublicRelationist>(
    '/public_relationists',
    'public_relationists',
    {},
    search,
    (r) => `${r.first_name} ${r.last_name} ${r.tag ?? ''}`,
  );
  // Two different thresholds hang on the role: admins and managers get the link to create, while
  // only admins get rows that open a record.
  const admin = staff.role === 'admin';
  return (
    <ListScreen
      title="Relacionistas"
      actions={
        <>
          <Link className="button secondary" to="/relacionistas/cifras">
            Cifras
          </Link>
          {admin || staff.role === 'manager' ? (
            <Link className="button primary" to="/relacionistas/nuevo">
              Nuevo relacionista
            </Link>
          ) : null}
        </>
      }
      searchLabel="Buscar relacionista"
      search={search}
      onSearch={setSearch}
      source={relationists}
      label="Lista de relacionistas"
      getKey={(r) => r.id}
      empty="Todavía no hay relacionistas."
      emptyFiltered="Nadie coincide con la búsqueda."
      renderRow={(r) => {
        const text = (
          <>
            <span className="row-title">
              {r.first_name} {r.last_name}
            </span>
            <span className="row-detail">{r.tag ? `Nombre en la app: ${r.tag}` : 'Sin nombre en la app'}</span>
          </>
        );
        // For other roles the row is a plain div with the same content, so it looks alike but
        // leads nowhere.
        return admin ? (
          <Link className="row" to={`/relacionistas/${r.id}`}>
            {text}
          </Link>
        ) : (
          <div className="row">{text}</div>
        );
      }}
    />
  );
}
