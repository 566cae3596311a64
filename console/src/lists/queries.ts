/*
 * Holds the queries behind the guest list screens. The keys that begin with 'lists' are refreshed
 * together when a list is saved or closed; the events to choose from have a key of their own and
 * are not.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '../api/client';
import { useRelationists } from '../api/queries';
import type { Role } from '../api/types';
import type { GuestList, ListEvent } from './types';

export const useMyLists = () =>
  useQuery({
    queryKey: ['lists', 'mine'],
    queryFn: () => api.get<{ lists: GuestList[]; relationist_id: number | null }>('/lists'),
  });

export const useEventLists = (eventId: number) =>
  useQuery({
    queryKey: ['lists', 'event', eventId],
    queryFn: async () => (await api.get<{ lists: GuestList[] }>(`/events/${eventId}/lists`)).lists,
  });

export const useListEvents = () =>
  useQuery({
    queryKey: ['list_events'],
    queryFn: async () => (await api.get<{ events: ListEvent[] }>('/list_events')).events,
  });

/** Whom a new list can be for: a pr only itself, admins and managers any relationist. */
export function useListOwners(role: Role): { value: string; label: string }[] | undefined {
  const pr = role === 'pr';
  const all = useRelationists(!pr);
  // Runs for every role, since hooks cannot be called conditionally.
  const mine = useMyLists();
  if (pr) {
    const own = mine.data?.relationist_id;
    // undefined while loading, [] for a pr with no relationist, and for relationist 7 one option
    // with value '7'.
    return mine.data ? (own ? [{ value: String(own), label: 'Yo' }] : []) : undefined;
  }
  return all.data?.map((r) => ({
    value: String(r.id),
    label: r.tag ? `${r.tag} (${r.first_name} ${r.last_name})` : `${r.first_name} ${r.last_name}`,
  }));
}
