/*
 * Holds the guest data shapes, the cache keys and the three queries that read guests from the API.
 * Screens use the same guestKeys to invalidate what these hooks have cached.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { api, query } from '../api/client';

export interface Guest {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  coins: number;
  created_at: string;
  deleted: boolean;
}

export interface PointsLine {
  id: number;
  amount: number;
  reason: string;
  label: string;
  at: string;
  /** Set on an exchange that can still be undone. */
  exchange_id: number | null;
}

/**
 * The key for a guest is a prefix of the key for that guest's points, so invalidating the first
 * also reaches the second under TanStack Query's default matching.
 */
export const guestKeys = {
  search: (q: string) => ['guests', q] as const,
  guest: (id: number) => ['guest', id] as const,
  points: (id: number) => ['guest', id, 'points'] as const,
};

/**
 * Serves as both the requested page size and the test for a last page, so the two cannot drift
 * apart.
 */
const PAGE = 50;

export const useGuestSearch = (q: string) =>
  useQuery({
    queryKey: guestKeys.search(q),
    queryFn: async () => (await api.get<{ guests: Guest[] }>(`/guests${query({ q })}`)).guests,
  });

export const useGuest = (id: number) =>
  useQuery({
    queryKey: guestKeys.guest(id),
    queryFn: async () => (await api.get<{ guest: Guest }>(`/guests/${id}`)).guest,
  });

/** The guest's history newest first, a page at a time. */
export const useGuestPoints = (id: number) =>
  useInfiniteQuery({
    queryKey: guestKeys.points(id),
    initialPageParam: undefined as number | undefined,
    queryFn: ({ pageParam }) =>
      api.get<{ balance: number; entries: PointsLine[] }>(
        `/guests/${id}/points${query({ limit: PAGE, before: pageParam })}`,
      ),
    // A short page ends the history. After a full one, the id of its last entry is sent as before
    // to ask for older lines. With exactly 50 entries in total, one more request returns none, and
    // 0 is below 50, so it stops there.
    getNextPageParam: (last) => (last.entries.length < PAGE ? undefined : last.entries[last.entries.length - 1]?.id),
  });
