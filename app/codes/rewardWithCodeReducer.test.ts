/*
 * Feeds single actions to the reducer and compares the states it returns, without a store or
 * requests. The release tests follow a flag and its text over several steps, while the table
 * starts from a state with everything set and checks the whole result. Together they pin down
 * which fields a transition leaves alone, which matters because the load, release and exchange
 * groups treat old texts and successes differently.
 */
import type { Action } from '../core/store/createActions';
import { types } from '../core/store/types';
import type { CodeReward } from '../core/codeRewardModels';
import { rewardWithCodeInitialState, rewardWithCodeReducer, type RewardWithCodeState } from './rewardWithCodeReducer';

describe('rewardWithCodeReducer releases', () => {
  // A failed release whose dialog has not been acknowledged yet.
  const failed = { ...rewardWithCodeInitialState, releasingError: true, releasingErrorText: 'El código ha vencido' };

  it('clears the error flag on a new release but keeps its text until the dialog is acknowledged', () => {
    const releasing = rewardWithCodeReducer(failed, { type: types.SET_RELEASING_REWARD_WITH_CODE });
    expect(releasing).toMatchObject({
      isReleasingRewardWithCode: true,
      releasingError: false,
      releasingErrorText: 'El código ha vencido',
    });

    // The clean action is what finally empties the text; the start of the new release had lowered
    // the flag only.
    const acknowledged = rewardWithCodeReducer(releasing, { type: types.CLEAN_RELEASING_WITH_CODE_ERROR });
    expect(acknowledged).toMatchObject({ releasingError: false, releasingErrorText: '', releasingSuccess: false });
  });

  it('leaves an unacknowledged success standing when a later release fails', () => {
    // Success and error may both be true at once, since the error transition does not touch
    // releasingSuccess. Code that reads the slice cannot take one as the opposite of the other.
    const succeeded = { ...rewardWithCodeInitialState, releasingSuccess: true };
    const state = rewardWithCodeReducer(succeeded, {
      type: types.SET_RELEASE_REWARD_WITH_CODE_ERROR,
      releasingErrorText: 'Ya has utilizado este código',
    });
    expect(state).toMatchObject({
      releasingSuccess: true,
      releasingError: true,
      releasingErrorText: 'Ya has utilizado este código',
    });
  });
});

describe('rewardWithCodeReducer loads and uses', () => {
  const fresh = [{ id: 42, name: 'Botella' }] as CodeReward[];
  // Every flag up and every text set, so that a field a transition must keep shows when it is lost.
  const busy: RewardWithCodeState = {
    ...rewardWithCodeInitialState,
    rewardsWithCode: [{ id: 1, name: 'Entrada VIP' }] as CodeReward[],
    isGettingRewardsWithCode: true,
    gettingWithCodeError: true,
    gettingWithCodeErrorText: 'antes',
    isExchangingRewardWithCode: true,
    exchangingSuccess: true,
    exchangingWithCodeError: true,
    exchangingWithCodeErrorText: 'antes',
  };

  // The third column lists only the fields that differ from busy. The load error row, for
  // instance, leaves out gettingWithCodeError because it is already true there, and expects ''
  // because its action carries no text.
  it.each<[string, Action, Partial<RewardWithCodeState>]>([
    [
      types.SET_REWARDS_WITH_CODE,
      { type: types.SET_REWARDS_WITH_CODE, rewardsWithCode: fresh },
      { rewardsWithCode: fresh, isGettingRewardsWithCode: false, gettingWithCodeError: false },
    ],
    [
      types.SET_GETTING_REWARDS_WITH_CODE_ERROR,
      { type: types.SET_GETTING_REWARDS_WITH_CODE_ERROR },
      { isGettingRewardsWithCode: false, gettingWithCodeErrorText: '' },
    ],
    // Cleaning the load error leaves its text.
    [
      types.CLEAN_GETTING_WITH_CODE_ERROR,
      { type: types.CLEAN_GETTING_WITH_CODE_ERROR },
      { gettingWithCodeError: false },
    ],
    // A new use clears a pending error but not an uncleaned success.
    [
      types.SET_EXCHANGING_REWARD_WITH_CODE,
      { type: types.SET_EXCHANGING_REWARD_WITH_CODE },
      { exchangingWithCodeError: false, exchangingWithCodeErrorText: '' },
    ],
    [
      types.SET_EXCHANGING_REWARD_WITH_CODE_SUCCESS,
      { type: types.SET_EXCHANGING_REWARD_WITH_CODE_SUCCESS, currentUser: {} },
      { isExchangingRewardWithCode: false, exchangingWithCodeError: false, exchangingWithCodeErrorText: '' },
    ],
    // Cleaning leaves a running use running.
    [
      types.CLEAN_EXCHANGING_WITH_CODE_ERROR,
      { type: types.CLEAN_EXCHANGING_WITH_CODE_ERROR },
      { exchangingWithCodeError: false, exchangingSuccess: false, exchangingWithCodeErrorText: '' },
    ],
  ])('%s changes only its own fields', (_type, action, changed) => {
    // toEqual compares the complete state, so a transition that resets one field too many fails as
    // surely as one that forgets a field.
    expect(rewardWithCodeReducer(busy, action)).toEqual({ ...busy, ...changed });
  });
});
