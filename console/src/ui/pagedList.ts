import { hashKey, useInfiniteQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { api, query } from '../api/client';
import { matching } from './VirtualList';

/** What a list screen draws from: the rows so far, whether more exist, and how to ask for them. */
export interface ListSource<T> {
  items: T[];
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => void;
  /** The server holds more rows than those shown. */
  more: boolean;
  loadingMore: boolean;
  loadMore: () => void;
  /** Changes with the filters: the list starts again from its top, rather than where the last filter's ended. */
  view?: string;
}

type Page<T> = { next: string | null } & Record<string, unknown> & { rows?: T[] };

/** The text typed, once the typing pauses: each pause is one request, not each key. */
export function useSettled(text: string, ms = 300): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return settled;
}

/**
 * A list the server pages (`?limit=&before=`, `next` in the reply) and searches (`?q=`): the first page at once,
 * the next ones as the operator scrolls to the end. While the server's answer to a new search is on its way (and
 * while the typing pauses), the rows already shown are narrowed here by `text`, so typing shows its effect at once.
 */
export function usePagedList<T>(
  path: string,
  member: string,
  params: Record<string, string | undefined>,
  search: string,
  text: (item: T) => string,
  limit = 100,
): ListSource<T> {
  const q = useSettled(search.trim());
  const list = useInfiniteQuery({
    queryKey: [path.replace(/^\//, ''), 'paged', params, q],
    queryFn: async ({ pageParam }) => api.get<Page<T>>(`${path}${query({ ...params, q, limit, before: pageParam })}`),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => last.next ?? undefined,
    // Only a new search keeps the rows on screen meanwhile; other filters start afresh.
    placeholderData: (previous, query) =>
      query && hashKey([query.queryKey[2]]) === hashKey([params]) ? previous : undefined,
  });
  const rows = (list.data?.pages ?? []).flatMap((page) => (page[member] as T[] | undefined) ?? []);
  return {
    // The server's rows all match already; narrowing them here shows a change of the search at once.
    items: matching(rows, search, text),
    isPending: list.isPending,
    isError: list.isError,
    error: list.error,
    refetch: () => void list.refetch(),
    more: list.hasNextPage,
    loadingMore: list.isFetchingNextPage,
    view: hashKey([params]),
    loadMore: () => {
      if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
    },
  };
}

/** A short list the server sends whole (clubs, staff), searched here. */
export function useWholeList<T>(result: UseQueryResult<T[]>, search: string, text: (item: T) => string): ListSource<T> {
  return {
    items: matching(result.data ?? [], search, text),
    isPending: result.isPending,
    isError: result.isError,
    error: result.error,
    refetch: () => void result.refetch(),
    more: false,
    loadingMore: false,
    loadMore: () => undefined,
  };
}

/** Every page of a list, for pickers that offer all of it. */
export async function allPages<T>(path: string, member: string): Promise<T[]> {
  const rows: T[] = [];
  let before: string | undefined;
  for (;;) {
    const page = await api.get<Page<T>>(
      `${path}${path.includes('?') ? '&' : '?'}${query({ limit: 500, before }).slice(1)}`,
    );
    rows.push(...((page[member] as T[] | undefined) ?? []));
    if (!page.next) return rows;
    before = page.next;
  }
}
