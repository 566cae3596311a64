/*
 * Runs rewardReducer once per action type over a state whose flags are all true and whose texts
 * are all filled, then compares the whole result. A table row lists just the fields that end up
 * different from that state, so a flag the transition raises, already true here, is left out of
 * its row.
 */
import type { Action } from '../core/store/createActions';
import { types } from '../core/store/types';
import type { Reward } from './models';
import { rewardReducer, type RewardState } from './rewardReducer';

/**
 * The casts let the records carry an id and a name alone; the reducer stores the array without
 * looking inside it. The ids differ so that a list that was not replaced shows.
 */
const listed = [{ id: 1, name: 'Remera' }] as Reward[];
const fresh = [{ id: 2, name: 'Gorra' }] as Reward[];
// Every flag up and every text set, so that a field a transition must keep shows when it is lost.
const busy: RewardState = {
  rewards: listed,
  isGettingRewards: true,
  gettingRewardsError: true,
  gettingRewardsErrorText: 'antes',
  isExchangingReward: true,
  exchangingSuccess: true,
  exchangingError: true,
  exchangingErrorText: 'antes',
};

describe('rewardReducer', () => {
  // Columns are the test title, the action and the expected difference. SET_GETTING_REWARDS_ERROR
  // goes without a text here: 'antes' must become '', while gettingRewardsError stays true and is
  // therefore not listed.
  it.each<[string, Action, Partial<RewardState>]>([
    [types.SET_GETTING_REWARDS, { type: types.SET_GETTING_REWARDS }, { gettingRewardsError: false }],
    [
      types.SET_REWARDS,
      { type: types.SET_REWARDS, rewards: fresh },
      { rewards: fresh, isGettingRewards: false, gettingRewardsError: false },
    ],
    [
      types.SET_GETTING_REWARDS_ERROR,
      { type: types.SET_GETTING_REWARDS_ERROR },
      { isGettingRewards: false, gettingRewardsErrorText: '' },
    ],
    [
      types.CLEAN_GETTING_REWARDS_ERROR,
      { type: types.CLEAN_GETTING_REWARDS_ERROR },
      { gettingRewardsError: false, gettingRewardsErrorText: '' },
    ],
    // A new exchange clears a pending error but not an uncleaned success.
    [
      types.SET_EXCHANGING_REWARD,
      { type: types.SET_EXCHANGING_REWARD },
      { exchangingError: false, exchangingErrorText: '' },
    ],
    [
      types.SET_EXCHANGING_REWARD_SUCCESS,
      { type: types.SET_EXCHANGING_REWARD_SUCCESS, currentUser: {} },
      { isExchangingReward: false, exchangingError: false, exchangingErrorText: '' },
    ],
    [
      types.SET_EXCHANGING_REWARD_ERROR,
      { type: types.SET_EXCHANGING_REWARD_ERROR, exchangingErrorText: 'Este premio no posee stock' },
      { isExchangingReward: false, exchangingErrorText: 'Este premio no posee stock' },
    ],
    // Cleaning leaves a running exchange running.
    [
      types.CLEAN_EXCHANGING_ERROR,
      { type: types.CLEAN_EXCHANGING_ERROR },
      { exchangingError: false, exchangingSuccess: false, exchangingErrorText: '' },
    ],
  ])('%s changes only its own fields', (_type, action, changed) => {
    // `changed` is spread last and wins over `busy`. Comparing the whole state makes a field
    // changed by mistake fail just as a missed change does.
    expect(rewardReducer(busy, action)).toEqual({ ...busy, ...changed });
  });
});
