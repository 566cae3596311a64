/*
 * Searches guests and lists the matches, each linking to the page with that guest's points. The
 * typed text is trimmed and deferred, then becomes part of the query key, so a new search is a new
 * query with its own pending state. An empty search is sent too, and its result is the list seen
 * on opening.
 */
import { useDeferredValue, useState } from 'react';
import { Link } from 'react-router';

import { ErrorNote, Spinner } from '../ui/feedback';
import { Page, SearchBox } from '../ui/Page';
import { VirtualList } from '../ui/VirtualList';
import { useGuestSearch } from './guestsApi';

/** Guests found by name, e-mail or DNI; each opens its page with the points history. */
export function GuestsScreen() {
  const [search, setSearch] = useState('');
  // Deferring lets the input redraw first while typing; it is not a fixed delay. Trimming means
  // "ana" and "ana " share one cached result.
  const q = useDeferredValue(search.trim());
  // At exactly 50 results the hint at the bottom asks for a narrower search, because a full list
  // may have been cut short.
  const guests = useGuestSearch(q);
  return (
    <Page title="Invitados">
      <SearchBox label="Buscar por nombre, correo o DNI" value={search} onChange={setSearch} />
      {guests.isPending ? <Spinner /> : null}
      {guests.isError ? <ErrorNote error={guests.error} onRetry={() => void guests.refetch()} /> : null}
      {guests.data ? (
        <VirtualList
          label="Lista de invitados"
          items={guests.data}
          getKey={(g) => g.id}
          empty={q ? 'Nadie coincide con la búsqueda.' : 'Todavía no hay invitados.'}
          renderRow={(g) => (
            <Link className="row" to={`/invitados/${g.id}`}>
              <span className="row-title">{`${g.first_name} ${g.last_name}`.trim() || `Invitado ${g.id}`}</span>
              <span className="row-detail">
                {g.email || 'Sin correo'} · {g.coins} puntos
              </span>
            </Link>
          )}
        />
      ) : null}
      {guests.data?.length === 50 ? <p className="hint">Se muestran los 50 más nuevos: afiná la búsqueda.</p> : null}
    </Page>
  );
}
