/*
 * Drives the codes screen through a rendered tree, with HTTP, camera, gallery, QR decoder and
 * navigation replaced by fakes, and checks the requests, dialogs and scenes that follow a press.
 * `fakes`, `navigator` and `alert` are assigned again before each test, and the helpers read them
 * when called. A test arranges replies, platform and permissions first and calls `show`
 * afterwards, because the list load and the camera check begin with the screen. It then types or
 * presses and waits for the visible result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, Modal, Platform } from 'react-native';

import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import { heldReply } from '../../jest/requestOutcomes';
import type { User } from '../core/models';
import type { RootState } from '../core/store/state';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import type { SceneParamList } from '../shell/navigation';
import { MyCodesScreen } from './MyCodesScreen';
import { rewardWithCodeInitialState, type RewardWithCodeState } from './rewardWithCodeReducer';

/**
 * The gate tests count on this fixture having a gender; the guest without one is made by
 * overriding it with an empty text.
 */
const guest = aGuest({ coins: 0 });

let fakes: FakePlatform;
let navigator: RecordingNavigator;
let alert: jest.SpyInstance;

/**
 * The part of the alert's button options the gate tests use: they call `onPress` themselves.
 */
type AlertButtons = { text: string; onPress?: () => void }[];

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
  // The mock shows nothing and calls no button, so a gated action stays pending until the test
  // runs a button's handler.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // An empty list is the default reply. A test that needs codes or a failure registers the same
  // route again before `show`.
  fakes.http.on('GET', '/1/released_exclusive_rewards', reply(200, { response: [] }));
});

// Takes the spy off again, so the next `beforeEach` wraps the real `Alert.alert` and starts with
// no recorded calls.
afterEach(() => alert.mockRestore());

/** Shows the screen and lets its first load and camera check answer. */
async function show({ user = guest, codes = {} }: { user?: User; codes?: Partial<RewardWithCodeState> } = {}) {
  // The overrides are spread over the whole initial slice, so a test names only the fields it
  // changes and the reducer still finds the rest.
  const preloaded: Partial<RootState> = {
    rewardWithCodeReducer: { ...rewardWithCodeInitialState, ...codes },
  };
  const { store } = renderScreen(<MyCodesScreen />, { state: preloaded, user });
  await settle();
  return store;
}

/**
 * Matches the end of the URL, which leaves the server's address out of the tests. A URL with a
 * query after the path would not be counted.
 */
const requests = (method: string, suffix: string) =>
  fakes.http.requests.filter((r) => r.method === method && r.url.endsWith(suffix));
/**
 * Counts the list requests sent so far in this test: 1 after the first load, 2 once a release has
 * reloaded the list.
 */
const listLoads = () => requests('GET', '/1/released_exclusive_rewards').length;
/**
 * Does not wait: it throws when the button is absent, and the code after it runs before any held
 * or delayed reply has come. Use `tap` for buttons that appear later.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Presses a button that may first have to appear, as a dialog's do, and lets what it starts answer. */
async function tap(name: string) {
  const target = await screen.findByRole('button', { name });
  fireEvent.press(target);
  await settle();
}
const typeCode = (text: string) => fireEvent.changeText(screen.getByLabelText('Código de cupón'), text);
const entryValue = () => screen.getByLabelText('Código de cupón').props.value;
/**
 * Call it before `show`, so that the first render and the camera check already see this platform.
 */
const withOs = (os: typeof Platform.OS) => jest.replaceProperty(Platform, 'OS', os);
const answerRelease = (status: number, body: unknown) =>
  fakes.http.on('POST', '/1/release_reward', reply(status, body));
/**
 * Uses the body shape `errorMessageOf` reads; the message is the server's English one, which
 * `releaseErrorText` turns into the Spanish text.
 */
const refuse = (message: string) => answerRelease(422, { response: { error_message: message } });
/** The handler the scanner was opened with, in code mode. */
function scannerHandler(): (text: string) => void {
  // Finds the first opening of the scanner, so after two openings this would still return the
  // earlier handler.
  const params = navigator.calls.find((c) => c.key === 'qr')?.params as SceneParamList['qr'];
  // Narrows the optional handler to a function, and gives a clearer failure than calling
  // `undefined` would.
  if (!params.onReadQR) throw new Error('the scanner was opened in event mode');
  return params.onReadQR;
}

