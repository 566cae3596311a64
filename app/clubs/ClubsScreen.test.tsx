/*
 * Drives the clubs screen against a fake platform and a recording navigator, and checks what it
 * shows, which requests it sends and where it navigates. The screen asks for permission, a
 * position, the start message and the clubs as soon as it is shown, so a test must set the system,
 * the permission and the replies before calling show(). Later steps change the fakes or press and
 * type, then let pending promises finish before looking at the screen, the store or the request
 * log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { aClub, anEvent } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { PushMessage } from '../core/models';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { ClubCard } from './ClubCard';
import { ClubsScreen } from './ClubsScreen';
import type { Club } from './models';

let fakes: FakePlatform;
let navigator: RecordingNavigator;

// Also puts back the replaced Platform.OS and the spied Version; otherwise one test's system would
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
});

const NIEBLA = aClub({ name: 'Niebla Palermo', distance: 250 });
const FARO = aClub({ name: 'Faro Costanera', use_geolocation: false });
const LOCATION_REQUEST = 'No podemos encontrar tu boliche, recorda activar la geolocalizacion para utilizar la app';
const NO_CLUBS = 'No posee clubs disponibles';

const answerClubs = (clubs: Club[] | 'fail') =>
  fakes.http.on('GET', '/1/clubs', clubs === 'fail' ? reply(500, { error: 'x' }) : reply(200, { response: clubs }));
/**
 * Counts by the end of the URL, so '/1/clubs' leaves out searches, while 'type=all_clubs' counts a
 * search for any word.
 */
const requested = (suffix: string) => fakes.http.requests.filter((r) => r.url.endsWith(suffix)).length;
async function show() {
  const view = renderScreen(<ClubsScreen />);
  // The clubs are requested only after the start message has been awaited, so one render is not
  // enough to reach the load.
  await settle();
  return view;
}
/**
 * Calls the handler directly instead of imitating a pull gesture. The lookup throws unless exactly
 * one RefreshControl is mounted.
 */
const refresh = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('ClubsScreen gate', () => {
  // Title, system, arrangement, clubs reply and expected view. 'bare list' means the search bar
  // with neither a card nor the empty text under it.
  type Case = [string, string, () => void, Club[] | 'fail', 'list' | 'request' | 'empty' | 'failed' | 'bare list'];
  it.each<Case>([
    ['iOS, allowed: the list', 'ios', () => undefined, [NIEBLA], 'list'],
    ['iOS, not allowed: the location request', 'ios', () => (fakes.location.allowed = false), [NIEBLA], 'request'],
    ['Android, granted, no clubs: the empty view', 'android', () => undefined, [], 'empty'],
    ['Android, granted, failed load: the failure, not the empty text', 'android', () => undefined, 'fail', 'failed'],
    [
      'Android, refused, clubs loaded: the location request',
      'android',
      () => (fakes.location.permission = 'denied'),
      [NIEBLA],
      'request',
    ],
    [
      'Android 5 (API 22), refused, no clubs: the list, bare',
      'android',
      () => {
        // Below 23 shouldRenderEmptyList returns false before it looks at the permission or the
        // clubs. At 23 this same refusal would give the location request.
        jest.spyOn(Platform, 'Version', 'get').mockReturnValue(22);
        fakes.location.permission = 'denied';
      },
      [],
      'bare list',
    ],
    ['a browser that refused: the list all the same', 'web', () => (fakes.location.allowed = false), [NIEBLA], 'list'],
    ['a browser that may ask: the list', 'web', () => undefined, [NIEBLA], 'list'],
  ])('%s', async (_case, os, arrange, clubs, view) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // The arrangement is a function because the table is built before beforeEach has assigned
    // fakes; it can only run inside the test.
    arrange();
    answerClubs(clubs);
    await show();
    await settle();
    // Each check compares presence with the expected view, so a case also fails when a part of
    // another view appears beside its own.
    expect(screen.queryByText(LOCATION_REQUEST) !== null).toBe(view === 'request');
    expect(screen.queryByRole('button', { name: 'Activar Geolocalización' }) !== null).toBe(view === 'request');
    expect(screen.queryByText(NO_CLUBS) !== null).toBe(view === 'empty');
    expect(screen.queryByRole('button', { name: 'Reintentar' }) !== null).toBe(view === 'failed');
    expect(screen.queryByRole('button', { name: /^Niebla Palermo/ }) !== null).toBe(view === 'list');
    expect(screen.queryByPlaceholderText('Buscar boliche') !== null).toBe(view === 'list' || view === 'bare list');
  });

  it('shows the loading view until the first load ends, then the clubs, and closes the drawer', async () => {
    // The real resolver is put here only when the request is made, so answer() does nothing before
    // show() has run.
    let answer: () => void = () => undefined;
    fakes.http.on(
      'GET',
      '/1/clubs',
      () => new Promise((resolve) => (answer = () => resolve(reply(200, { response: [NIEBLA, FARO] })))),
    );
    await show();
    // This view needs the permission granted, a load under way and hasGottenList still false.
    // Without the permission, the location request would come first.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => answer());
    expect(await screen.findByRole('button', { name: 'Faro Costanera' })).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // Closing the drawer is the first thing firstShow does, hence index 0.
    expect(navigator.calls[0]).toEqual({ op: 'refresh', key: 'drawer', params: { key: 'drawer', open: false } });
  });

  it.each([
    ['a failed reading raises the GPS dialog', new Error('Location services are disabled'), true],
    ['a slow reading is silent', 'timeout' as const, false],
  ])('%s', async (_case, reading, raised) => {
    fakes.location.answer(reading);
    answerClubs([NIEBLA]);
    const { store } = await show();
    await settle();
    // The flag is set by the callback that checkLocation hands to the tracker, so this shows
    // whether a reading's outcome reached that callback.
    expect(store.getState().geolocationReducer.error).toBe(raised);
    // checkLocation passes false, 5000 and 0 to the tracker: no high accuracy, five seconds to
    // answer and no cached position.
    expect(fakes.location.readings[0]).toEqual({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 });
  });
});

