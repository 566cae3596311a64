/*
 * Maps the list names that `failedLists` reports to the store actions that load them, and starts
 * those loads in turn without waiting for any result.
 */
import { failedLists, lastBenefitsEventId, type KeptList } from '../core/keptReplies';
import type { BoundActions } from '../core/store/connectScreen';

type Loads = Pick<
  BoundActions,
  | 'getAllClubs'
  | 'getActualEvents'
  | 'getEvents'
  | 'getAllRewards'
  | 'getAllExchanges'
  | 'getAllRewardsWithCode'
  | 'getAllExchangesWithCode'
  | 'getEventBenefits'
  | 'getPoints'
>;

/**
 * `Record<KeptList, …>` makes the compiler reject a kept list that has no loader here, so the
 * lookup in `refreshFailedLists` needs no fallback.
 */
const loadOf: Record<KeptList, (actions: Loads) => void> = {
  clubs: (actions) => void actions.getAllClubs(),
  actualEvents: (actions) => void actions.getActualEvents(),
  events: (actions) => void actions.getEvents(),
  rewards: (actions) => void actions.getAllRewards(),
  exchanges: (actions) => void actions.getAllExchanges(),
  rewardsWithCode: (actions) => void actions.getAllRewardsWithCode(),
  exchangesWithCode: (actions) => void actions.getAllExchangesWithCode(),
  points: (actions) => void actions.getPoints(),
  benefits: (actions) => {
    // Only this load needs an argument; without a remembered event it is skipped.
    const eventId = lastBenefitsEventId();
    if (eventId !== null) void actions.getEventBenefits(eventId);
  },
};

/** When the connection returns: loads once more each list whose latest load failed, so what shows is current. */
export function refreshFailedLists(actions: Loads): void {
  for (const list of failedLists()) loadOf[list](actions);
}