describe('MyCodesScreen', () => {
  it('closes the drawer, loads the list and shows the empty state', async () => {
    await show();
    // Closing the drawer must be the first navigation call, but it may come some time after
    // mounting, hence the wait.
    await waitFor(() =>
      expect(navigator.calls[0]).toMatchObject({ op: 'refresh', params: { key: 'drawer', open: false } }),
    );
    expect(await screen.findByText('Aún no posees códigos canjeados!')).toBeTruthy();
    expect(listLoads()).toBe(1);
    expect(screen.getByText('Mis códigos')).toBeTruthy();
  });

  it.each([
    ['no codes', []],
    ['codes', [{ id: 1, name: 'Shot de tequila', code_due_date: '2030-12-02T02:05:00Z' }]],
  ])('with %s, the entry panel scrolls with the list rather than staying above it', async (_case, codes) => {
    fakes.http.on('GET', '/1/released_exclusive_rewards', reply(200, { response: codes }));
    await show();
    // Queries limited to the `FlatList` subtree fail if the panel or the heading is moved out of
    // the list's header to a place above it.
    const list = within(screen.UNSAFE_getByType(FlatList));
    expect(list.getByText('Ingresar código')).toBeTruthy();
    expect(list.getByRole('header', { name: 'Mis códigos' })).toBeTruthy();
    expect(
      await list.findByText(codes.length > 0 ? 'SHOT DE TEQUILA' : 'Aún no posees códigos canjeados!'),
    ).toBeTruthy();
  });

  const NO_CONNECTION = 'OOPS, parece que no tenés conexión';
  // Columns: name, preloaded errors, whether the list load fails too, and the texts in the order
  // their dialogs must come. In the first row the release text shows first; "Aceptar" clears it,
  // and the list's error follows. That one has no text, so its dialog is recognised by the title
  // "ATENCIÓN" alone.
  it.each<[string, Partial<RewardWithCodeState>, boolean, string[]]>([
    [
      'release error before list error',
      { releasingError: true, releasingErrorText: 'El código ha vencido' },
      true,
      ['El código ha vencido', 'ATENCIÓN'],
    ],
    [
      'use error before list error',
      { exchangingWithCodeError: true, exchangingWithCodeErrorText: 'Ya no queda stock de este premio' },
      true,
      ['Ya no queda stock de este premio', 'ATENCIÓN'],
    ],
    [
      'release error before use error',
      {
        releasingError: true,
        releasingErrorText: 'Ya has utilizado este código',
        exchangingWithCodeError: true,
        exchangingWithCodeErrorText: 'Ha ocurrido un error. Por favor, intentelo nuevamente',
      },
      false,
      ['Ya has utilizado este código', 'Ha ocurrido un error. Por favor, intentelo nuevamente'],
    ],
  ])('shows one error at a time: %s', async (_name, codes, listFails, texts) => {
    // Registered before `show`, since the first load starts with the screen.
    if (listFails) fakes.http.on('GET', '/1/released_exclusive_rewards', reply(500, { response: {} }));
    await show({ codes });
    for (const text of texts) {
      expect(await screen.findByText(text)).toBeTruthy();
      // One title means one dialog, even while a second error is already waiting in the store.
      expect(screen.getAllByText('ATENCIÓN')).toHaveLength(1);
      await tap('Aceptar');
      // The dialog must lose this text before the next round looks for its own. For the last entry
      // "ATENCIÓN" the title itself has to go.
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    }
    expect(screen.queryByText('ATENCIÓN')).toBeNull();
  });

  it('a code entry that fails without signal shows one dialog; the list says in place it could not load', async () => {
    // Offline before the screen appears, so the first list load fails as well as the release sent
    // later.
    fakes.network.offline = true;
    await show();
    expect(await screen.findByText('No pudimos cargar tus códigos. Revisá tu conexión')).toBeTruthy();
    expect(screen.queryByText('Aún no posees códigos canjeados!')).toBeNull();
    typeCode('bienvenida');
    press('Ingresar');
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    await tap('Aceptar');
    await waitFor(() => expect(screen.queryByText(NO_CONNECTION)).toBeNull());
    // With the entry's dialog closed, the list's own failure is the only error left, and
    // `renderErrorDialog` leaves it out because its text is a no-answer text.
    expect(screen.queryByText('ATENCIÓN')).toBeNull();
    // "Reintentar" loads the list again, and with signal back the empty list reads as empty.
    fakes.http.on('GET', '/1/released_exclusive_rewards', reply(200, { response: [] }));
    fakes.network.offline = false;
    await tap('Reintentar');
    expect(await screen.findByText('Aún no posees códigos canjeados!')).toBeTruthy();
  });

  it('a list error without a text shows only "ATENCIÓN" and "Aceptar"', async () => {
    fakes.http.on('GET', '/1/released_exclusive_rewards', reply(500, { response: { error: 'boom' } }));
    await show();
    await screen.findByText('ATENCIÓN');
    const dialog = screen.UNSAFE_getByType(Modal);
    // Collects each non-empty text inside the modal, so an extra line, such as the body's "boom",
    // would break the comparison.
    expect(
      within(dialog)
        .queryAllByText(/.+/)
        .map((node) => node.props.children),
    ).toEqual(['ATENCIÓN', 'Aceptar']);
  });
});

