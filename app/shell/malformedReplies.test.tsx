// A broken guest record: the drawer still draws its rows and "Log out".
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { brokenVariants, huge } from '../../jest/mangle';
import { guest } from '../clubs/testing';
import { HttpClient } from '../core/http';
import type { User } from '../core/models';
import { createAppStore } from '../core/store/store';
import { userInitialState } from '../core/userReducer';
import { installFakePlatform } from '../platform/testing';
import { DrawerMenu } from './DrawerMenu';

beforeEach(() => installFakePlatform());

describe('the drawer with a broken guest', () => {
  const user = { ...guest, avatar: 'http://localhost/ana.jpg' };
  it.each([...brokenVariants(user), ['every member very long', huge(user)]])('%s', (_label, broken) => {
    const store = createAppStore(new HttpClient(), {
      userReducer: { ...userInitialState, currentUser: broken as User },
    });
    render(
      <Provider store={store}>
        <DrawerMenu close={jest.fn()} />
      </Provider>,
    );
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.getByText('Premios')).toBeTruthy();
  });
});
