/*
 * Runs the two event screens, today's and the confirmed ones, through the same loading, failure
 * and label cases, then tests apart what each does with events already in the store. A table gives
 * each screen its path, its empty text and a way to fill its part of the store. Replies that must
 * stay pending are held and released by hand, so the loading view can be seen in between. Requests
 * are counted by path on the fake platform, which is set up again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { anEvent } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { TransportReply } from '../platform/httpTransport';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { ConfirmedEventsScreen } from './ConfirmedEventsScreen';
import { eventInitialState, actualEventsInitialState } from './eventReducer';
import { labelsInitialState } from './labelsReducer';
import type { ClubEvent } from './models';
import { TodayEventsScreen } from './TodayEventsScreen';
import { SERVICE_DOWN_TEXT } from '../core/connection';

let fakes: FakePlatform;
let navigator: RecordingNavigator;

// Both screens may ask for the labels on showing, so that reply is ready for all tests; the events
// reply is left to each test.
beforeEach(() => {
  fakes = platform();
  navigator = navigation();
  fakes.http.on('GET', '/1/labels', reply(200, { response: [{ id: 1, name: 'Pop' }] }));
});

/**
 * Differing names and clubs tell on screen whether a card came from the store or from the server.
 */
const STORED = anEvent({ name: 'Guardado', club_name: 'Faro Costanera' });
const FRESH = anEvent({ name: 'Nuevo', club_name: 'Niebla Palermo' });

/** A reply that waits until `release` is called. */
function held(body: unknown) {
  let release: () => void = () => undefined;
  // `release` does nothing until the request has arrived and set it, so tests settle before
  // releasing.
  const answer = () => new Promise<TransportReply>((resolve) => (release = () => resolve(reply(200, body))));
  // Looks up `release` when called, not now, so it finds the function set later; act lets React
  // finish the updates that follow.
  return { answer, release: () => act(async () => release()) };
}

/**
 * Tests further down pick rows by position: 0 is today's events, 1 the confirmed ones. Keep the
 * order when adding a row.
 */
const screens = [
  {
    name: 'TodayEventsScreen',
    Screen: TodayEventsScreen,
    path: '/1/events_current_day',
    empty: 'No posee eventos del día',
    stored: (events: ClubEvent[]) => ({ actualEventsReducer: { ...actualEventsInitialState, actualEvents: events } }),
  },
  {
    name: 'ConfirmedEventsScreen',
    Screen: ConfirmedEventsScreen,
    path: '/1/events',
    empty: 'No posee eventos confirmados',
    stored: (events: ClubEvent[]) => ({ eventReducer: { ...eventInitialState, events } }),
  },
];
/**
 * Compares the end of the URL, so "/1/events" does not count "/1/events_current_day".
 */
const requested = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path)).length;

describe.each(screens)('$name', ({ Screen, path, empty, stored }) => {
  it('loads, showing the loading view, then the cards with the club name; and the labels when there are none', async () => {
    const list = held({ response: [FRESH] });
    fakes.http.on('GET', path, list.answer);
    renderScreen(<Screen />);
    await settle();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await list.release();
    expect(screen.getByText('Niebla Palermo - Nuevo')).toBeTruthy();
    // The store starts without labels here, so the showing must have asked for them exactly once.
    expect(requested('/1/labels')).toBe(1);
  });

  it('after a failed load says it could not load, never the empty text, and "Reintentar" tries again', async () => {
    fakes.http.on('GET', path, reply(500, { error: 'x' }));
    renderScreen(<Screen />);
    await settle();
    // The device is online: it is the service that failed.
    expect(screen.getByText(SERVICE_DOWN_TEXT)).toBeTruthy();
    expect(screen.queryByText(empty)).toBeNull();
    // Takes the place of the failing reply for the same path, so the retry succeeds.
    fakes.http.on('GET', path, reply(200, { response: [FRESH] }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('Niebla Palermo - Nuevo')).toBeTruthy();
  });

  it('does not load the labels when the store has them', async () => {
    fakes.http.on('GET', path, reply(200, { response: [] }));
    // One stored label is enough to skip the request; the rest of that state keeps its initial
    // values.
    renderScreen(<Screen />, { state: { labelsReducer: { ...labelsInitialState, labels: [{ name: 'Pop' }] } } });
    await settle();
    expect(requested('/1/labels')).toBe(0);
  });
});

describe('TodayEventsScreen with events in the store', () => {
  it('shows them at once without a request; a later load shows the loading view and makes the cards anew', async () => {
    const list = held({ response: [{ ...STORED, confirmed: false }] });
    fakes.http.on('GET', '/1/events_current_day', list.answer);
    const { store } = renderScreen(<TodayEventsScreen />, { state: screens[0].stored([STORED]) });
    await settle();
    expect(screen.getByText('Faro Costanera - Guardado')).toBeTruthy();
    // Events in the store are enough for this screen: showing it starts no load, so the held reply
    // is never asked for.
    expect(requested('/1/events_current_day')).toBe(0);
    expect(screen.getByRole('button', { name: 'Asistir' })).toBeTruthy();

    // What a pre-registration from a card sets off.
    await act(async () => void store.dispatch({ type: 'SET_GETTING_ACTUAL_EVENTS' }));
    // The list has not finished a load of its own, so loading replaces the cards and unmounts
    // them. That matters because a card reads its standing once, when created.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(
      async () => void store.dispatch({ type: 'SET_ACTUAL_EVENTS', events: [{ ...STORED, confirmed: false }] }),
    );
    // The new card starts from `confirmed: false`. Had the old one stayed mounted, it would still
    // say "Asistir".
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
  });
});

describe('ConfirmedEventsScreen with events in the store', () => {
  // Unlike today's screen, this one reloads even with events in the store.
  it('closes the drawer and shows the loading view until its own reload ends', async () => {
    const list = held({ response: [FRESH] });
    fakes.http.on('GET', '/1/events', list.answer);
    renderScreen(<ConfirmedEventsScreen />, { state: screens[1].stored([STORED]) });
    await settle();
    expect(navigator.calls).toContainEqual({ op: 'refresh', key: 'drawer', params: { key: 'drawer', open: false } });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Stored events stay hidden while the first load runs, so an old standing is not shown before
    // the fresh one arrives.
    expect(screen.queryByText('Faro Costanera - Guardado')).toBeNull();
    await list.release();
    expect(screen.getByText('Niebla Palermo - Nuevo')).toBeTruthy();
  });
});