describe('CodeEntryPanel', () => {
  it('releases a typed code in upper case, congratulates, empties the entry and reloads the list', async () => {
    answerRelease(200, { response: { id: 7, name: 'Combo de bienvenida' } });
    await show();
    // The first load is counted before the release, so the rise to 2 further down can only come
    // from the reload.
    await waitFor(() => expect(listLoads()).toBe(1));
    typeCode('bienvenida');
    press('Ingresar');
    expect(await screen.findByText('FELICITACIONES!')).toBeTruthy();
    expect(screen.getByText("Ya podés canjear tu premio en la sección 'Mis códigos'")).toBeTruthy();
    expect(requests('POST', '/1/release_reward').map((r) => r.json)).toEqual([{ code: 'BIENVENIDA' }]);
    await waitFor(() => expect(listLoads()).toBe(2));
    // The entry is emptied by the end of the release, not by the press alone; the congratulation
    // has already been awaited here.
    expect(entryValue()).toBe('');
    await tap('Aceptar');
    await waitFor(() => expect(screen.queryByText('FELICITACIONES!')).toBeNull());
  });

  // Columns: name, typed code, server message, text shown. The last message has no entry in
  // `releaseTexts`, so it gets the default text. An empty entry is sent as well, as `{ code: ''
  // }`, and it is the server's reply that refuses it.
  it.each([
    ['an empty code', '', "can't be blank", 'Por favor, ingrese un código válido'],
    ['a due code', 'vencido', 'The reward is due', 'El código ha vencido'],
    ['an unknown code', 'NOEXISTE', 'The code does not exist', 'Ha ocurrido un error. Por favor, inténtelo nuevamente'],
  ])('refuses %s with its Spanish text, and still empties the entry and reloads', async (_n, code, message, text) => {
    refuse(message);
    await show();
    typeCode(code);
    press('Ingresar');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(requests('POST', '/1/release_reward')[0].json).toEqual({ code: code.toUpperCase() });
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(entryValue()).toBe('');
  });

  it('ignores a second "Ingresar" while the release runs, and takes codes again once it has ended', async () => {
    // The reply is held back until `release()`, so both presses fall within the same running
    // request. An immediate answer could end the first release before the second press.
    const held = heldReply(422, { response: { error_message: 'The reward is due' } });
    fakes.http.on('POST', '/1/release_reward', held.reply);
    await show();
    typeCode('VENCIDO');
    press('Ingresar');
    press('Ingresar');
    // `act` applies the state changes the late reply causes before the test looks at the screen.
    await act(async () => held.release());
    expect(await screen.findByText('El código ha vencido')).toBeTruthy();
    // Checked after the reply has been handled, so a second request that was merely queued would
    // show up here too.
    expect(requests('POST', '/1/release_reward')).toHaveLength(1);
    await tap('Aceptar');
    // The refusal has emptied the entry, so this press sends no typed code; only the number of
    // requests matters.
    press('Ingresar');
    await waitFor(() => expect(requests('POST', '/1/release_reward')).toHaveLength(2));
  });

  // Each button comes with a check that its action ran. The checks are functions because the table
  // is built before `fakes` and `navigator` have a value; they read those of the running test.
  const buttons: [string, () => void][] = [
    ['Ingresar', () => expect(requests('POST', '/1/release_reward')).toHaveLength(1)],
    ['Escanear', () => expect(navigator.scenes()).toEqual(['qr'])],
    ['Importar QR de Galería', () => expect(fakes.qrImageDecoder.decoded).toHaveLength(1)],
  ];

  describe.each(buttons)('"%s" behind the gender gate', (button, ranIt) => {
    beforeEach(() => answerRelease(200, { response: {} }));

    it('runs at once for a guest with a gender', async () => {
      await show();
      press(button);
      await waitFor(ranIt);
      expect(alert).not.toHaveBeenCalled();
    });

    it('asks a guest without a gender first: "Cancelar" drops it, "Continuar" runs it', async () => {
      // An empty text counts as no gender.
      await show({ user: { ...guest, gender: '' } });
      await waitFor(() => expect(listLoads()).toBe(1));
      press(button);
      // Read straight after the press without waiting, so the gate has to raise its alert
      // synchronously. The skipped second element is the message.
      const [title, , options, settings] = alert.mock.calls[0];
      expect([title, settings]).toEqual(['Mr. Pelbrook', { cancelable: false }]);
      // Taken by position: the cancelling button first, the continuing one second.
      const [cancel, go] = options as AlertButtons;
      act(() => {
        // A cancelling button may have no handler at all; doing nothing drops the action just as
        // well.
        cancel.onPress?.();
      });
      // Gives a wrongly started request, scene or import time to show itself; without the pause
      // the three checks below could pass too early.
      await settle();
      expect(navigator.scenes()).toEqual([]);
      expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
      expect(fakes.qrImageDecoder.decoded).toHaveLength(0);
      act(() => {
        // Uses the same alert again: its continuing handler still holds the action of the original
        // press.
        go.onPress?.();
      });
      await waitFor(ranIt);
    });
  });

  it('releases a scanned code without "Ingresar"', async () => {
    answerRelease(200, { response: {} });
    await show();
    await waitFor(() => expect(listLoads()).toBe(1));
    press('Escanear');
    // Plays the scanner's part by handing over a read text. It goes out as "TEQUILA", upper-cased
    // like a typed code.
    act(() => scannerHandler()('tequila'));
    expect(await screen.findByText('FELICITACIONES!')).toBeTruthy();
    expect(requests('POST', '/1/release_reward')[0].json).toEqual({ code: 'TEQUILA' });
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(entryValue()).toBe('');
  });

  // File paths on the phones and a blob address on the web must all reach the decoder as picked.
  it.each([
    ['ios', 'file:///var/mobile/Containers/Data/Application/tmp/qr.jpg'],
    ['android', 'file:///data/user/0/ar.tarvelo/cache/ImagePicker/qr.jpg'],
    ['web', 'blob:http://localhost:8080/0c5e-41'],
  ] as const)('on %s hands the picked URI to the decoder unchanged and releases its code', async (os, uri) => {
    withOs(os);
    answerRelease(200, { response: {} });
    fakes.photoPicker.next = { uri };
    // The fake finds codes by exact URI, so a changed prefix would yield no code and the
    // congratulation would not appear.
    fakes.qrImageDecoder.codes[uri] = 'fiesta2x1';
    await show();
    press('Importar QR de Galería');
    expect(await screen.findByText('FELICITACIONES!')).toBeTruthy();
    expect(fakes.qrImageDecoder.decoded).toEqual([uri]);
    expect(requests('POST', '/1/release_reward')[0].json).toEqual({ code: 'FIESTA2X1' });
  });

  // Each row prepares one way for the import to yield no code. The third changes nothing, because
  // no code is registered for any picture.
  it.each<[string, (fakes: FakePlatform) => void]>([
    ['a cancelled picker', (f) => (f.photoPicker.next = null)],
    ['a failing picker', (f) => (f.photoPicker.next = new Error('no gallery'))],
    ['a picture without a code', () => undefined],
    [
      'a picture the decoder cannot read',
      (f) => jest.spyOn(f.qrImageDecoder, 'decode').mockRejectedValue(new Error('unreadable')),
    ],
  ])('ends the import silently after %s', async (_name, arrange) => {
    arrange(fakes);
    await show();
    await waitFor(() => expect(listLoads()).toBe(1));
    press('Importar QR de Galería');
    // Lets the import run to its end first; the checks below are about things that must not
    // happen.
    await settle();
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.queryByText('ATENCIÓN')).toBeNull();
  });
});

