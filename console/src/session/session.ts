import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect } from 'react';

import { api, ApiError, onSessionLost } from '../api/client';
import type { Staff } from '../api/types';
import { sessionHeld, setSessionExpired } from './reauth';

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
        // An open form keeps its screen: a dialog signs in over it (see SessionExpiredDialog).
        if (sessionHeld()) return setSessionExpired(true);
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
    onSuccess: ({ staff }) => {
      setSessionExpired(false);
      client.setQueryData(SESSION, staff);
    },
  });
}

/** Signs in again over an open form. The same account goes on where it was; another one starts afresh. */
export function useSignInAgain(current: Staff) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (credentials: { email: string; password: string }) =>
      api.post<{ staff: Staff }>('/session', credentials),
    onSuccess: async ({ staff }) => {
      if (staff.id !== current.id) {
        // Someone else's drafts and screens are not this account's.
        window.location.assign('/console/');
        return;
      }
      client.setQueryData(SESSION, staff);
      setSessionExpired(false);
      await client.invalidateQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
    },
  });
}

/** After the one-time password is replaced, the account may use the console. */
export function useNoteOwnPassword() {
  const client = useQueryClient();
  return () =>
    client.setQueryData<Staff | null>(SESSION, (staff) => staff && { ...staff, password_change_required: false });
}

export function useSignOut() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.delete('/session'),
    // Signed out first, then what the account could read is forgotten.
    onSettled: () => {
      setSessionExpired(false);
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
