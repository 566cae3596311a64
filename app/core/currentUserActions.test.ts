/*
 * Runs the current-user actions through the app's store and `HttpClient`, with faked platform
 * services and a navigator that records scenes. The tests register a server reply, dispatch an
 * action, then check the store, the request sent or the scenes visited. A full load navigates and
 * drops the user when it fails, while a refresh or an update keeps the user already shown. The
 * last group dispatches actions of other features and expects the balance to be read again from
 * the server afterwards.
 */
import { aGuest } from '../../jest/fixtures';
import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { createRecordingNavigator, type RecordingNavigator } from '../../jest/recordingNavigator';
import { installNavigationPort } from './navigationPort';
import { confirmEventAttendance } from '../clubs/eventActions';
import { exchangeRewardWithCode, releaseRewardwithCode } from '../codes/rewardWithCodeActions';
import { exchangeReward } from '../rewards/rewardActions';
import { getCurrentUser, refreshCurrentUser, updateCurrentUser } from './currentUserActions';
import { HttpClient } from './http';
import { createAppStore } from '../store/store';
import { TUTORIAL_SEEN_KEY } from './tutorialGate';

/**
 * The gender is in the server's form here, so tests that put this guest straight into the store
 * override it with "Femenino" where the display form matters.
 */
const guest = aGuest({ last_name: 'Paz', coins: 0, gender: 'female', document_number: undefined });

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  // With the tutorial marked as seen, the scene reached depends on the province alone.
  fakes.keyValueStore.data.set(TUTORIAL_SEEN_KEY, '1');
  navigator = createRecordingNavigator();
  installNavigationPort(navigator);
});

describe('getCurrentUser', () => {
  // An empty, null or absent province all count as an unfinished profile and lead to registration.
  it.each([
    ['Rosario', 'drawer'],
    ['', 'register'],
    [null, 'register'],
    [undefined, 'register'],
  ])('with province %p leads to %s', async (province, scene) => {
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { ...guest, province } }));
    const store = createAppStore(new HttpClient());
    const done = store.dispatch(getCurrentUser());
    // Read before awaiting: the flag is raised synchronously, ahead of the request's first await.
    expect(store.getState().userReducer.isGettingUser).toBe(true);
    await done;
    expect(store.getState().userReducer).toMatchObject({ isGettingUser: false, error: false });
    expect(store.getState().userReducer.currentUser?.gender).toBe('Femenino');
    expect(navigator.scenes()).toEqual([scene]);
  });

  // Three routes to the same end: the 500 makes the request throw, the null record makes
  // `displayForm` throw, and the lost connection first looks for a kept record and must find none.
  it.each([
    ['an error reply', reply(500, {})],
    ['a reply without a record', reply(200, { response: null })],
    ['no connection', 'network-failure' as const],
  ])('after %s drops the user and shows login', async (_case, answer) => {
    fakes.http.on('GET', '/1/users/me', () => answer);
    const store = createAppStore(new HttpClient());
    store.dispatch({ type: 'SET_CURRENT_USER', currentUser: { ...guest } });
    await store.dispatch(getCurrentUser());
    expect(store.getState().userReducer).toMatchObject({ error: true, currentUser: null, isGettingUser: false });
    expect(navigator.scenes()).toEqual(['login']);
  });
});

// Bad members are repaired one by one instead of refusing the record: the text "120" becomes the
// number 120, while an object or array in a text field becomes "" or null.
it('reads a user record whose members have the wrong types as empty or absent values', async () => {
  fakes.http.on(
    'GET',
    '/1/users/me',
    reply(200, {
      response: {
        ...guest,
        first_name: { name: 'Ana' },
        email: ['ana@example.com'],
        coins: '120',
        phone: { n: 1 },
        document_number: { n: 1 },
        province: { name: 'Rosario' },
        accepts_promotions: 'yes',
      },
    }),
  );
  const store = createAppStore(new HttpClient());
  await store.dispatch(getCurrentUser());
  expect(store.getState().userReducer.currentUser).toMatchObject({
    first_name: '',
    email: '',
    coins: 120,
    phone: null,
    document_number: null,
    province: null,
    accepts_promotions: undefined,
  });
  // A province that is no text counts as none, so registration asks for it.
  expect(navigator.scenes()).toEqual(['register']);
});

