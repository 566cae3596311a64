/*
 * Runs the three code reward actions against a store and a fake server, once for each way a
 * request can end. A test prepares the slice, registers the fake's answer, dispatches the action
 * and then compares the request, the slice and, for an exchange, the navigation. The answer has to
 * be registered before the dispatch, since the request goes out during it. After noReply the start
 * action stands alone, so the busy flag is expected to stay up.
 */
import { aGuest } from '../../jest/fixtures';
import { answer, countDispatches, setUpStore, type Outcome } from '../../jest/requestOutcomes';
import { appConfig } from '../core/config';
import type { CodeReward } from '../core/codeRewardModels';
import { exchangeRewardWithCode, getAllRewardsWithCode, releaseRewardwithCode } from './rewardWithCodeActions';
import { rewardWithCodeInitialState, type RewardWithCodeState } from './rewardWithCodeReducer';

const NO_CONNECTION = 'OOPS, parece que no tenés conexión';
/**
 * The cast lets the fixture hold just the members these tests need.
 */
const reward = (id: number, name: string) =>
  ({
    id,
    name,
    club: { name: 'Niceto' },
    public_relationist: null,
    code_due_date: '2030-01-01T03:00:00Z',
  }) as CodeReward;
/**
 * This list is in the slice before the load and the longer one below is the reply, so the result
 * tells whether a load replaced the list (success) or kept it (failures).
 */
const earlier = [reward(1, 'Entrada VIP')];
const fresh = [reward(1, 'Entrada VIP'), reward(42, 'Botella')];
/**
 * The refusal text sits under response.error_message, the shape from which the actions take the
 * message they translate.
 */
const refusal = (message: string) => ({ response: { error_message: message } });

describe('getAllRewardsWithCode', () => {
  // The rows name only the fields that matter to an outcome; toMatchObject leaves the others
  // unchecked.
  it.each<[Outcome, Partial<RewardWithCodeState>]>([
    ['success', { rewardsWithCode: fresh, isGettingRewardsWithCode: false, gettingWithCodeError: false }],
    [
      'errorReply',
      {
        rewardsWithCode: earlier,
        isGettingRewardsWithCode: false,
        gettingWithCodeError: true,
        gettingWithCodeErrorText: '',
      },
    ],
    ['noReply', { rewardsWithCode: earlier, isGettingRewardsWithCode: true, gettingWithCodeError: false }],
    [
      'networkFailure',
      { rewardsWithCode: earlier, gettingWithCodeError: true, gettingWithCodeErrorText: NO_CONNECTION },
    ],
    ['otherFailure', { rewardsWithCode: earlier, gettingWithCodeError: true, gettingWithCodeErrorText: '' }],
  ])('after %s, ends once the slice holds the outcome', async (outcome, expected) => {
    // The old text 'antes' makes overwriting visible: a load error dispatched without a text must
    // end as '' and not keep 'antes'.
    const { fake, store } = setUpStore({
      rewardWithCodeReducer: {
        ...rewardWithCodeInitialState,
        rewardsWithCode: earlier,
        gettingWithCodeErrorText: 'antes',
      },
    });
    answer(fake, 'GET', '/1/released_exclusive_rewards', outcome, { payload: fresh });
    const dispatches = countDispatches(store);

    await store.dispatch(getAllRewardsWithCode());

    expect(fake.last()?.url).toBe(`${appConfig.server}1/released_exclusive_rewards`);
    expect(store.getState().rewardWithCodeReducer).toMatchObject(expected);
    // Two stands for the start and one ending action. After noReply the load's failed callback
    // returns null, so just the start is counted.
    expect(dispatches.count).toBe(outcome === 'noReply' ? 1 : 2);
  });
});

describe('releaseRewardwithCode', () => {
  it.each<[Outcome, Partial<RewardWithCodeState>]>([
    ['success', { isReleasingRewardWithCode: false, releasingSuccess: true, releasingError: false }],
    [
      'errorReply',
      { isReleasingRewardWithCode: false, releasingError: true, releasingErrorText: 'El código ha vencido' },
    ],
    // After a 401 nothing follows the start, while the app returns to the login scene.
    ['noReply', { isReleasingRewardWithCode: true, releasingError: false, releasingSuccess: false }],
    ['networkFailure', { isReleasingRewardWithCode: false, releasingError: true, releasingErrorText: NO_CONNECTION }],
    [
      'otherFailure',
      {
        isReleasingRewardWithCode: false,
        releasingError: true,
        releasingErrorText: 'Ha ocurrido un error. Por favor, inténtelo nuevamente',
      },
    ],
  ])('after %s, ends once the slice holds the outcome', async (outcome, expected) => {
    const { fake, store } = setUpStore();
    // The refusal body is used by the errorReply row: 'The reward is due' goes through
    // releaseErrorText and comes out as 'El código ha vencido'.
    answer(fake, 'POST', '/1/release_reward', outcome, {
      payload: fresh[1],
      errorStatus: 422,
      errorBody: refusal('The reward is due'),
    });
    const dispatches = countDispatches(store);

    await store.dispatch(releaseRewardwithCode('promo2025'));

    // The first request is checked, not the last, because a successful release goes on to refresh
    // the current user. The code typed as 'promo2025' must arrive as 'PROMO2025'.
    expect(fake.requests[0]).toMatchObject({ url: `${appConfig.server}1/release_reward`, json: { code: 'PROMO2025' } });
    expect(store.getState().rewardWithCodeReducer).toMatchObject(expected);
    // The count is two on success as well, although the action then also dispatches the refresh of
    // the current user: that refresh adds nothing to the count here.
    expect(dispatches.count).toBe(outcome === 'noReply' ? 1 : 2);
  });

  it('sends an empty code as it is and shows the server refusing it', async () => {
    const { fake, store } = setUpStore();
    answer(fake, 'POST', '/1/release_reward', 'errorReply', { errorStatus: 422, errorBody: refusal("can't be blank") });

    await store.dispatch(releaseRewardwithCode(''));

    // Upper-casing '' gives '', and the action has no check of its own that would hold the request
    // back.
    expect(fake.last()?.json).toEqual({ code: '' });
    expect(store.getState().rewardWithCodeReducer.releasingErrorText).toBe('Por favor, ingrese un código válido');
  });

  it('ends a refusal without a decodable body with the default text', async () => {
    const { fake, store } = setUpStore();
    // An HTML page yields no refusal message, so releaseErrorText is given undefined and falls
    // back to its default.
    answer(fake, 'POST', '/1/release_reward', 'errorReply', {
      errorStatus: 502,
      errorBody: '<html>Bad gateway</html>',
    });

    await store.dispatch(releaseRewardwithCode('PROMO'));

    expect(store.getState().rewardWithCodeReducer).toMatchObject({
      releasingError: true,
      releasingErrorText: 'Ha ocurrido un error. Por favor, inténtelo nuevamente',
    });
  });
});

