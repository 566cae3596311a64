/*
 * Checks that `deleteAccount` resolves to false, rather than rejecting, when the server or the
 * network fails. Each case runs a real store and HTTP client over the fake platform, whose DELETE
 * answer decides the outcome. The fakes are fetched anew before each test.
 */
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import { HttpClient } from '../core/http';
import { createAppStore } from '../store/store';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { deleteAccount } from './accountActions';

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  fakes.keyValueStore.data.set('token', 'app-token');
  navigator = navigation();
});

describe('deleteAccount', () => {
  it.each([
    ['an error reply', reply(500, { response: { error: 'x' } })],
    ['no connection', 'network-failure' as const],
  ])('ends with false after %s and leaves the guest signed in', async (_case, answer) => {
    fakes.http.on('DELETE', '/1/users/me', () => answer);
    const onUnauthorized = jest.fn();
    const store = createAppStore(new HttpClient({ onUnauthorized }));
    // Puts the token in the state as well as in device storage, so that a sign-out would show in
    // either place.
    store.dispatch({ type: 'SET_CURRENT_USER_TOKEN', userToken: 'app-token' });
    await expect(store.dispatch(deleteAccount())).resolves.toBe(false);
    expect(fakes.keyValueStore.data.get('token')).toBe('app-token');
    expect(store.getState().loginReducer.userToken).toBe('app-token');
    // No scene change may follow: the guest stays where the deletion was asked for.
    expect(navigator.scenes()).toEqual([]);
  });

  it('leaves a 401 to the HTTP client, which already returns to the login screen', async () => {
    fakes.http.on('DELETE', '/1/users/me', reply(401, { response: { error: 'unauthorized' } }));
    const onUnauthorized = jest.fn();
    const store = createAppStore(new HttpClient({ onUnauthorized }));
    await expect(store.dispatch(deleteAccount())).resolves.toBe(false);
    // Exactly one call shows that the action adds no second return to login.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});
