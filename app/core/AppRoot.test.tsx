import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { appState } from '../platform/appState';
import { FakeAppState } from '../platform/appState/fake';
import { AppRoot } from './AppRoot';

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
});
