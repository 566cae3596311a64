// A broken guest record: the profile and the tutorial still draw and show what a guest recognises.
import { screen } from '@testing-library/react-native';

import { aGuest } from '../../jest/fixtures';
import { brokenVariants, huge } from '../../jest/mangle';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import type { User } from '../core/models';
import { DELETE_ACCOUNT, ProfileScreen } from './ProfileScreen';
import { TutorialScreen } from './TutorialScreen';

const GUEST = aGuest({
  id: 5,
  avatar: 'http://localhost/ana.jpg',
  province: 'Buenos Aires',
  address: 'Av. Santa Fe 4310',
  phone: '1155550000',
  accepts_promotions: true,
});

/**
 * Each case is a label and a guest record; the cast keeps the added pair a tuple, as it.each needs
 * to spread it into two arguments.
 */
const cases = [...brokenVariants(GUEST), ['every member very long', huge(GUEST)] as [string, unknown]];

// Elements come from functions, so each case draws a newly created one.
describe.each([
  ['the profile', () => <ProfileScreen />, DELETE_ACCOUNT],
  ['the tutorial', () => <TutorialScreen />, 'Siguiente'],
])('%s with a broken guest', (_screen, element, anchor) => {
  it.each(cases)('%s', async (_label, user) => {
    // The cast lets records through that break the User type on purpose.
    renderScreen(element(), { user: user as User });
    await settle();
    // getAllByText itself throws when nothing matches; several matches are fine.
    expect(screen.getAllByText(anchor).length).toBeGreaterThan(0);
  });
});