describe('ClubsScreen actions', () => {
  it('pull-to-refresh loads the clubs again and asks Android for the permission again', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    answerClubs([NIEBLA]);
    await show();
    await settle();
    // The first showing has already asked, so the refresh is measured against this count and not
    // against zero.
    const asked = fakes.location.permissionRequests.length;
    await refresh();
    await settle();
    // One load from the showing and one from the refresh.
    expect(requested('/1/clubs')).toBe(2);
    expect(fakes.location.permissionRequests.length).toBeGreaterThan(asked);
  });

  it('a refresh in search mode shows the clubs again and empties the field', async () => {
    answerClubs([NIEBLA, FARO]);
    fakes.http.on('GET', '/1/search?word=far&type=all_clubs', reply(200, { response: [FARO] }));
    await show();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'far');
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Niebla Palermo/ })).toBeNull());
    // refresh turns showSearched off, so the list goes back to the clubs in the store, and clears
    // the field through the search bar's ref.
    await refresh();
    expect(screen.getByRole('button', { name: /^Niebla Palermo/ })).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar boliche').props.value ?? '').toBe('');
  });

  it('draws again only the rows whose record changed in a reload', async () => {
    const clubs = Array.from({ length: 5 }, (_, i) => aClub({ name: `Club ${i}` }));
    answerClubs(clubs);
    const { store } = await show();
    await settle();
    // Spied after the first load so that the initial drawing is not counted. Cards already mounted
    // are covered too, since they find render through the prototype.
    const render = jest.spyOn(ClubCard.prototype, 'render');
    const loaded = store.getState().clubReducer.clubs;
    // Only the record at index 2 becomes a new object. The other four keep their identity, which
    // is what lets their rows be skipped.
    const changed = { ...loaded[2], distance: 900 };
    await act(
      async () => void store.dispatch({ type: 'SET_CLUBS', clubs: loaded.map((c, i) => (i === 2 ? changed : c)) }),
    );
    // Each context is the card that render ran on, so its props tell which club was drawn.
    const drawn = render.mock.contexts.map((card) => (card as ClubCard).props.club);
    expect(drawn.map((club) => club.name)).toEqual(['Club 2']);
    expect(drawn[0]).toBe(changed);
  });

  it('"Activar Geolocalización" on iOS opens the settings page and clears the GPS dialog', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The refusal keeps the gate closed so that the button shows; the failing reading on the next
    // line raises the error that the press must clear.
    fakes.location.allowed = false;
    fakes.location.answer(new Error('denied'));
    answerClubs([]);
    const { store } = await show();
    await settle();
    // Without this check the final one could pass on an error that was never raised.
    expect(store.getState().geolocationReducer.error).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Activar Geolocalización' }));
    await settle();
    expect(fakes.urlOpener.opened).toEqual(['app-settings:']);
    expect(store.getState().geolocationReducer.error).toBe(false);
  });

  it('"Activar Geolocalización" on Android asks again and opens the gate once granted', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.location.permission = 'denied';
    answerClubs([NIEBLA]);
    await show();
    await settle();
    // Granted only after the first showing. The press runs checkPermissions again, and the clubs
    // loaded behind the closed gate appear without another request.
    fakes.location.permission = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Activar Geolocalización' }));
    expect(await screen.findByRole('button', { name: /^Niebla Palermo/ })).toBeTruthy();
  });

  it('searches the server from three letters, and shows the clubs again below that', async () => {
    answerClubs([NIEBLA, FARO]);
    fakes.http.on('GET', '/1/search?word=far&type=all_clubs', reply(200, { response: [FARO] }));
    await show();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'fa');
    // filterList searches when the word is longer than two letters: 'fa' has 2 and sends nothing,
    // 'far' has 3 and does.
    expect(requested('type=all_clubs')).toBe(0);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'far');
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Niebla Palermo/ })).toBeNull());
    expect(screen.getByRole('button', { name: 'Faro Costanera' })).toBeTruthy();

    // A failed search says nothing and keeps the clubs found last.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'faros');
    await settle();
    expect(screen.getByRole('button', { name: 'Faro Costanera' })).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'fa');
    // Read without waiting: the full list never left the store, and the short word merely switches
    // the list back to it.
    expect(screen.getByRole('button', { name: /^Niebla Palermo/ })).toBeTruthy();
  });

  it('says so under the bar when a search finds nothing, once its answer is in', async () => {
    answerClubs([NIEBLA]);
    let answer: () => void = () => undefined;
    fakes.http.on(
      'GET',
      '/1/search?word=xyz&type=all_clubs',
      () => new Promise((resolve) => (answer = () => resolve(reply(200, { response: [] })))),
    );
    await show();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'xyz');
    await settle();
    // While the answer is on its way searching is true, so the list has no empty text; an early
    // "no results" would be wrong if clubs then arrived.
    expect(screen.queryByText('No encontramos resultados para «xyz»')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('No encontramos resultados para «xyz»')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'xy');
    // Two letters leave search mode, and the text goes with it although the last search found
    // nothing.
    expect(screen.queryByText(/No encontramos resultados/)).toBeNull();
  });
});

