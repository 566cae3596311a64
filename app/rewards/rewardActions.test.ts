/*
 * Drives the two point reward requests, loading the list and exchanging a reward, through each
 * kind of outcome on a real store with a fake server. The tables pair an outcome with the slice it
 * must leave behind. A last test fixes the order within a successful exchange: the new balance is
 * stored first, then the claim scene opens.
 */
import { aGuest } from '../../jest/fixtures';
import { answer, countDispatches, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import { userInitialState } from '../core/userReducer';
import { setNavigator } from '../shell/navigation';
import type { Reward } from './models';
import { cleanGettingRewardsError, exchangeReward, getAllRewards } from './rewardActions';
import { rewardInitialState, type RewardState } from './rewardReducer';

/**
 * Written out instead of imported from failureTexts, so a changed text there shows up as a failing
 * test.
 */
const NO_CONNECTION = 'OOPS, parece que no tenés conexión';
const earlier = [{ id: 1, name: 'Remera', price_in_coins: 100 }] as Reward[];
const fresh = [
  { id: 1, name: 'Remera', price_in_coins: 100 },
  { id: 2, name: 'Gorra', price_in_coins: 50 },
] as Reward[];

describe('getAllRewards', () => {
  // The failing rows keep the earlier list; they differ in the flags and the text. Only a failed
  // connection has a text here, the other failures leave it empty.
  it.each<[Outcome, Partial<RewardState>]>([
    ['success', { rewards: fresh, isGettingRewards: false, gettingRewardsError: false, gettingRewardsErrorText: '' }],
    [
      'errorReply',
      { rewards: earlier, isGettingRewards: false, gettingRewardsError: true, gettingRewardsErrorText: '' },
    ],
    // After a 401 nothing follows the start: the app is on its way to the login scene.
    ['noReply', { rewards: earlier, isGettingRewards: true, gettingRewardsError: false, gettingRewardsErrorText: '' }],
    [
      'networkFailure',
      { rewards: earlier, isGettingRewards: false, gettingRewardsError: true, gettingRewardsErrorText: NO_CONNECTION },
    ],
    [
      'otherFailure',
      { rewards: earlier, isGettingRewards: false, gettingRewardsError: true, gettingRewardsErrorText: '' },
    ],
  ])('after %s, ends once the slice holds the outcome', async (outcome, expected) => {
    const { fake, store } = setUpStore({ rewardReducer: { ...rewardInitialState, rewards: earlier } });
    answer(fake, 'GET', '/1/rewards', outcome, { payload: fresh });
    const dispatches = countDispatches(store);

    await store.dispatch(getAllRewards());

    expect(fake.last()?.url).toBe(`${appConfig.server}1/rewards`);
    expect(store.getState().rewardReducer).toMatchObject(expected);
    // The start action and the outcome make two dispatches. After a 401 there is just the start,
    // which is also why isGettingRewards stays true in that row.
    expect(dispatches.count).toBe(outcome === 'noReply' ? 1 : 2);
  });

  it('forgets the no-connection text once the error is cleaned', async () => {
    const { store } = setUpStore();
    // No route is set up, so the request fails as a lost connection and leaves a text for the
    // cleaning to remove.
    await store.dispatch(getAllRewards());
    store.dispatch(cleanGettingRewardsError());
    expect(store.getState().rewardReducer).toMatchObject({ gettingRewardsError: false, gettingRewardsErrorText: '' });
  });
});

describe('exchangeReward', () => {
  const user = aGuest({
    last_name: 'Gómez',
    coins: 150,
    gender: 'female',
    email: 'ana@x.test',
    document_number: undefined,
  });

  // The text depends on the status: 400 gives the stock message, while 500 and an unreadable reply
  // with status 200 both give a single space. After a 401 the exchange stays marked as running,
  // since nothing follows the start action.
  it.each<[Outcome, number, Partial<RewardState>]>([
    ['success', 200, { isExchangingReward: false, exchangingSuccess: true, exchangingError: false }],
    [
      'errorReply',
      400,
      { isExchangingReward: false, exchangingError: true, exchangingErrorText: 'Este premio no posee stock' },
    ],
    ['errorReply', 500, { isExchangingReward: false, exchangingError: true, exchangingErrorText: ' ' }],
    ['noReply', 401, { isExchangingReward: true, exchangingError: false, exchangingErrorText: '' }],
    ['networkFailure', 0, { isExchangingReward: false, exchangingError: true, exchangingErrorText: NO_CONNECTION }],
    ['otherFailure', 200, { isExchangingReward: false, exchangingError: true, exchangingErrorText: ' ' }],
  ])('after %s (status %d)', async (outcome, status, expected) => {
    const { fake, store, navigator } = setUpStore({ rewardReducer: { ...rewardInitialState, rewards: fresh } });
    answer(fake, 'POST', '/1/users/me/exchange_reward/2', outcome, { payload: user, errorStatus: status });

    const done = store.dispatch(exchangeReward(2));
    // Checked before awaiting: the exchange must be marked as running as soon as it is dispatched.
    expect(store.getState().rewardReducer.isExchangingReward).toBe(true);
    await done;

    // The first request is checked, not the last, because a successful exchange goes on to refresh
    // the current user.
    expect(fake.requests[0]?.url).toBe(`${appConfig.server}1/users/me/exchange_reward/2`);
    // The reward's id travels in the path, so the POST carries no body.
    expect(fake.requests[0]).not.toHaveProperty('body');
    expect(store.getState().rewardReducer).toMatchObject(expected);
    // The claim scene may open after a success only; the failing outcomes return before navigate
    // is reached.
    expect(navigator.scenes()).toEqual(outcome === 'success' ? ['claimReward'] : []);
  });

  it('shows the new balance everywhere before the claim scene opens with the reward as listed', async () => {
    // The stored balance starts at 200 and the reply brings 150, so the value seen on navigating
    // tells whether the new record was stored by then.
    const { fake, store } = setUpStore({
      rewardReducer: { ...rewardInitialState, rewards: fresh },
      userReducer: { ...userInitialState, currentUser: { ...user, coins: 200 } },
    });
    // The list changes while the request runs: the claim screen shows the reward as it was before.
    fake.on('POST', '/exchange_reward/2', () => {
      // Runs while the request is being answered, after exchangeReward has looked up the reward.
      // The new list holds a copy with stock 0, which would reach the claim scene if the lookup
      // came after the reply.
      store.dispatch({ type: 'SET_REWARDS', rewards: [{ ...fresh[1], stock: 0 }] });
      return { status: 200, statusText: 'OK', ok: true, text: async () => JSON.stringify({ response: user }) };
    });
    const opened: { coins?: number; params?: object }[] = [];
    // Records the balance at the very moment of navigating; reading it after the exchange ends
    // could not show the order of the two steps.
    setNavigator({
      navigate: (_key, params) => opened.push({ coins: store.getState().userReducer.currentUser?.coins, params }),
      refresh: () => undefined,
      goBack: () => undefined,
    });

    await store.dispatch(exchangeReward(2));

    // Exactly one scene opens, with the reward as first listed, without the stock of 0, and the
    // guest record from the reply.
    expect(opened).toEqual([{ coins: 150, params: { reward: fresh[1], user } }]);
  });
});
