import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';

/** Draws only the rows in view, so a chain with thousands of rows scrolls as one with ten. */
export function VirtualList<T>({
  items,
  label,
  rowHeight = 64,
  getKey,
  renderRow,
  empty,
  onEnd,
}: {
  items: readonly T[];
  label: string;
  rowHeight?: number;
  getKey: (item: T) => string | number;
  renderRow: (item: T) => ReactNode;
  empty: string;
  /** Called when the last rows come into view: the list asks for its next page. */
  onEnd?: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The list is drawn anew on every scroll by design; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    getItemKey: (index) => getKey(items[index]),
  });
  const shown = virtualizer.getVirtualItems();
  const last = shown.length ? shown[shown.length - 1].index : -1;
  useEffect(() => {
    if (onEnd && items.length > 0 && last >= items.length - 5) onEnd();
  }, [onEnd, last, items.length]);
  if (items.length === 0) return <p className="empty">{empty}</p>;
  return (
    <div ref={scroller} className="vlist" tabIndex={0} role="region" aria-label={label}>
      <ul style={{ height: virtualizer.getTotalSize() }}>
        {shown.map((row) => (
          <li
            key={row.key}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ height: row.size, transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index])}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Rows whose text holds every word typed, accents and case aside. */
export function matching<T>(items: readonly T[], search: string, text: (item: T) => string): T[] {
  const fold = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const words = fold(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const haystack = fold(text(item));
    return words.every((word) => haystack.includes(word));
  });
}
