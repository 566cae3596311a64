/*
 * Loads the server's records through react-query and hands them to screens as hooks. listOf and
 * recordOf unwrap each answer, while the shared keys let a form that saves a record invalidate the
 * same cache entries the hooks read. Lists that come in pages go through allPages instead.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from './client';
import { allPages } from '../ui/pagedList';
import type { Club, ClubEvent, Label, PublicRelationist, Reward, Staff } from './types';

/** A list answer, bare or wrapped in its collection's name. */
export function listOf<T>(body: unknown, key: string): T[] {
  if (Array.isArray(body)) return body as T[];
  const inner = (body as Record<string, unknown> | null)?.[key];
  // Any other shape becomes an empty list, so callers can map the result without a check.
  return Array.isArray(inner) ? (inner as T[]) : [];
}

/** A single record, bare or wrapped in its entity's name. */
export function recordOf<T>(body: unknown, key: string): T {
  const inner = (body as Record<string, unknown> | null)?.[key];
  // With no object under the key, the body itself is taken as the record: { id: 3 } read with
  // 'event' comes back whole.
  return (inner && typeof inner === 'object' ? inner : body) as T;
}

export const keys = {
  clubs: ['clubs'] as const,
  // Begins with the list's 'clubs', and react-query matches keys by prefix, so invalidating
  // keys.clubs reaches these entries too.
  club: (id: number) => ['clubs', id] as const,
  events: (params: string) => ['events', params] as const,
  // 'event' is not a prefix match for 'events': a changed event needs both invalidated.
  event: (id: number) => ['event', id] as const,
  labels: ['labels'] as const,
  rewards: ['rewards'] as const,
  staff: ['staff'] as const,
  relationists: ['public_relationists'] as const,
};

export const useClubs = (enabled = true) =>
  useQuery({ queryKey: keys.clubs, queryFn: async () => listOf<Club>(await api.get('/clubs'), 'clubs'), enabled });

export const useLabels = (enabled = true) =>
  useQuery({ queryKey: keys.labels, queryFn: async () => listOf<Label>(await api.get('/labels'), 'labels'), enabled });

export const useRewards = (enabled = true) =>
  useQuery({
    queryKey: keys.rewards,
    // Pickers offer every reward: all pages of the list.
    queryFn: () => allPages<Reward>('/rewards', 'rewards'),
    enabled,
  });

export const useStaffList = (enabled = true) =>
  useQuery({ queryKey: keys.staff, queryFn: async () => listOf<Staff>(await api.get('/staff'), 'staff'), enabled });

export const useRelationists = (enabled = true) =>
  useQuery({
    queryKey: keys.relationists,
    queryFn: () => allPages<PublicRelationist>('/public_relationists', 'public_relationists'),
    enabled,
  });

export const useEvent = (id: number) =>
  useQuery({
    queryKey: keys.event(id),
    queryFn: async () => recordOf<ClubEvent>(await api.get(`/events/${id}`), 'event'),
  });
