import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect } from 'react';

import { api, ApiError, onSessionLost } from '../api/client';
import type { Staff } from '../api/types';

const SESSION = ['session'] as const;

/** The signed-in staff member, null when signed out; undefined while the first check runs. */
export function useSession() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: SESSION,
    queryFn: async () => {
      try {
        return (await api.get<{ staff: Staff }>('/session')).staff;
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) return null;
        // No signal: the account that kept the door's data on this phone opens it; the server checks it later.
        if (error instanceof ApiError && error.status === 0) {
          const kept = await (await import('../door/keptDoor')).keptAccount();
          if (kept) return kept;
        }
        throw error;
      }
    },
    staleTime: Infinity,
    retry: false,
  });
  // A 401 anywhere means the session ended (expired, closed elsewhere, the account disabled).
  useEffect(
    () =>
      onSessionLost(() => {
        client.setQueryData(SESSION, null);
        client.removeQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
      }),
    [client],
  );
  return query;
}

export function useSignIn() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (credentials: { email: string; password: string }) =>
      api.post<{ staff: Staff }>('/session', credentials),
    onSuccess: ({ staff }) => client.setQueryData(SESSION, staff),
  });
}

export function useSignOut() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.delete('/session'),
    // Signed out first, then what the account could read is forgotten.
    onSettled: () => {
      client.setQueryData(SESSION, null);
      client.removeQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
    },
  });
}

export const StaffContext = createContext<Staff | null>(null);

/**
 * The staff member of a screen inside the shell. The frame hands it down while it renders, so a screen still
 * drawing during a sign-out keeps the account it was drawn for.
 */
export function useStaff(): Staff {
  const staff = useContext(StaffContext);
  if (!staff) throw new Error('useStaff outside the signed-in frame');
  return staff;
}
