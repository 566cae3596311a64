// Test-only: sample records and a render helper over the real store.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { HttpClient } from '../core/http';
import type { User } from '../core/models';
import { createAppStore, type AppStore, type RootState } from '../core/store/store';
import type { Club, ClubEvent } from './models';

export const guest: User = {
  first_name: 'Ana',
  last_name: 'Paz',
  coins: 1200,
  email: 'ana@example.com',
  gender: 'Femenino',
};

let nextId = 100;

export function sampleEvent(fields: Partial<ClubEvent> = {}): ClubEvent {
  nextId += 1;
  return {
    id: nextId,
    name: 'Noche Electrónica',
    club_name: 'Niebla Palermo',
    date: '2026-12-24T02:30:00.000Z',
    limit_age: 18,
    dresscode: 'Casual elegante',
    benefits: [{ description: '2x1 en tragos' }],
    coins: 100,
    confirmed: null,
    is_from_current_day: true,
    ...fields,
  };
}

export function sampleClub(fields: Partial<Club> = {}): Club {
  nextId += 1;
  return {
    id: nextId,
    name: 'Niebla Palermo',
    avatar_url: 'http://localhost/niebla.jpg',
    distance: 250,
    use_geolocation: true,
    latitude: -34.58061,
    longitude: -58.42317,
    address: 'Av. Santa Fe 4310, Buenos Aires',
    club_galleries: [],
    description: '<p>Un boliche.</p>',
    events: [],
    ...fields,
  };
}

/**
 * Renders under a real store whose state starts from the given slices, with the guest signed in, and lets
 * the answers the first drawing asked for (the camera permission, fake replies) arrive.
 */
export async function renderWithStore(element: ReactElement, state: Partial<RootState> = {}) {
  const store: AppStore = createAppStore(new HttpClient(), state);
  if (!state.userReducer) store.dispatch({ type: 'SET_CURRENT_USER', currentUser: guest });
  const view = render(<Provider store={store}>{element}</Provider>);
  await act(async () => undefined);
  return { store, ...view };
}
