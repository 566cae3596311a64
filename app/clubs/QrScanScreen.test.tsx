/*
 * Exercises the QR scanner screen against fake camera, HTTP, network and navigation, in both its
 * modes: validating a visit and handing a code to a callback. A test scripts the server's answer
 * first, then mounts the screen, feeds it codes, and checks what is drawn, which requests left and
 * which moves were recorded. The fakes and the navigator are set up again before each test,
 * because many checks compare whole request or navigation lists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import { KEPT_SCANS_KEY } from '../core/keptScans';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { type SceneParams } from '../shell/navigation';
import type { ClubEvent } from './models';
import { QrScanScreen } from './QrScanScreen';

/**
 * The id reappears in `CONFIRM` and the 150 coins in the success title, so changing either here
 * breaks those expectations.
 */
const event: ClubEvent = {
  id: 7,
  name: 'Noche Retro',
  club_name: 'Niebla Palermo',
  date: '2026-12-23T23:30:00-03:00',
  benefits: [],
  coins: 150,
  confirmed: false,
  is_from_current_day: true,
};

const CONFIRM = '/1/users/me/confirms_attends_event/7';
const RELOADS = ['/1/clubs', '/1/events', '/1/events_current_day'];

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
  // A finished validation asks for these three lists, so they need a scripted answer even in tests
  // that never look at them.
  for (const path of RELOADS) fakes.http.on('GET', path, reply(200, { response: [] }));
});

/**
 * Passing `params` replaces the default whole: `show({ onReadQR })` has no event and so mounts
 * code mode.
 */
function show(params: SceneParams<'qr'> = { eventSelected: event }) {
  const { store } = renderScreen(<QrScanScreen {...params} />, { user: null });
  return store;
}

/**
 * Keeps method and path but drops host and query, which lets the checks match on the end of the
 * string.
 */
const paths = () => fakes.http.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);
/**
 * Bodies of the validation requests in sending order; an empty array means that no code has left.
 */
const sentCodes = () => fakes.http.requests.filter((r) => r.url.endsWith(CONFIRM)).map((r) => r.json);
const scan = (text: string) => act(() => fakes.camera.scan(text));

/** Waits until the three lists have been asked for again, `times` times each. */
async function expectReloads(times: number) {
  // Counts run from the start of the test, so a second validation needs `times` to be 2. Matching
  // by ending keeps `/1/events` apart from `/1/events_current_day`.
  await waitFor(() => {
    for (const path of RELOADS) expect(paths().filter((p) => p.endsWith(path))).toHaveLength(times);
  });
}

