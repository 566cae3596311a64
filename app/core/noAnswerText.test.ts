/*
 * Runs four reward actions against a server that never answers and checks the error text each one
 * leaves in the store. The text depends on the device: online the service is said to be down,
 * offline the connection is. The actions share one store, and each failure must land in its own
 * field.
 */
import { setUpStore } from '../../jest/requestOutcomes';
import { platform } from '../../jest/testPlatform';
import { getAllRewardsWithCode, releaseRewardwithCode } from '../codes/rewardWithCodeActions';
import { exchangeReward, getAllRewards } from '../rewards/rewardActions';
import { SERVICE_DOWN_TEXT } from './connection';

const NO_CONNECTION = 'OOPS, parece que no tenés conexión';

// The fake server answers nothing it was not told to: every request below fails as unreachable.
describe('a request that gets no answer', () => {
  it.each([
    [false, SERVICE_DOWN_TEXT],
    [true, NO_CONNECTION],
  ])('with the device offline: %p, the actions say %p', async (offline, text) => {
    // Set before the first dispatch, because the state of the device decides the text.
    platform().network.offline = offline;
    const { store } = setUpStore();
    await store.dispatch(getAllRewards());
    await store.dispatch(exchangeReward(7));
    await store.dispatch(getAllRewardsWithCode());
    await store.dispatch(releaseRewardwithCode('abc'));
    const state = store.getState();
    expect([
      state.rewardReducer.gettingRewardsErrorText,
      state.rewardReducer.exchangingErrorText,
      state.rewardWithCodeReducer.gettingWithCodeErrorText,
      state.rewardWithCodeReducer.releasingErrorText,
    ]).toEqual([text, text, text, text]);
  });
});
