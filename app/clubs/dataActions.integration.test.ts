// The data actions of the clubs, rewards and codes sections against the reference server in demo mode, signed
// in as the demo guest, over real HTTP.
import { present } from '../../jest/present';
import { nodeHttpTransport } from '../../jest/nodeHttpTransport';
import { getAllExchangesWithCode } from '../codes/exchangesWithCodeActions';
import { exchangeRewardWithCode, getAllRewardsWithCode, releaseRewardwithCode } from '../codes/rewardWithCodeActions';
import { appConfig } from '../core/config';
import { HttpClient } from '../core/http';
import { createAppStore } from '../store/store';
import { getAllExchanges } from '../rewards/exchangesActions';
import { getAllRewards } from '../rewards/rewardActions';
import { getLinkToShare } from '../rewards/shareActions';
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { setNavigator } from '../shell/navigation';
import { getAllClubs } from './clubActions';
import { confirmEventAttendance, getActualEvents, getEvents } from './eventActions';
import { getLabels } from './labelActions';
import { setSearchClub } from './searchActions';

// Point the app at the server that the global setup started.
jest.mock('../core/config', () => {
  // Jest hoists this mock above the imports, so the modules under test get an appConfig built on
  // the test server's address. The factory reads the environment itself, because constants
  // declared in this file do not exist yet when it runs. The module's other exports stay real.
  const actual = jest.requireActual('../core/config');
  const base = process.env.TARVELO_TEST_API_URL;
  if (!base) throw new Error('TARVELO_TEST_API_URL is not set: run these tests in the integration project');
  return { ...actual, appConfig: actual.createAppConfig(base) };
});

/**
 * Checks the condition before each wait, so one that already holds returns at once. It allows 101
 * waits of 20 ms, about two seconds, and then throws, so a slice that never changes ends in a
 * clear message instead of an endless loop.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 100) throw new Error('The store never reached the expected state');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * One client and one store serve the whole file, so the sign-in and the loaded slices carry over
 * from test to test. The store is given this same client object, which lets the header set on it
 * after sign-in reach the dispatched actions.
 */
const api = new HttpClient({ transport: nodeHttpTransport });
const store = createAppStore(api);

beforeAll(async () => {
  const { access_token } = await api.postJson<{ access_token: string }>(appConfig.tokenUrl, {
    provider: 'facebook',
    assertion: 'demo:ana',
    grant_type: 'assertion',
    device_token: 'x',
    platform: 'web',
  });
  // Has to wait for the token, so the sign-in request itself goes out without this header.
  api.headers.authorization = `bearer ${access_token}`;
});

