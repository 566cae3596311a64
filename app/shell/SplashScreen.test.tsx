import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { HttpClient } from '../core/http';
import { createAppStore } from '../core/store/store';
import { setNavigator } from './navigation';
import { SplashScreen } from './SplashScreen';
import { TUTORIAL_SEEN_KEY } from '../profile/tutorialGate';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SplashScreen', () => {
  it.each([
    ['no stored token', null, ['login']],
    ['a stored token', 'app-token', ['drawer']],
  ])('looks up the stored sign-in once: %s', async (_case, token, scenes) => {
    const fakes = platform();
    fakes.keyValueStore.data.set(TUTORIAL_SEEN_KEY, '1');
    if (token) fakes.keyValueStore.data.set('token', token);
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { first_name: 'Ana', province: 'Rosario' } }));
    const navigator = createRecordingNavigator();
    setNavigator(navigator);
    const store = createAppStore(new HttpClient());
    const { rerender } = render(
      <Provider store={store}>
        <SplashScreen />
      </Provider>,
    );
    store.dispatch({ type: 'SET_FCM_TOKEN', fcmToken: 'x' });
    rerender(
      <Provider store={store}>
        <SplashScreen />
      </Provider>,
    );
    await flush();
    expect(fakes.keyValueStore.log.filter((entry) => entry === 'get token')).toHaveLength(1);
    expect(navigator.scenes()).toEqual(scenes);
  });
});
