// A broken guest record: the profile and the tutorial still draw and show what a guest recognises.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { brokenVariants, huge } from '../../jest/mangle';
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { HttpClient } from '../core/http';
import type { User } from '../core/models';
import { createAppStore } from '../core/store/store';
import { installFakePlatform } from '../platform/testing';
import { setNavigator } from '../shell/navigation';
import { DELETE_ACCOUNT, ProfileScreen } from './ProfileScreen';
import { TutorialScreen } from './TutorialScreen';

beforeEach(() => {
  installFakePlatform();
  setNavigator(createRecordingNavigator());
});

const GUEST = {
  id: 5,
  first_name: 'Ana',
  last_name: 'Paz',
  avatar: 'http://localhost/ana.jpg',
  coins: 1200,
  province: 'Buenos Aires',
  gender: 'Femenino',
  email: 'ana@example.com',
  address: 'Av. Santa Fe 4310',
  phone: '1155550000',
  document_number: 30111222,
  accepts_promotions: true,
};

async function show(screenElement: ReactElement, user: unknown) {
  const store = createAppStore(new HttpClient());
  store.dispatch({ type: 'SET_CURRENT_USER', currentUser: user as User });
  render(<Provider store={store}>{screenElement}</Provider>);
  await act(async () => undefined);
}

const cases = [...brokenVariants(GUEST), ['every member very long', huge(GUEST)] as [string, unknown]];

describe.each([
  ['the profile', () => <ProfileScreen />, DELETE_ACCOUNT],
  ['the tutorial', () => <TutorialScreen />, 'Siguiente'],
])('%s with a broken guest', (_screen, element, anchor) => {
  it.each(cases)('%s', async (_label, user) => {
    await show(element(), user);
    expect(screen.getAllByText(anchor).length).toBeGreaterThan(0);
  });
});
