// A broken guest record: the drawer still draws its rows and "Log out".
import { screen } from '@testing-library/react-native';

import { aGuest, userState } from '../../jest/fixtures';
import { brokenVariants, huge } from '../../jest/mangle';
import { renderScreen } from '../../jest/renderScreen';
import type { User } from '../core/models';
import { DrawerMenu } from './DrawerMenu';

// Drawing is the real check: a member that makes the drawer throw fails its case before the
// queries run. The cast to User is needed because the broken records no longer fit the type the
// state expects.
describe('the drawer with a broken guest', () => {
  const user = aGuest({ avatar: 'http://localhost/ana.jpg' });
  it.each([...brokenVariants(user), ['every member very long', huge(user)]])('%s', (_label, broken) => {
    renderScreen(<DrawerMenu close={jest.fn()} />, { state: userState(broken as User) });
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.getByText('Premios')).toBeTruthy();
  });
});
