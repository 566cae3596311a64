// Test fixtures: the records a test starts from, each a complete record that a test overrides where it matters.
import type { Club, ClubEvent } from '../app/clubs/models';
import { exchangesWithCodeInitialState } from '../app/codes/exchangesWithCodeReducer';
import type { CodeReward, UsedCodeReward } from '../app/core/codeRewardModels';
import type { User } from '../app/core/models';
import type { RootState } from '../app/core/store/state';
import { userInitialState } from '../app/core/userReducer';
import { exchangesInitialState } from '../app/rewards/exchangesReducer';
import type { Exchange, Reward } from '../app/rewards/models';
import { rewardInitialState } from '../app/rewards/rewardReducer';

/** A guest with a complete profile. */
export function aGuest(fields: Partial<User> = {}): User {
  // Because `fields` is spread last, a passed member wins over its default. The merge is shallow,
  // and an explicit `undefined` also replaces the default.
  return {
    first_name: 'Ana',
    last_name: 'Martínez',
    coins: 300,
    gender: 'Femenino',
    email: 'ana@example.com',
    document_number: 30111222,
    ...fields,
  };
}

/**
 * One object shared by every test that imports it and the default user of the state builders
 * below, so a test that needs other values should call `aGuest` rather than change this one.
 */
export const guest: User = aGuest();

/**
 * Shared by events and clubs, so generated ids don't collide across the two: an event made first
 * gets 101, a club after it 102. Nothing here resets it, so tests shouldn't expect a particular
 * id.
 */
let nextId = 100;

export function anEvent(fields: Partial<ClubEvent> = {}): ClubEvent {
  // The counter moves even when `fields` brings its own id, which then replaces the generated one.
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

export function aClub(fields: Partial<Club> = {}): Club {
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
 * Unlike events and clubs, the id is fixed: a list of several rewards needs an `id` passed for
 * each, or they all share 1.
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
 * Nested records are replaced whole: overriding `public_relationist` with only a `tag` would drop
 * both names.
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
 * The date carries its own offset: 00:15 at -03:00 is 03:15 UTC, so a device west of that offset
 * shows the previous day, 1 March.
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
 * Leaving the argument out signs in `guest`; passing null keeps the slice but with nobody in it.
 */
export const userState = (currentUser: User | null = guest): Partial<RootState> => ({
  userReducer: { ...userInitialState, currentUser },
});

/**
 * Fills two slices, since the user slice comes along through `userState`; `renderScreen` sees that
 * slice and then dispatches no user of its own.
 */
export const rewardsState = (rewards: Reward[], user: User | null = guest): Partial<RootState> => ({
  rewardReducer: { ...rewardInitialState, rewards },
  ...userState(user),
});

/**
 * Holds no user slice, so `renderScreen` still signs in its own `user`. Spread it together with
 * `userState` to fix both in one state.
 */
export const exchangesState = (exchanges: Exchange[]): Partial<RootState> => ({
  exchangesReducer: { ...exchangesInitialState, exchanges },
});

export const codeExchangesState = (exchangesWithCode: UsedCodeReward[]): Partial<RootState> => ({
  exchangesWithCodeReducer: { ...exchangesWithCodeInitialState, exchangesWithCode },
});
