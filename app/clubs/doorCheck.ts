import type { RootState } from '../core/store/state';

const sameId = (a: number | string, b: number | string) => String(a) === String(b);

/**
 * Whether the club of an event checks the guest's position at its door, as far as the lists in the store tell;
 * undefined when none of them names the event's club.
 */
export function clubChecksPosition(state: RootState, eventId: number | string): boolean | undefined {
  const clubs = [...state.clubReducer.clubs, ...state.searchReducer.searchedClubs];
  const holder = clubs.find((club) => (club.events ?? []).some((event) => sameId(event.id, eventId)));
  if (holder) return holder.use_geolocation;
  const event = [...state.actualEventsReducer.actualEvents, ...state.eventReducer.events].find((candidate) =>
    sameId(candidate.id, eventId),
  );
  return event ? clubs.find((club) => club.name === event.club_name)?.use_geolocation : undefined;
}