describe('ClubsScreen start message', () => {
  const event = anEvent({ id: 3 });
  // The club and the event are JSON strings inside another JSON string, so reading either takes
  // two parses.
  const message: PushMessage = {
    title: 'Evento especial',
    custom_notification: JSON.stringify({ models: { club: JSON.stringify(NIEBLA), event: JSON.stringify(event) } }),
    finish: () => undefined,
  };

  it('opens the special event once instead of loading the clubs; shown again, it loads them', async () => {
    // Must be set before show(), because firstShow reads the start message once per showing.
    fakes.push.initialNotification = message;
    answerClubs([NIEBLA]);
    const { store } = await show();
    await settle();
    expect(navigator.scenes()).toEqual(['special']);
    expect(navigator.calls.find((c) => c.op === 'navigate')?.params).toEqual({ club: NIEBLA, event });
    expect(store.getState().notificationReducer.lastNotification).toBe(message);
    // firstShow returns after navigating, before it reaches loadClubs.
    expect(requested('/1/clubs')).toBe(0);

    screen.unmount();
    // The same store is passed on, so lastNotification still equals the start message. It no
    // longer counts as new, and the clubs load instead.
    renderScreen(<ClubsScreen />, { store });
    await settle();
    expect(navigator.scenes()).toEqual(['special']);
    expect(requested('/1/clubs')).toBe(1);
  });

  it.each([
    ['no message', null],
    ['a message without a special event', { title: 'Hola', finish: () => undefined }],
  ])('with %s loads the clubs', async (_case, start) => {
    // Neither start has a custom_notification, so isNewStartMessage is false and firstShow goes on
    // to the load.
    fakes.push.initialNotification = start;
    answerClubs([NIEBLA]);
    await show();
    await settle();
    expect(navigator.scenes()).toEqual([]);
    expect(requested('/1/clubs')).toBe(1);
  });
});
