/*
 * Mounts the root component on fake platform services and checks what it starts and stops. One
 * test follows the app state from construction to unmounting, the other the permission request and
 * the push wiring.
 */
import { render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { appState } from '../platform/appState';
import { FakeAppState } from '../platform/appState/fake';
import { installFakePlatform } from '../platform/testing';
import { AppRoot } from './AppRoot';
import { resetSignInTracker } from './signInTracker';
import { store } from './store/store';

describe('AppRoot', () => {
  it('starts from the platform state, follows every report and stops listening when it goes away', () => {
    const platformState = new FakeAppState('unknown');
    // Must precede the render: the component reads the current state in a field initializer, while
    // it is being constructed.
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
    const fakes = installFakePlatform();
    // Without the reset, a tracker left from earlier would be reused and no permission request
    // would reach these fakes.
    resetSignInTracker();
    render(<AppRoot />);
    expect(fakes.location.permissionRequests).toHaveLength(1);
    await waitFor(() => expect(store.getState().firebaseReducer.fcmToken).toBe('fake-device-token'));
    expect(fakes.push.listenerCount).toBe(1);
  });
});
