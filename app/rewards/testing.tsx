// Test-only: a reward screen rendered over the real store and a fake server, and the records it shows.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { CodeReward, UsedCodeReward } from '../codes/models';
import type { User } from '../core/models';
import type { RootState } from '../core/store/store';
import { setUpStore } from '../../jest/requestOutcomes';
import { exchangesWithCodeInitialState } from '../codes/exchangesWithCodeReducer';
import { userInitialState } from '../core/userReducer';
import type { FakeHttpTransport } from '../platform/httpTransport/fake';
import { exchangesInitialState } from './exchangesReducer';
import type { Exchange, Reward } from './models';
import { rewardInitialState } from './rewardReducer';

/** `routes` answers requests before the first render, so a screen that loads on show is answered. */
export function renderWithStore(
  element: ReactElement,
  state: Partial<RootState> = {},
  routes: (fake: FakeHttpTransport) => void = () => {},
) {
  const setUp = setUpStore(state);
  // Must stay above the render: a component that sends its request on mounting does so inside that
  // call.
  routes(setUp.fake);
  const view = render(<Provider store={setUp.store}>{element}</Provider>);
  // The store and the fake go back along with the view, so a test can dispatch, read the state or
  // look at the requests after rendering.
  return { ...setUp, view };
}

/** Requests sent so far, as "METHOD 1/path". */
export function sentRequests(setUp: ReturnType<typeof setUpStore>): string[] {
  // With '/1/' at index 14 the slice starts at 15, which drops the host and the slash and leaves
  // "GET 1/users/me". A URL without '/1/' gives -1 + 1 = 0 and is kept whole.
  return setUp.fake.requests.map((request) => `${request.method} ${request.url.slice(request.url.indexOf('/1/') + 1)}`);
}

/**
 * Her 300 coins cover the default reward of 150; a test about too few coins needs a higher price
 * or another user.
 */
export const ana: User = {
  first_name: 'Ana',
  last_name: 'Martínez',
  coins: 300,
  gender: 'Femenino',
  email: 'ana@example.com',
  document_number: 30111222,
};

/**
 * `fields` is spread last, so it replaces any default, even with an explicit undefined. Each call
 * builds a new object and a new gallery array, so tests share nothing through them.
 */
export function aReward(fields: Partial<Reward> = {}): Reward {
  return {
    id: 1,
    name: 'Trago de autor',
    detail: 'Un trago a elección',
    description: 'Canjealo en la barra principal.',
    photo_url: 'https://x.test/trago.jpg',
    price_in_coins: 150,
    stock: 10,
    available: true,
    reward_galleries: [],
    company: 'Barra principal',
    ...fields,
  };
}

/**
 * The due date carries its offset: 23:59 at -03:00 is 02:59 UTC on 1 January 2027, so the day and
 * year shown depend on the time zone used.
 */
export function aCodeReward(fields: Partial<CodeReward> = {}): CodeReward {
  return {
    id: 7,
    name: 'Shot de tequila',
    photo_url: null,
    club: { name: 'Niebla Palermo' },
    public_relationist: { first_name: 'Lucía', last_name: 'Fernández', tag: 'LUCHI' },
    code_due_date: '2026-12-31T23:59:00-03:00',
    ...fields,
  };
}

/**
 * This date is in UTC, unlike the ones with an offset: 16:05Z reads 13:05 at -03:00.
 */
export function anExchange(fields: Partial<Exchange> = {}): Exchange {
  return {
    name: 'Gorra bordada',
    exchange_date: '2026-03-02T16:05:00Z',
    price_in_coins: 250,
    company: 'Guardarropa',
    ...fields,
  };
}

/**
 * A quarter past midnight at -03:00 is 03:15 UTC on the same day, but still 1 March in zones
 * further west.
 */
export function aUsedCodeReward(fields: Partial<UsedCodeReward> = {}): UsedCodeReward {
  return {
    name: 'Pulsera VIP',
    delivery_date: '2026-03-02T00:15:00-03:00',
    club: { name: 'Andes' },
    public_relationist: { first_name: 'Martín', last_name: 'Gómez' },
    ...fields,
  };
}

/**
 * Spreading the initial slice keeps its other fields at their starting values; the result fits the
 * `state` argument of renderWithStore.
 */
export const exchangesState = (exchanges: Exchange[]): Partial<RootState> => ({
  exchangesReducer: { ...exchangesInitialState, exchanges },
});

export const codeExchangesState = (exchangesWithCode: UsedCodeReward[]): Partial<RootState> => ({
  exchangesWithCodeReducer: { ...exchangesWithCodeInitialState, exchangesWithCode },
});

/**
 * Fills two slices, since the user's coins live apart from the rewards. Pass null for no user: the
 * default stands in for undefined alone.
 */
export const rewardsState = (rewards: Reward[], user: User | null = ana): Partial<RootState> => ({
  rewardReducer: { ...rewardInitialState, rewards },
  userReducer: { ...userInitialState, currentUser: user },
});
