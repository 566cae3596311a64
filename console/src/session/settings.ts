import { useQuery } from '@tanstack/react-query';

import { api } from '../api/client';
import type { ServerSettings } from '../api/types';
import { setServerTime } from '../ui/dates';

/** The server's time zone and night start, read once per session; every date helper uses them from then on. */
export function useServerSettings(enabled: boolean) {
  return useQuery({
    queryKey: ['settings'],
    queryFn: async () => {
      const settings = await api.get<ServerSettings>('/settings');
      setServerTime(settings);
      return settings;
    },
    enabled,
    staleTime: Infinity,
  });
}