describe('camera permission', () => {
  it('iOS: no dialog at first; "Escanear" without permission opens it, "Habilitar" opens the settings', async () => {
    withOs('ios');
    // A permission the system will not ask for again, which leaves the settings page as the only
    // way to grant it.
    fakes.camera.permission = { status: 'denied', canAskAgain: false };
    fakes.settingsOpeners.settingsUrl = 'app-settings:tarvelo';
    await show();
    await waitFor(() => expect(listLoads()).toBe(1));
    // Lets the camera check finish, so that the missing dialog shows a decision and not a pending
    // query.
    await settle();
    expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull();
    press('Escanear');
    expect(await screen.findByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeTruthy();
    expect(
      screen.getByText('Recordá habilitar los permisos de cámara para acceder a todos los beneficios!'),
    ).toBeTruthy();
    // Cancelling only closes the dialog; the next "Escanear" has to open it again.
    await tap('Cancelar');
    await waitFor(() => expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull());
    press('Escanear');
    await tap('Habilitar');
    await waitFor(() => expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull());
    // One entry exactly: "Habilitar" opened the settings, and the earlier "Cancelar" did not.
    expect(fakes.urlOpener.opened).toEqual(['app-settings:tarvelo']);
    expect(navigator.scenes()).toEqual([]);
  });

  it('iOS: a settings page that cannot be opened still closes the dialog', async () => {
    withOs('ios');
    fakes.camera.permission = { status: 'denied', canAskAgain: false };
    // The opener refuses the address, so nothing is recorded as opened, yet the dialog must not
    // stay in the guest's way.
    fakes.urlOpener.canOpen = false;
    await show();
    press('Escanear');
    await tap('Habilitar');
    await waitFor(() => expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull());
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  it('Android: the dialog is open at once without permission; each refusal opens it again', async () => {
    withOs('android');
    // Here the system may still ask, so "Aceptar" requests the permission again instead of opening
    // settings.
    fakes.camera.permission = { status: 'denied', canAskAgain: true };
    await show();
    expect(await screen.findByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeTruthy();
    await tap('Aceptar');
    // The fake still answers "denied", so this request is a refusal and the dialog has to come
    // back.
    await waitFor(() => expect(fakes.camera.requests).toHaveLength(1));
    expect(await screen.findByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeTruthy();
    // Changes the answer for the next request only after the refusal has been seen; the second
    // "Aceptar" then gets the permission.
    fakes.camera.permission = { status: 'granted', canAskAgain: true };
    await tap('Aceptar');
    await waitFor(() => expect(screen.queryByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeNull());
    press('Escanear');
    // Checked without waiting: once permission is known, the press opens the scanner directly.
    expect(navigator.scenes()).toEqual(['qr']);
  });

  it.each<[typeof Platform.OS, string]>([
    ['ios', 'a failing query'],
    ['android', 'a failing query'],
  ])('%s: %s counts as not authorized', async (os) => {
    withOs(os);
    // The query rejects instead of answering, which must not leave the permission undecided or let
    // the scanner open.
    jest.spyOn(fakes.camera, 'getPermission').mockRejectedValue(new Error('no camera'));
    await show();
    // The rejection has to be handled before the press, so that "Escanear" meets the final state.
    await settle();
    press('Escanear');
    expect(await screen.findByText('NO SE PUEDE ACCEDER A LA CAMARA')).toBeTruthy();
    expect(navigator.scenes()).toEqual([]);
  });

  it('web: the scanner opens without asking, since the browser asks itself', async () => {
    withOs('web');
    // Spies without replacing the method, so a call would still work and only be counted.
    const query = jest.spyOn(fakes.camera, 'getPermission');
    await show();
    await settle();
    press('Escanear');
    expect(navigator.scenes()).toEqual(['qr']);
    expect(query).not.toHaveBeenCalled();
  });
});