describe('the demo guest', () => {
  it('loads the clubs, each with its events, and finds one by a word of its name', async () => {
    await store.dispatch(getAllClubs());
    // The initial list is empty too, so the flag is checked before the length: a failed load then
    // shows as a failure and not as a server without clubs.
    const { clubs, error } = store.getState().clubReducer;
    expect(error).toBe(false);
    expect(clubs.length).toBeGreaterThan(0);
    for (const club of clubs) {
      expect(typeof club.name).toBe('string');
      expect(Array.isArray(club.events)).toBe(true);
    }

    // The word comes from a loaded club, so the test does not depend on a fixed name: 'Niebla
    // Palermo' would search for 'Niebla'. Other clubs may share the word, hence toContain below.
    const [firstWord] = clubs[0].name.split(' ');
    await store.dispatch(setSearchClub(firstWord, 'all_clubs'));
    expect(store.getState().searchReducer.searchedClubs.map((club) => club.name)).toContain(clubs[0].name);
  });

  it('loads the labels, its confirmed events and the events of the day', async () => {
    // The three loads can run together because each writes its own slice, whatever order the
    // replies come in.
    await Promise.all([store.dispatch(getLabels()), store.dispatch(getEvents()), store.dispatch(getActualEvents())]);
    const { labelsReducer, eventReducer, actualEventsReducer } = store.getState();

    expect(labelsReducer.error).toBe(false);
    expect(labelsReducer.labels.length).toBeGreaterThan(0);
    expect(eventReducer.error).toBe(false);
    // The loop below would also pass on an empty list, so the length has to be checked as well.
    expect(eventReducer.events.length).toBeGreaterThan(0);
    // Confirmed events are those the guest registered for or had validated.
    for (const event of eventReducer.events) expect(typeof event.confirmed).toBe('boolean');
    expect(actualEventsReducer.error).toBe(false);
    expect(actualEventsReducer.actualEvents.length).toBeGreaterThan(0);
    for (const event of actualEventsReducer.actualEvents) expect(event.is_from_current_day).toBe(true);
  });

  it("reads the server's refusal of a door code in Spanish", async () => {
    // Loaded again so that this test also works when it runs alone.
    await store.dispatch(getActualEvents());
    // Takes an event the guest has not confirmed yet; comparing with true also accepts a missing
    // or null flag.
    const tonight = store.getState().actualEventsReducer.actualEvents.find((event) => event.confirmed !== true);
    expect(tonight).toBeDefined();

    // The club lists in the store decide the position step. If they name a checking club and no
    // position can be had, the action refuses by itself with another text and the code never
    // reaches the server. With no club listed, a position is tried but not required.
    await store.dispatch(confirmEventAttendance(present(tonight).id, 'NO-ES-UN-CODIGO'));
    // The refusal's text arrives after the chain has ended.
    await waitFor(() => store.getState().confirmEventAttendanceReducer.error);

    expect(store.getState().confirmEventAttendanceReducer.errorText).toBe('El código QR no existe.');
  });

  it('loads the rewards, its past exchanges and its share link', async () => {
    await Promise.all([
      store.dispatch(getAllRewards()),
      store.dispatch(getAllExchanges()),
      store.dispatch(getLinkToShare()),
    ]);
    const { rewardReducer, exchangesReducer, shareReducer } = store.getState();

    // Only the flags are matched here, since the rewards themselves depend on the server's data.
    expect(rewardReducer).toMatchObject({ isGettingRewards: false, gettingRewardsError: false });
    expect(rewardReducer.rewards.length).toBeGreaterThan(0);
    for (const reward of rewardReducer.rewards) expect(typeof reward.price_in_coins).toBe('number');
    expect(exchangesReducer.isGettingExchangesError).toBe(false);
    expect(exchangesReducer.exchanges.length).toBeGreaterThan(0);
    expect(shareReducer).toMatchObject({ isGettingLink: false, isGettingLinkError: false });
    expect(shareReducer.link).toMatch(/^https?:\/\//);
  });

  it('loads its code rewards and used code rewards', async () => {
    await Promise.all([store.dispatch(getAllRewardsWithCode()), store.dispatch(getAllExchangesWithCode())]);
    const { rewardWithCodeReducer, exchangesWithCodeReducer } = store.getState();

    expect(rewardWithCodeReducer.gettingWithCodeError).toBe(false);
    expect(rewardWithCodeReducer.rewardsWithCode.length).toBeGreaterThan(0);
    expect(exchangesWithCodeReducer.isGettingExchangesWithCodeError).toBe(false);
    expect(exchangesWithCodeReducer.exchangesWithCode.length).toBeGreaterThan(0);
  });

  it("reads the server's refusals of a coupon code in Spanish", async () => {
    await store.dispatch(releaseRewardwithCode(''));
    // Read without waitFor: unlike the door code's chain, this one is relied on to end with its
    // text already in the slice.
    expect(store.getState().rewardWithCodeReducer.releasingErrorText).toBe('Por favor, ingrese un código válido');

    // Typed in lower case: the server knows the code in upper case.
    await store.dispatch(releaseRewardwithCode('vencido'));
    // Differs from the text left by the empty code, so a stale message cannot pass for this
    // refusal.
    expect(store.getState().rewardWithCodeReducer.releasingErrorText).toBe('El código ha vencido');
  });

  it('releases a coupon code, then uses its reward and opens the claim screen', async () => {
    // The steps of this test build on each other and change the server's data: the release creates
    // the reward that is then listed, used and refused a second time.
    await store.dispatch(releaseRewardwithCode('bienvenida'));
    expect(store.getState().rewardWithCodeReducer).toMatchObject({ releasingSuccess: true, releasingError: false });

    // The reward is looked up in a fresh list, which shows that the server stored the release.
    await store.dispatch(getAllRewardsWithCode());
    const released = store
      .getState()
      .rewardWithCodeReducer.rewardsWithCode.find((r) => r.name === 'Combo de bienvenida');
    expect(released).toBeDefined();

    const navigator = createRecordingNavigator();
    // Set before the exchange, because the claim screen is opened while that action runs.
    setNavigator(navigator);
    await store.dispatch(exchangeRewardWithCode(present(released).id));

    expect(store.getState().rewardWithCodeReducer).toMatchObject({
      exchangingSuccess: true,
      exchangingWithCodeError: false,
    });
    // Compares the whole list of calls, so a second navigation would fail too. The reward must
    // equal the record loaded before the exchange, while the user only needs a text as first name.
    expect(navigator.calls).toEqual([
      {
        op: 'navigate',
        key: 'claimReward',
        params: { reward: released, user: expect.objectContaining({ first_name: expect.any(String) }), withCode: true },
      },
    ]);

    await store.dispatch(getAllExchangesWithCode());
    expect(store.getState().exchangesWithCodeReducer.exchangesWithCode.map((used) => used.name)).toContain(
      'Combo de bienvenida',
    );

    // The same id once more: the reward is spent, so the server refuses it.
    await store.dispatch(exchangeRewardWithCode(present(released).id));
    expect(store.getState().rewardWithCodeReducer.exchangingWithCodeErrorText).toBe(
      'Oops, parece que ya has cambiado este premio',
    );
  });
});
