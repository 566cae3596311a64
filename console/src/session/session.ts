import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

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
    onSettled: () => {
      client.clear();
      client.setQueryData(SESSION, null);
    },
  });
}

/** The staff member of a screen inside the shell, which renders only once signed in. */
export function useStaff(): Staff {
  const { data } = useSession();
  if (!data) throw new Error('useStaff outside a session');
  return data;
}
