/*
 * Renders the splash with and without a stored token and checks that the token is read once and
 * which scene follows.
 */
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import { SplashScreen } from './SplashScreen';
import { TUTORIAL_SEEN_KEY } from '../core/tutorialGate';

describe('SplashScreen', () => {
  it.each([
    ['no stored token', null, ['login']],
    ['a stored token', 'app-token', ['drawer']],
  ])('looks up the stored sign-in once: %s', async (_case, token, scenes) => {
    const fakes = platform();
    fakes.keyValueStore.data.set(TUTORIAL_SEEN_KEY, '1');
    if (token) fakes.keyValueStore.data.set('token', token);
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { first_name: 'Ana', province: 'Rosario' } }));
    const { store, rerender } = renderScreen(<SplashScreen />, { user: null });
    // A store change and a new render are the two things that could set off a second look-up; the
    // count of token reads below would then be two.
    store.dispatch({ type: 'SET_FCM_TOKEN', fcmToken: 'x' });
    rerender(<SplashScreen />);
    await settle();
    expect(fakes.keyValueStore.log.filter((entry) => entry === 'get token')).toHaveLength(1);
    expect(navigation().scenes()).toEqual(scenes);
  });
});
