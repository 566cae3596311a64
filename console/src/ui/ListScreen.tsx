import type { ReactNode } from 'react';

import { ErrorNote, Spinner } from './feedback';
import type { ListSource } from './pagedList';
import { Page, SearchBox } from './Page';
import { VirtualList } from './VirtualList';

/**
 * The shape every list screen shares: a title with its actions, a search box and filters, the rows virtualised,
 * and, while the server holds more, the next page as the end comes into view.
 */
export function ListScreen<T>({
  title,
  actions,
  searchLabel,
  search,
  onSearch,
  filters,
  above,
  summary,
  source,
  label,
  rowHeight,
  getKey,
  renderRow,
  empty,
  emptyFiltered,
  filtered,
}: {
  title: string;
  actions?: ReactNode;
  searchLabel: string;
  search: string;
  onSearch: (text: string) => void;
  filters?: ReactNode;
  above?: ReactNode;
  summary?: (items: T[], more: boolean) => ReactNode;
  source: ListSource<T>;
  label: string;
  rowHeight?: number;
  getKey: (item: T) => string | number;
  renderRow: (item: T) => ReactNode;
  empty: string;
  emptyFiltered: string;
  /** A filter other than the search is set. */
  filtered?: boolean;
}) {
  const { items, more } = source;
  return (
    <Page title={title} actions={actions}>
      {above}
      <div className="filters">
        <SearchBox label={searchLabel} value={search} onChange={onSearch} />
        {filters}
      </div>
      {source.isPending ? <Spinner /> : null}
      {source.isError ? <ErrorNote error={source.error} onRetry={source.refetch} /> : null}
      {!source.isPending && !source.isError ? (
        <>
          {summary ? (
            summary(items, more)
          ) : more ? (
            <p className="hint" role="status">
              {items.length} por ahora; hay más: se cargan al bajar hasta el final.
            </p>
          ) : null}
          <VirtualList
            // Kept where it was, a list scrolled to the end would ask for the next filter's second page at once.
            key={source.view}
            label={label}
            items={items}
            rowHeight={rowHeight}
            getKey={getKey}
            renderRow={renderRow}
            empty={search.trim() || filtered ? emptyFiltered : empty}
            onEnd={more ? source.loadMore : undefined}
          />
          {source.loadingMore ? (
            <Spinner label="Cargando más…" />
          ) : more ? (
            <button type="button" className="button secondary" onClick={source.loadMore}>
              Cargar más
            </button>
          ) : null}
        </>
      ) : null}
    </Page>
  );
}
