/*
 * Drives seven different actions into the same 429 reply and checks that each leaves the same
 * waiting text in its own slice of the state. Every row of the table names the request that gets
 * refused, the action that sends it and the place where its error text ends up. The body below the
 * table is shared, so a new case needs only a row.
 */
import { setUpStore } from '../../jest/requestOutcomes';
import { confirmEventAttendance } from '../clubs/eventActions';
import { exchangeRewardWithCode, getAllRewardsWithCode, releaseRewardwithCode } from '../codes/rewardWithCodeActions';
import { reply } from '../platform/httpTransport/fake';
import { exchangeReward, getAllRewards } from '../rewards/rewardActions';
import { login } from './loginActions';
import type { AppDispatch, RootState } from './store/state';
import { TOO_MANY_ATTEMPTS_TEXT } from './tooManyAttempts';

/**
 * The reply carries an English message of its own, so a slice that merely passed on the server's
 * words would fail the comparison.
 */
const slowDown = reply(429, { response: { error_message: 'Too many attempts, please try again later' } });

describe('a 429 tells the guest to wait, wherever it comes from', () => {
  // Only the first member of a row reaches the test's title; the method and path must match what
  // the action really sends.
  it.each<[string, string, string, (dispatch: AppDispatch) => Promise<unknown>, (state: RootState) => string]>([
    [
      'a coupon code',
      'POST',
      '/1/release_reward',
      (dispatch) => dispatch(releaseRewardwithCode('BIENVENIDA')),
      (state) => state.rewardWithCodeReducer.releasingErrorText,
    ],
    [
      'a code reward used',
      'POST',
      '/exchange_reward/9',
      (dispatch) => dispatch(exchangeRewardWithCode(9)),
      (state) => state.rewardWithCodeReducer.exchangingWithCodeErrorText,
    ],
    [
      'the code rewards',
      'GET',
      '/1/released_exclusive_rewards',
      (dispatch) => dispatch(getAllRewardsWithCode()),
      (state) => state.rewardWithCodeReducer.gettingWithCodeErrorText,
    ],
    [
      'a point exchange',
      'POST',
      '/exchange_reward/2',
      (dispatch) => dispatch(exchangeReward(2)),
      (state) => state.rewardReducer.exchangingErrorText,
    ],
    [
      'the rewards',
      'GET',
      '/1/rewards',
      (dispatch) => dispatch(getAllRewards()),
      (state) => state.rewardReducer.gettingRewardsErrorText,
    ],
    [
      'a door code',
      'POST',
      '/confirms_attends_event/7',
      (dispatch) => dispatch(confirmEventAttendance(7, 'PUERTA')),
      (state) => state.confirmEventAttendanceReducer.errorText,
    ],
    [
      'a sign-in',
      'POST',
      '/oauth/token',
      (dispatch) => dispatch(login('fb-token')),
      (state) => state.loginReducer.loginError.errorMessage,
    ],
  ])('from %s', async (_case, method, path, act, shownText) => {
    const { fake, store } = setUpStore({ firebaseReducer: { fcmToken: 'device-1' } });
    // The location update gets a plain 200, so the row's own path is the only one set up to answer
    // 429.
    fake.on('PATCH', '/update_geolocation', reply(200, { response: {} }));
    fake.on(method as 'GET' | 'POST', path, slowDown);
    await act(store.dispatch);
    // Shows that the refused path was really asked, so a failure before the request cannot be
    // taken for a 429. Comparing the end of the url leaves room for a base address in front.
    expect(fake.requests.some((request) => request.url.endsWith(path))).toBe(true);
    expect(shownText(store.getState())).toBe(TOO_MANY_ATTEMPTS_TEXT);
  });
});
