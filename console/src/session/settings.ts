import { useQuery } from '@tanstack/react-query';

import { api, ApiError } from '../api/client';
import type { ServerSettings } from '../api/types';
import { setServerTime } from '../ui/dates';

// The last settings read, so a door phone that opens with no signal reads times on the server's clock still.
const KEPT = 'tarvelo.console.settings';

function kept(): ServerSettings | null {
  try {
    const text = window.localStorage.getItem(KEPT);
    return text ? (JSON.parse(text) as ServerSettings) : null;
  } catch {
    return null;
  }
}

/** The server's time zone and night start, read once per session; every date helper uses them from then on. */
export function useServerSettings(enabled: boolean) {
  return useQuery({
    queryKey: ['settings'],
    queryFn: async () => {
      let settings: ServerSettings;
      try {
        settings = await api.get<ServerSettings>('/settings');
        window.localStorage.setItem(KEPT, JSON.stringify(settings));
      } catch (error) {
        const last = error instanceof ApiError && error.status === 0 ? kept() : null;
        if (!last) throw error;
        settings = last;
      }
      setServerTime(settings);
      return settings;
    },
    enabled,
    staleTime: Infinity,
  });
}
