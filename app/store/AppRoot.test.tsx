/*
 * Renders the root component on fake platform services and checks what it wires up when mounted
 * and lets go when unmounted. Fakes go in before each render, because the component reads the app
 * state and builds the sign-in tracker while it is constructed. The token tests wait on the store
 * or the key-value store, since the push wiring runs on after mounting without being awaited.
 */
import { render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { platform } from '../../jest/testPlatform';
import { appState } from '../platform/appState';
import { FakeAppState } from '../platform/appState/fake';
import { reply } from '../platform/httpTransport/fake';
import { AppRoot } from './AppRoot';
import { signInTracker } from '../core/signInTracker';
import { store } from './store';

describe('AppRoot', () => {
  it('starts from the platform state, follows every report and stops listening when it goes away', () => {
    const platformState = new FakeAppState('unknown');
    appState.install(platformState);
    const root = createRef<AppRoot>();
    const { unmount } = render(<AppRoot ref={root} />);
    expect(root.current?.appState).toBe('unknown');

    platformState.change('background');
    expect(root.current?.appState).toBe('background');
    platformState.change('active');
    expect(root.current?.appState).toBe('active');

    unmount();
    expect(platformState.listenerCount).toBe(0);
  });

  it('asks for the location permission and starts the push wiring when first shown', async () => {
    const fakes = platform();
    // The tracker is shared, and the test above has already built it. After the reset this render
    // builds it again, so its permission request lands in the current fakes.
    signInTracker.reset();
    render(<AppRoot />);
    expect(fakes.location.permissionRequests).toHaveLength(1);
    await waitFor(() => expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token'));
    expect(fakes.push.listenerCount).toBe(1);
  });

  it('sends a changed device token with the stored sign-in, also before the splash screen has set it', async () => {
    const fakes = platform();
    fakes.keyValueStore.data.set('token', 'stored-token');
    // Differs from the fake service's token, so the flow has an update to send.
    fakes.keyValueStore.data.set('fcmToken', 'old-device-token');
    fakes.http
      .on('GET', '/1/users/me', reply(200, { response: { first_name: 'Ana', province: 'Rosario' } }))
      .on('PATCH', '/1/users/me/update_device_token', reply(200, { response: {} }));
    render(<AppRoot />);
    await waitFor(() => expect(fakes.keyValueStore.data.get('fcmToken')).toBe('fake-device-token'));
    const update = fakes.http.requests.find((r) => r.url.endsWith('/update_device_token'));
    expect(update?.headers.Authorization).toBe('bearer stored-token');
  });
});