describe('updateCurrentUser', () => {
  // "Femenino" is looked up as "femenino" and sent as "female". "No definido" has no entry in the
  // table, so it goes out as "". Without a gender the changes pass through as given.
  it.each([
    [
      { gender: 'Femenino', email: 'a@b.c' },
      { gender: 'female', email: 'a@b.c' },
    ],
    [
      { gender: 'No definido', province: 'Rosario' },
      { gender: '', province: 'Rosario' },
    ],
    [{ address: 'Calle 1' }, { address: 'Calle 1' }],
  ])('sends %p as %p and keeps the answer in display form', async (update, sent) => {
    // The reply's gender differs from the ones sent, so "Masculino" in the store can only come
    // from the server's answer, not from the submitted changes.
    fakes.http.on('PATCH', '/1/users/me', reply(200, { response: { ...guest, gender: 'male' } }));
    const store = createAppStore(new HttpClient());
    // A copy taken beforehand, to show that converting the gender leaves the caller's object
    // untouched.
    const given = { ...update };
    const done = store.dispatch(updateCurrentUser(update));
    expect(store.getState().userReducer.isUpdatingUser).toBe(true);
    await expect(done).resolves.toBe(true);
    expect(fakes.http.last()?.json).toEqual(sent);
    expect(store.getState().userReducer).toMatchObject({ isUpdatingUser: false, isUpdatingUserError: false });
    expect(store.getState().userReducer.currentUser?.gender).toBe('Masculino');
    expect(update).toEqual(given);
  });

  it('ends with the update error when refused, keeping the user it had', async () => {
    // This 422 carries no `field`, so no particular field is blamed and just the general update
    // error is raised.
    fakes.http.on('PATCH', '/1/users/me', reply(422, { response: { error: 'invalid' } }));
    const store = createAppStore(new HttpClient());
    store.dispatch({ type: 'SET_CURRENT_USER', currentUser: { ...guest, gender: 'Femenino' } });
    await expect(store.dispatch(updateCurrentUser({ email: '' }))).resolves.toBe(false);
    expect(store.getState().userReducer).toMatchObject({ isUpdatingUser: false, isUpdatingUserError: true });
    expect(store.getState().userReducer.currentUser?.email).toBe('ana@example.com');
  });
});

describe('refreshCurrentUser', () => {
  const shown = { ...guest, gender: 'Femenino', coins: 0 };

  it('replaces only the guest, in display form, and leaves a save under way alone', async () => {
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { ...guest, coins: 160 } }));
    const store = createAppStore(new HttpClient());
    store.dispatch({ type: 'SET_CURRENT_USER', currentUser: shown });
    store.dispatch({ type: 'SET_UPDATING_USER' });
    await expect(store.dispatch(refreshCurrentUser())).resolves.toMatchObject({ coins: 160 });
    // A refresh may finish while a save is pending. Clearing `isUpdatingUser` here would make that
    // save look finished.
    expect(store.getState().userReducer).toMatchObject({
      isUpdatingUser: true,
      currentUser: { coins: 160, gender: 'Femenino' },
    });
    expect(navigator.calls).toEqual([]);
  });

  // Here `refreshCurrentUser` returns null before dispatching anything, so neither the error flag
  // nor the guest changes.
  it.each([
    ['an error reply', reply(500, {})],
    ['a reply without a guest', reply(200, { response: null })],
  ])('after %s keeps the guest as shown, and goes nowhere', async (_case, answer) => {
    fakes.http.on('GET', '/1/users/me', answer);
    const store = createAppStore(new HttpClient());
    store.dispatch({ type: 'SET_CURRENT_USER', currentUser: shown });
    await expect(store.dispatch(refreshCurrentUser())).resolves.toBeNull();
    expect(store.getState().userReducer).toMatchObject({ error: false, currentUser: shown });
    expect(navigator.calls).toEqual([]);
  });
});

describe("the balance after what moves it is the server's", () => {
  const ok = (body: unknown) => reply(200, { response: body });

  // Each row gives the request an action makes and the action itself, built late because every
  // test has its own store.
  it.each<[string, string, string, (store: ReturnType<typeof createAppStore>) => Promise<unknown>]>([
    [
      'a validated visit',
      'POST',
      '/confirms_attends_event/7',
      (store) => store.dispatch(confirmEventAttendance(7, 'P')),
    ],
    ['a point exchange', 'POST', '/exchange_reward/2', (store) => store.dispatch(exchangeReward(2))],
    ['a code reward used', 'POST', '/exchange_reward/9', (store) => store.dispatch(exchangeRewardWithCode(9))],
    ['a released code', 'POST', '/1/release_reward', (store) => store.dispatch(releaseRewardwithCode('PROMO'))],
  ])('after %s', async (_case, method, path, act) => {
    fakes.http.on('PATCH', '/update_geolocation', ok({}));
    // The three balances differ on purpose: 0 in the store, 5 in the action's own reply and 160
    // from the profile. Ending at 160 proves that the profile was fetched after the action and
    // that its balance won.
    fakes.http.on(method as 'POST', path, ok({ ...guest, coins: 5 }));
    fakes.http.on('GET', '/1/users/me', ok({ ...guest, coins: 160 }));
    const store = createAppStore(new HttpClient());
    store.dispatch({ type: 'SET_CURRENT_USER', currentUser: { ...guest, gender: 'Femenino', coins: 0 } });
    // The refresh has to be complete when the action's promise resolves, since the balance is
    // checked right after.
    await act(store);
    expect(store.getState().userReducer.currentUser?.coins).toBe(160);
  });
});
