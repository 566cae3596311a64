/*
 * Renders event cards on a fake platform with a recording navigator and checks which controls a
 * card offers for each standing and what a press on them sets off. A case builds its event,
 * renders it, lets the mount work settle, presses buttons by their accessible name, and then reads
 * the screen, the HTTP requests and the navigation calls. The platform and the navigator are set
 * up again before each test, because many cases compare the whole list of requests or scenes.
 * Replies and permissions must be in place before the press or the mount that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { anEvent, guest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { User } from '../core/models';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { EventCard } from './EventCard';

// What the event sells is its own widget, with its own request and tests.

let fakes: FakePlatform;
/**
 * Both are filled in by beforeEach; the tests read what the card did from them, since sending and
 * navigating leave little on the screen.
 */
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
});

/**
 * Throws unless exactly one button has this name, so it also proves there is no duplicate. Use
 * queryByRole to check for absence.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('EventCard content', () => {
  it('shows the title line with the club name, age, date, dress code and benefit tags', async () => {
    // Zero is a real age limit here: the card tests for null and undefined, not for truthiness, so
    // 0 must come out as "+0".
    const event = anEvent({ limit_age: 0, benefits: [{ description: '2x1 en tragos' }, { description: 'Shot' }] });
    renderScreen(<EventCard event={event} showClubName />);
    await settle();
    expect(screen.getByText('Niebla Palermo - Noche Electrónica')).toBeTruthy();
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.getByText('23 de diciembre 23:30 hs')).toBeTruthy();
    expect(screen.getByText('DRESSCODE: Casual elegante')).toBeTruthy();
    expect(screen.getByText('2x1 en tragos')).toBeTruthy();
    expect(screen.getByText('Shot')).toBeTruthy();
  });

  it('shows the name alone, no age and no tags when the event has none', async () => {
    renderScreen(<EventCard event={anEvent({ limit_age: null, benefits: [] })} />);
    await settle();
    expect(screen.getByText('Noche Electrónica')).toBeTruthy();
    // Matches a text that begins with a plus sign, so a stray "+null" or "+" would fail here too.
    expect(screen.queryByText(/^\+/)).toBeNull();
    expect(screen.queryByText('2x1 en tragos')).toBeNull();
  });
});

describe('EventCard controls by standing', () => {
  // Columns: case name, `event.confirmed`, buttons that must show, buttons that must not. Null and
  // undefined are separate rows because the card folds a missing value into null, and both must
  // offer "Asistir".
  it.each<[string, boolean | null | undefined, string[], string[]]>([
    ['not registered (null)', null, ['Asistir'], ['Escanear', 'Compartir', 'Ver beneficios']],
    ['not registered (missing)', undefined, ['Asistir'], ['Escanear', 'Compartir']],
    ['registered', false, ['Escanear', 'Compartir'], ['Asistir', 'Ver beneficios']],
    ['validated', true, ['Ver beneficios', 'Compartir'], ['Asistir', 'Escanear']],
  ])('%s', async (_case, confirmed, shown, hidden) => {
    renderScreen(<EventCard event={anEvent({ confirmed })} />);
    await settle();
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('"Escanear" opens the scanner and the validated mark the benefits, after reloading the confirmed events', async () => {
    const registered = anEvent({ confirmed: false });
    const validated = anEvent({ confirmed: true });
    renderScreen(
      <>
        <EventCard event={registered} />
        <EventCard event={validated} />
      </>,
    );
    await settle();
    fireEvent.press(button('Escanear'));
    fireEvent.press(button('Ver beneficios'));
    // The scanner and the benefits scene each receive the event of the card that was pressed, so
    // two cards on one screen must not mix up their events.
    expect(navigator.calls.filter((c) => c.op === 'navigate')).toEqual([
      { op: 'navigate', key: 'qr', params: { eventSelected: registered } },
      { op: 'navigate', key: 'eventBenefitSuccess', params: { eventSelected: validated } },
    ]);
    // Just one request is expected from the two presses: "Ver beneficios" reloads the confirmed
    // events, while "Escanear" navigates without sending.
    await waitFor(() => expect(fakes.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/1\/events$/)]));
  });
});

describe('EventCard pre-registration', () => {
  it('asks in a dialog, sends once while the request runs, then shows "Escanear" and reloads today\'s events', async () => {
    // The fake's handler puts the promise's resolve function here when the POST arrives. Until
    // then `answer` does nothing, so the test must see the request under way before it calls it.
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    fakes.http.on('POST', '/1/users/me/attend_event/7', () => new Promise((resolve) => (answer = resolve)));
    fakes.http.on('GET', '/1/events_current_day', reply(200, { response: [] }));
    renderScreen(<EventCard event={anEvent({ id: 7, coins: 80 })} />);
    await settle();

    fireEvent.press(button('Asistir'));
    expect(await screen.findByText('¡SI ASISTÍS TE GANAS 80 PUNTOS!')).toBeTruthy();
    expect(screen.getByText('RECORDÁ ESCANEAR TU CÓDIGO CUANDO LLEGUES AL BOLICHE')).toBeTruthy();
    expect(screen.getByText('El boliche se reserva el derecho de admisión')).toBeTruthy();

    fireEvent.press(button('Aceptar'));
    // Busy comes from the store's `isAttendingEvent`, so waiting for it makes sure the next press
    // falls inside the running request.
    await waitFor(() => expect(button('Aceptar')).toBeBusy());
    // This second press must add nothing: the list at the end still holds a single POST.
    fireEvent.press(button('Aceptar'));
    await act(async () => answer(reply(200, { response: {} })));

    expect(await screen.findByRole('button', { name: 'Escanear' })).toBeTruthy();
    expect(screen.queryByText('¡SI ASISTÍS TE GANAS 80 PUNTOS!')).toBeNull();
    // The pattern cuts the URL up to and including "/1/", so ".../1/users/me/attend_event/7" is
    // compared as "users/me/attend_event/7". The order matters: today's events are reloaded after
    // the pre-registration has been answered.
    expect(fakes.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/1\//, '')}`)).toEqual([
      'POST users/me/attend_event/7',
      'GET events_current_day',
    ]);
  });

  // The card moves to registered once the call has ended, whatever the answer was: here a 422
  // still leads to "Escanear".
  it('shows "Escanear" even when the pre-registration fails', async () => {
    fakes.http.on('POST', '/attend_event/8', reply(422, { response: { error: 'event_finished' } }));
    renderScreen(<EventCard event={anEvent({ id: 8 })} />);
    await settle();
    fireEvent.press(button('Asistir'));
    fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByRole('button', { name: 'Escanear' })).toBeTruthy();
  });

  // Both places that need the server are covered: opening the dialog, and accepting it when the
  // signal went in between.
  it.each([
    ['"Asistir"', null, 'Asistir'],
    ['"Aceptar" of the pre-registration', null, 'Aceptar'],
  ])(
    'without signal %s says so at once, sends nothing and leaves the card as it was',
    async (_name, confirmed, press) => {
      renderScreen(<EventCard event={anEvent({ id: 9, confirmed })} />);
      await settle();
      // The signal goes once the dialog is open, when the press is on "Aceptar".
      if (press === 'Aceptar') {
        fireEvent.press(button('Asistir'));
        await screen.findByText(/TE GANAS/);
      }
      // True means offline. It is set after the render, so the card has to look at the connection
      // when pressed, not when mounted.
      act(() => fakes.network.set(true));
      fireEvent.press(await screen.findByRole('button', { name: press }));
      expect(await screen.findByText('OOPS, parece que no tenés conexión')).toBeTruthy();
      // The offline notice replaces the pre-registration dialog. That also leaves a single
      // "Aceptar" for the press below.
      expect(screen.queryByText(/TE GANAS/)).toBeNull();
      expect(fakes.http.requests).toEqual([]);
      expect(navigator.scenes()).toEqual([]);
      fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' }));
      await waitFor(() => expect(screen.queryByText('OOPS, parece que no tenés conexión')).toBeNull());
      expect(button(confirmed === null ? 'Asistir' : 'Escanear')).toBeTruthy();
    },
  );

  // Scanning is the one step here that goes on offline, so the offline notice must stay away and
  // the scene must open as usual.
  it('without signal "Escanear" still opens the scanner, which keeps the scan', async () => {
    const event = anEvent({ id: 9, confirmed: false });
    renderScreen(<EventCard event={event} />);
    await settle();
    act(() => fakes.network.set(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Escanear' }));
    expect(screen.queryByText('OOPS, parece que no tenés conexión')).toBeNull();
    expect(navigator.calls).toContainEqual({ op: 'navigate', key: 'qr', params: { eventSelected: event } });
  });

  // Closing the dialog changes nothing but its visibility: no request, and the standing stays
  // null.
  it('the close control leaves the card unregistered', async () => {
    renderScreen(<EventCard event={anEvent()} />);
    await settle();
    fireEvent.press(button('Asistir'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText(/TE GANAS/)).toBeNull();
    expect(button('Asistir')).toBeTruthy();
    expect(fakes.http.requests).toEqual([]);
  });

  it.each([
    ['Cancelar', false],
    ['Continuar', true],
  ])('warns a guest without gender first; "%s" opens the dialog: %p', async (choice, opens) => {
    // Stands in for the native alert and at once presses the button whose text is `choice`, so
    // both outcomes run through the card's real callback.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
    // The empty string is what sets off the warning; the card compares with '' exactly.
    const noGender: User = { ...guest, gender: '' };
    renderScreen(<EventCard event={anEvent()} />, {
      state: {
        userReducer: {
          currentUser: noGender,
          isGettingUser: false,
          isUpdatingUser: false,
          isUpdatingUserError: false,
          error: false,
        },
      },
    });
    await settle();
    fireEvent.press(button('Asistir'));
    expect(alert).toHaveBeenCalledWith(
      'Oruvia',
      'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil',
      expect.any(Array),
      { cancelable: false },
    );
    if (opens) expect(await screen.findByText(/TE GANAS/)).toBeTruthy();
    else {
      // Absence proves something only after the dialog has had time to appear, hence the extra
      // wait.
      await settle(50);
      expect(screen.queryByText(/TE GANAS/)).toBeNull();
    }
    alert.mockRestore();
  });
});

describe('EventCard camera permission', () => {
  const denied = { status: 'denied', canAskAgain: true } as const;

  // The mount check finds no permission, shows the dialog and makes request one. "Aceptar" hides
  // the dialog and repeats the check, which is still denied: request two, and the dialog is back.
  it('on Android opens the camera dialog at once and asks; "Aceptar" checks and asks again', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.camera.permission = denied;
    renderScreen(<EventCard event={anEvent({ confirmed: false })} />);
    await settle();
    expect(await screen.findByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeTruthy();
    await waitFor(() => expect(fakes.camera.requests).toHaveLength(1));

    fireEvent.press(button('Aceptar'));
    await waitFor(() => expect(fakes.camera.requests).toHaveLength(2));
    expect(await screen.findByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeTruthy();
    // While access is refused, "Escanear" leads to the dialog and not to the scanner, so no scene
    // is recorded.
    fireEvent.press(button('Escanear'));
    expect(navigator.scenes()).toEqual([]);
  });

  it('on iOS a refusal shows only when "Escanear" is pressed; "Habilitar" opens the settings page', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    fakes.camera.permission = denied;
    renderScreen(<EventCard event={anEvent({ confirmed: false })} />);
    await settle();
    // The iOS check stores its result silently; the longer wait makes sure that a dialog would
    // have shown by now.
    await settle(50);
    expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull();

    fireEvent.press(button('Escanear'));
    fireEvent.press(await screen.findByRole('button', { name: 'Habilitar' }));
    await waitFor(() => expect(fakes.urlOpener.opened).toEqual(['app-settings:']));
    await waitFor(() => expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull());
    expect(navigator.scenes()).toEqual([]);
    // On iOS the card reads the permission but leaves the asking to others, so the fake records no
    // request.
    expect(fakes.camera.requests).toEqual([]);
  });

  it('opens the scanner when pressed before the camera has answered, and never asks on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // This promise never settles, which keeps the card in its starting state, where access counts
    // as granted.
    const getPermission = jest.spyOn(fakes.camera, 'getPermission').mockReturnValue(new Promise(() => undefined));
    const event = anEvent({ confirmed: false });
    renderScreen(<EventCard event={event} />);
    await settle();
    fireEvent.press(button('Escanear'));
    expect(navigator.scenes()).toEqual(['qr']);

    jest.replaceProperty(Platform, 'OS', 'web');
    // Forgets the iOS card's call, so that the last check speaks for the web card alone.
    getPermission.mockClear();
    renderScreen(<EventCard event={anEvent({ confirmed: false })} />);
    await settle();
    expect(getPermission).not.toHaveBeenCalled();
  });
});
