import { useState } from 'react';
import { Link } from 'react-router';

import { useRelationists } from '../api/queries';
import { useStaff } from '../session/session';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

export function RelationistsScreen() {
  const staff = useStaff();
  const relationists = useRelationists();
  const [search, setSearch] = useState('');
  const shown = matching(relationists.data ?? [], search, (r) => `${r.first_name} ${r.last_name} ${r.tag ?? ''}`);
  const admin = staff.role === 'admin';
  return (
    <Page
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
    >
      <SearchBox label="Buscar relacionista" value={search} onChange={setSearch} />
      {relationists.isPending ? <Spinner /> : null}
      {relationists.isError ? (
        <ErrorNote error={relationists.error} onRetry={() => void relationists.refetch()} />
      ) : null}
      {relationists.data ? (
        <VirtualList
          label="Lista de relacionistas"
          items={shown}
          getKey={(r) => r.id}
          empty={search ? 'Nadie coincide con la búsqueda.' : 'Todavía no hay relacionistas.'}
          renderRow={(r) => {
            const text = (
              <>
                <span className="row-title">
                  {r.first_name} {r.last_name}
                </span>
                <span className="row-detail">{r.tag ? `Nombre en la app: ${r.tag}` : 'Sin nombre en la app'}</span>
              </>
            );
            return admin ? (
              <Link className="row" to={`/relacionistas/${r.id}`}>
                {text}
              </Link>
            ) : (
              <div className="row">{text}</div>
            );
          }}
        />
      ) : null}
    </Page>
  );
}
