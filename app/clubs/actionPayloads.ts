/*
 * Merges the payload types of the club and event actions into the store's `ActionPayloads`; it
 * adds types only, no runtime code.
 */
import type { Club, ClubEvent, EventBenefit } from './models';

declare module '../core/store/payloads' {
  interface ActionPayloads {
    SET_CLUBS: { clubs: Club[] };
    SET_EVENTS: { events: ClubEvent[] };
    SET_ACTUAL_EVENTS: { events: ClubEvent[] };
    SET_EVENT_BENEFITS: { benefits?: EventBenefit[]; eventId?: number | string };
    SET_SEARCHED_RESPONSE: { payload: Club[]; searchType: string };
  }
}
