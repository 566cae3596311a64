/*
 * Lists the rewards with a search box, a link to create one and a row linking to each record. The
 * search text is held here and shared by usePagedList and ListScreen. Each row shows its kind, its
 * stock and a tag when it is not available.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import type { Reward } from '../api/types';
import { KIND_NAMES } from './kinds';
import { ListScreen } from '../ui/ListScreen';
import { usePagedList } from '../ui/pagedList';

export function RewardsScreen() {
  const [search, setSearch] = useState('');
  // A reward is represented by its name and company. The price shows only for the points kind,
  // further down.
  const rewards = usePagedList<Reward>('/rewards', 'rewards', {}, search, (r) => `${r.name} ${r.company ?? ''}`);
  return (
    <ListScreen
      title="Premios"
      actions={
        <Link className="button primary" to="/premios/nuevo">
          Nuevo premio
        </Link>
      }
      searchLabel="Buscar premio"
      search={search}
      onSearch={setSearch}
      source={rewards}
      label="Lista de premios"
      getKey={(r) => r.id}
      empty="Todavía no hay premios."
      emptyFiltered="Ningún premio coincide con la búsqueda."
      renderRow={(r) => (
        <Link className="row" to={`/premios/${r.id}`}>
          <span className="row-title">
            {r.name} {r.available ? null : <span className="tag off">No disponible</span>}
          </span>
          <span className="row-detail">
            {KIND_NAMES[r.kind] ?? r.kind} · {r.kind === 'points' ? `${r.price_in_coins} puntos · ` : ''}stock {r.stock}
          </span>
        </Link>
      )}
    />
  );
}