describe('exchangeRewardWithCode', () => {
  // The undefined document_number is dropped when the reply is written as JSON; the comparisons
  // with user still hold because toEqual ignores members that are undefined.
  const user = aGuest({
    last_name: 'Gómez',
    coins: 150,
    gender: 'female',
    email: 'ana@x.test',
    document_number: undefined,
  });
  // The default of an exchange is a separate text from that of a release ('intentelo' here,
  // 'inténtelo' there), and the assertions compare it exactly.
  const DEFAULT = 'Ha ocurrido un error. Por favor, intentelo nuevamente';

  // The two refusals differ just in the id they name. The request is for reward 42, so 'id'=42
  // gives the text about an unavailable code, while 'id'=1 does not match and gives the default.
  it.each<[Outcome, unknown, Partial<RewardWithCodeState>]>([
    [
      'success',
      undefined,
      { isExchangingRewardWithCode: false, exchangingSuccess: true, exchangingWithCodeError: false },
    ],
    [
      'errorReply',
      refusal("Couldn't find Reward with 'id'=42"),
      {
        exchangingWithCodeError: true,
        exchangingWithCodeErrorText: 'El código no está disponible. Contactate con tu pública',
      },
    ],
    [
      'errorReply',
      refusal("Couldn't find Reward with 'id'=1"),
      { exchangingWithCodeError: true, exchangingWithCodeErrorText: DEFAULT },
    ],
    ['errorReply', 'Internal Server Error', { exchangingWithCodeError: true, exchangingWithCodeErrorText: DEFAULT }],
    ['noReply', undefined, { isExchangingRewardWithCode: true, exchangingWithCodeError: false }],
    ['networkFailure', undefined, { isExchangingRewardWithCode: false, exchangingWithCodeErrorText: NO_CONNECTION }],
    ['otherFailure', undefined, { isExchangingRewardWithCode: false, exchangingWithCodeErrorText: DEFAULT }],
  ])('after %s %j', async (outcome, errorBody, expected) => {
    const { fake, store, navigator } = setUpStore({
      rewardWithCodeReducer: { ...rewardWithCodeInitialState, rewardsWithCode: fresh },
    });
    answer(fake, 'POST', '/1/users/me/exchange_reward/42', outcome, { payload: user, errorStatus: 404, errorBody });

    // Not awaited yet: the action dispatches its start before its first await, so the busy flag
    // can be read while the request is still open.
    const done = store.dispatch(exchangeRewardWithCode(42));
    expect(store.getState().rewardWithCodeReducer.isExchangingRewardWithCode).toBe(true);
    await done;

    expect(fake.requests[0]?.url).toBe(`${appConfig.server}1/users/me/exchange_reward/42`);
    // The action calls postJson without a second argument; the reward is identified by the path
    // alone.
    expect(fake.requests[0]).not.toHaveProperty('body');
    expect(store.getState().rewardWithCodeReducer).toMatchObject(expected);
    // The claim scene opens on success alone. Its reward is the listed one with id 42, which is
    // fresh[1], and its user is the one from the reply.
    expect(navigator.calls).toEqual(
      outcome === 'success'
        ? [{ op: 'navigate', key: 'claimReward', params: { reward: fresh[1], user, withCode: true } }]
        : [],
    );
  });

  it('hands the claim scene the reward as it was listed before the request', async () => {
    const { fake, store, navigator } = setUpStore({
      rewardWithCodeReducer: { ...rewardWithCodeInitialState, rewardsWithCode: fresh },
    });
    // The handler renames the listed reward to 'Otro' while the request is running. The action
    // looked the reward up before posting, so the scene must still get 'Botella'; a lookup after
    // the reply would fail here.
    fake.on('POST', '/exchange_reward/42', () => {
      store.dispatch({ type: 'SET_REWARDS_WITH_CODE', rewardsWithCode: [{ ...fresh[1], name: 'Otro' }] });
      return { status: 200, statusText: 'OK', ok: true, text: async () => JSON.stringify({ response: user }) };
    });

    await store.dispatch(exchangeRewardWithCode(42));

    expect(navigator.calls[0]?.params).toEqual({ reward: fresh[1], user, withCode: true });
    // No slice keeps the user that a code reward's use sends back.
    expect(store.getState().userReducer.currentUser).toBeNull();
  });
});
