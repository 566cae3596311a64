/*
 * Lists the rewards with a search over the rows already loaded, each row linking to the reward's
 * form. Loading, error and list are tested separately, so an error can stand above rows fetched
 * earlier. A row shows the price for the points kind alone, and a kind without a label falls back
 * to its raw value.
 */
import { useState } from 'react';
import { Link } from 'react-router';

import { useRewards } from '../api/queries';
import { KIND_NAMES } from './kinds';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

export function RewardsScreen() {
  const rewards = useRewards();
  const [search, setSearch] = useState('');
  // Missing company and detail become empty text, so searching for 'null' does not bring up
  // rewards that lack them.
  const shown = matching(rewards.data ?? [], search, (r) => `${r.name} ${r.company ?? ''} ${r.detail ?? ''}`);
  return (
    <Page
      title="Premios"
      actions={
        <Link className="button primary" to="/premios/nuevo">
          Nuevo premio
        </Link>
      }
    >
      <SearchBox label="Buscar premio" value={search} onChange={setSearch} />
      {rewards.isPending ? <Spinner /> : null}
      {rewards.isError ? <ErrorNote error={rewards.error} onRetry={() => void rewards.refetch()} /> : null}
      {rewards.data ? (
        <VirtualList
          label="Lista de premios"
          items={shown}
          getKey={(r) => r.id}
          empty={search ? 'Ningún premio coincide con la búsqueda.' : 'Todavía no hay premios.'}
          renderRow={(r) => (
            <Link className="row" to={`/premios/${r.id}`}>
              <span className="row-title">
                {r.name} {r.available ? null : <span className="tag off">No disponible</span>}
              </span>
              <span className="row-detail">
                {KIND_NAMES[r.kind] ?? r.kind} · {r.kind === 'points' ? `${r.price_in_coins} puntos · ` : ''}stock{' '}
                {r.stock}
              </span>
            </Link>
          )}
        />
      ) : null}
    </Page>
  );
}