describe('QrScanScreen in event mode', () => {
  it('sends the first code read once, shows the points won, reloads the lists and opens the benefits', async () => {
    fakes.http.on('POST', CONFIRM, reply(200, { response: {} }));
    const store = show();
    expect(screen.getByText('¡ESCANEA TU CÓDIGO!')).toBeTruthy();

    // Two frames of the same code before the screen redraws: only the first is read.
    act(() => {
      // Sharing one `act` means that no redraw separates the frames, so it is the `locked` field,
      // not the `active` prop, that has to drop the second.
      fakes.camera.scan('PUERTA-7');
      fakes.camera.scan('PUERTA-7');
    });
    expect(await screen.findByText('¡FELICIDADES HAS GANADO 150 PUNTOS!')).toBeTruthy();
    expect(screen.getByText('¡Ya puedes acceder a los beneficios!')).toBeTruthy();
    expect(sentCodes()).toEqual([{ qr_code: 'PUERTA-7' }]);
    await expectReloads(1);
    // Reloads come after the validation has ended.
    const sent = paths().findIndex((p) => p.endsWith(CONFIRM));
    // `findIndex` gives -1 for a request that was never sent, and -1 would pass the comparison
    // below; this line rules that out.
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(sent).toBeLessThan(paths().findIndex((p) => p.endsWith('/1/clubs')));

    // The dialog stops the scanner: a code shown now goes nowhere.
    expect(fakes.camera.reading).toBe(false);
    scan('OTRO');
    expect(sentCodes()).toHaveLength(1);

    // The overlay's close control is drawn before the dialog, and the success dialog has a single
    // button of its own.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cerrar', 'Aceptar']);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // The result is cleared on the way to the benefits, so the scanner does not show the same
    // success again.
    expect(store.getState().confirmEventAttendanceReducer.success).toBe(false);
    expect(navigator.calls).toEqual([{ op: 'navigate', key: 'eventBenefitSuccess', params: { eventSelected: event } }]);
  });

  it.each([
    [
      'a refusal for distance',
      reply(422, { response: { error: 'invalid_event_geolocation' } }),
      'Para escanear tenés que estar más cerca del evento. Intentalo de nuevo',
    ],
    ['a refusal whose body is not JSON', reply(500, '<html>'), ' Intentalo de nuevo'],
  ])('shows %s with the retry text and reloads the lists', async (_case, answer, subtitle) => {
    // In the row without JSON no error text is found, so the expected subtitle is the retry suffix
    // alone.
    fakes.http.on('POST', CONFIRM, answer);
    show();
    scan('PUERTA-7');
    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByText(/PUNTOS/)).toBeNull();
    await expectReloads(1);
  });

  it('"Reintentar" reads again and sends the same code again; "Cancelar" clears the refusal and leaves', async () => {
    fakes.http.on('POST', CONFIRM, reply(422, { response: { error: 'invalid_event' } }));
    const store = show();
    scan('AJENO');
    expect(await screen.findByText('El código QR no pertenece a este evento. Intentalo de nuevo')).toBeTruthy();

    // Retrying has to clear the stored refusal, release the lock and set `reading` again; the scan
    // below would go nowhere if one were left out.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.queryByText('ERROR')).toBeNull();
    expect(store.getState().confirmEventAttendanceReducer.error).toBe(false);
    scan('AJENO');
    expect(await screen.findByText('ERROR')).toBeTruthy();
    // Equal codes are dropped only within one attempt, so the retry sends the same body a second
    // time.
    expect(sentCodes()).toEqual([{ qr_code: 'AJENO' }, { qr_code: 'AJENO' }]);
    await expectReloads(2);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(store.getState().confirmEventAttendanceReducer.error).toBe(false);
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
  });

  it('shows nothing over the scanner while the validation runs, only a note under it, and reads nothing more', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    // The handler stores `resolve` instead of answering, which leaves the validation pending until
    // the test calls `answer`.
    fakes.http.on('POST', CONFIRM, () => new Promise((resolve) => (answer = resolve)));
    show();
    scan('PUERTA-7');
    // `answer` is still the empty placeholder until the request reaches the handler, so the test
    // waits for it before going on.
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    scan('PUERTA-7');
    expect(sentCodes()).toHaveLength(1);
    expect(screen.queryByText('ERROR')).toBeNull();
    expect(screen.queryByText(/PUNTOS/)).toBeNull();
    expect(screen.getByText('Validando tu visita…')).toBeTruthy();
    // The async `act` lets the promise chain behind the reply run and redraw before the next
    // check.
    await act(async () => answer(reply(200, { response: {} })));
    expect(await screen.findByText('¡FELICIDADES HAS GANADO 150 PUNTOS!')).toBeTruthy();
    expect(screen.queryByText('Validando tu visita…')).toBeNull();
  });

  it('the close control leaves at once and a late result waits in the store for the next scanner', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    fakes.http.on('POST', CONFIRM, () => new Promise((resolve) => (answer = resolve)));
    const store = show();
    scan('PUERTA-7');
    // Unlike "Cancelar", this control leaves the store alone, which is why the late refusal can
    // still be found there.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
    // The code leaves once a position has been taken at the door.
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    await act(async () => answer(reply(422, { response: { error: 'invalid_qr_code' } })));
    // The stored text has no retry suffix; the screen adds that only when it draws the dialog.
    await waitFor(() =>
      expect(store.getState().confirmEventAttendanceReducer.errorText).toBe('El código QR no existe.'),
    );
  });

  it('without signal keeps the scan, says so, and "Aceptar" leaves the scanner', async () => {
    fakes.network.offline = true;
    // Mounted directly because `show` renders without a user, while this case has one signed in.
    renderScreen(<QrScanScreen eventSelected={event} />, { user: { ...aGuest(), id: 5 } });
    scan('PUERTA-7');
    expect(await screen.findByText('Guardamos tu ingreso. Se acredita cuando vuelva la señal.')).toBeTruthy();
    // The scan goes to the device cache instead of the server: no validation request is recorded.
    expect(sentCodes()).toEqual([]);
    expect(fakes.deviceCache.data.get(KEPT_SCANS_KEY)).toContain('PUERTA-7');
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
  });
});

describe('QrScanScreen in code mode', () => {
  it('hands the one code read to the handler and leaves, without asking the server', () => {
    const onReadQR = jest.fn();
    show({ onReadQR });
    act(() => {
      fakes.camera.scan('BIENVENIDA');
      fakes.camera.scan('BIENVENIDA');
    });
    // Comparing the full call list proves both that the handler ran once and that the code was its
    // only argument.
    expect(onReadQR.mock.calls).toEqual([['BIENVENIDA']]);
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('QrScanScreen torch', () => {
  it('offers no torch where the camera has none', () => {
    show();
    expect(screen.queryByRole('switch', { name: 'Linterna' })).toBeNull();
  });

  it('lights the torch and puts it out again where the camera has one', () => {
    // Set before mounting, since the toggle appears only after the scanner view has reported a
    // torch.
    fakes.camera.hasTorch = true;
    show();
    const toggle = screen.getByRole('switch', { name: 'Linterna' });
    // The label names what a press will do, so it reads "Encender" while the torch is off.
    expect(toggle).toHaveTextContent('Encender linterna');
    fireEvent.press(toggle);
    expect(fakes.camera.shown.torch).toBe(true);
    expect(screen.getByRole('switch', { name: 'Linterna' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Linterna' }));
    expect(fakes.camera.shown.torch).toBe(false);
    expect(screen.getByRole('switch', { name: 'Linterna' })).toHaveTextContent('Encender linterna');
  });
});
