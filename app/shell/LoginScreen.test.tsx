/*
 * Drives the whole login screen through its buttons and checks what is drawn, what the store holds
 * and what is posted to /oauth/token. Facebook, Apple and the network are fakes taken before each
 * test, and a test arranges their answers before the press that needs them. Replies that never
 * settle hold a sign-in halfway, so the busy state can be examined. The demo group puts the demo
 * Facebook service in place and goes through its name dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../jest/settle';
import { firebaseActions } from '../core/firebaseActions';
import { renderScreen } from '../../jest/renderScreen';
import { platform } from '../../jest/testPlatform';
import { facebookLogin } from '../platform/facebookLogin';
import { createDemoFacebookLogin } from '../platform/facebookLogin/demo';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { loginInitialState } from '../core/loginReducer';
import { LoginScreen } from './LoginScreen';

const ERROR = 'Ha ocurrido un error, intente nuevamente.';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = platform();
});

/**
 * A null token stands for an app that has not received its device token yet. The store is returned
 * so that tests can read its slices or dispatch the token later.
 */
function renderLogin(fcmToken: string | null = 'device-1') {
  const { store } = renderScreen(<LoginScreen />, { state: { firebaseReducer: { fcmToken } }, user: null });
  return store;
}

/**
 * Looked up by accessible name, which stays while the spinner replaces the visible text, so a busy
 * button can still be pressed and inspected.
 */
const button = () => screen.getByRole('button', { name: 'Entrar con Facebook' });
// The press handler runs on while the Facebook dialog is open; the test only lets pending work settle.
const press = () =>
  act(async () => {
    fireEvent.press(button());
  });

describe('LoginScreen', () => {
  it('shows the logo, the button and the legal line broken after "y la"', () => {
    renderLogin();
    expect(screen.getByLabelText('TARVELO')).toBeTruthy();
    expect(screen.getByText('Entrar con Facebook')).toBeTruthy();
    expect(
      screen.getByText('Al continuar aceptas los Términos del Servicio y la\n Política de Privacidad de TARVELO'),
    ).toBeTruthy();
    expect(screen.getByText('Términos del Servicio')).toBeTruthy();
    expect(screen.queryByText(ERROR)).toBeNull();
  });

  it('signs out of Facebook, asks for the two permissions and signs in with the token; the spinner ignores presses', async () => {
    // A reply that never settles keeps isLoggingIn true for the rest of the test.
    fakes.http.on('POST', '/oauth/token', () => new Promise(() => undefined));
    const store = renderLogin();
    await press();
    expect(fakes.facebookLogin.calls).toEqual(['logOut', 'logIn public_profile,email']);
    expect(fakes.http.last()).toMatchObject({ json: { assertion: 'facebook-access-token', provider: 'facebook' } });
    expect(store.getState().loginReducer.isLoggingIn).toBe(true);
    expect(screen.queryByText('Entrar con Facebook')).toBeNull();

    // The first handler has already finished and cleared its signingIn flag, so what keeps this
    // press out is the login still under way: still two Facebook calls and one request.
    await press();
    expect(fakes.facebookLogin.calls).toHaveLength(2);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('a cancelled Facebook dialog changes nothing and leaves the button usable', async () => {
    fakes.facebookLogin.result = { isCancelled: true };
    const store = renderLogin();
    await press();
    expect(fakes.http.requests).toEqual([]);
    expect(store.getState().loginReducer).toMatchObject({ isLoggingIn: false, loginError: { hasError: false } });
    await press();
    // Two calls per press, logOut and logIn, so four prove that the second press ran in full after
    // the cancel.
    expect(fakes.facebookLogin.calls).toHaveLength(4);
  });

  // The table is built before beforeEach assigns the fakes, so each row carries a function that
  // runs inside the test. The last row arranges nothing: a route without a reply counts as an
  // unreachable server.
  it.each([
    ['the Facebook service fails', () => (fakes.facebookLogin.result = new Error('boom'))],
    ['the server refuses the sign-in', () => fakes.http.on('POST', '/oauth/token', reply(401, {}))],
    ['the server cannot be reached', () => undefined],
  ])('shows the error line when %s, and clears it as soon as the next sign-in starts', async (_case, arrange) => {
    arrange();
    renderLogin();
    await press();
    expect(screen.getByText(ERROR)).toBeTruthy();
    expect(screen.getByText('Entrar con Facebook')).toBeTruthy();

    // Facebook works again, but the server's reply stays pending, so the error line can only have
    // been cleared by the start of the sign-in, not by its outcome.
    fakes.facebookLogin.result = { isCancelled: false };
    fakes.http.on('POST', '/oauth/token', () => new Promise(() => undefined));
    await press();
    expect(screen.queryByText(ERROR)).toBeNull();
  });
});

describe('after a session ended', () => {
  it('says so until the next sign-in starts', async () => {
    // Spreading the initial slice leaves sessionEnded as the one difference from a fresh login.
    renderScreen(<LoginScreen />, {
      state: { firebaseReducer: { fcmToken: 'device-1' }, loginReducer: { ...loginInitialState, sessionEnded: true } },
      user: null,
    });
    expect(screen.getByText('Tu sesión terminó. Ingresá de nuevo.')).toBeTruthy();
    fakes.http.on('POST', '/oauth/token', () => new Promise(() => undefined));
    await press();
    expect(screen.queryByText('Tu sesión terminó. Ingresá de nuevo.')).toBeNull();
  });
});

describe('Sign in with Apple', () => {
  // A find query retries until the button appears, so it need not be there on the first render.
  const appleButton = () => screen.findByRole('button', { name: 'Iniciar sesión con Apple' });

  it('is offered only where the device has it', async () => {
    renderLogin();
    // Pending work settles first; otherwise the button could be missing merely because it was
    // checked too early.
    await settle();
    expect(screen.queryByRole('button', { name: 'Iniciar sesión con Apple' })).toBeNull();
    expect(fakes.appleSignIn.shown).toBe(0);
  });

  it("hands Apple's identity token, the raw nonce and the first-time name to the sign-in", async () => {
    fakes.appleSignIn.available = true;
    fakes.http.on('POST', '/oauth/token', () => new Promise(() => undefined));
    renderLogin();
    fireEvent.press(await appleButton());
    await settle();
    expect(fakes.http.last()).toMatchObject({
      json: {
        provider: 'apple',
        assertion: 'apple-identity-token',
        grant_type: 'assertion',
        nonce: 'raw-nonce',
        first_name: 'Lola',
        last_name: 'Paz',
        device_token: 'device-1',
      },
    });
  });

  // Both rows end before the server is involved, hence the empty request list; they differ only in
  // whether the guest sees an error.
  it.each([
    ['a cancel shows nothing and sends nothing', { cancelled: true } as const, null],
    ['a failure shows the login error', new Error('ERR_REQUEST_UNKNOWN'), ERROR],
  ])('%s', async (_case, next, shownText) => {
    fakes.appleSignIn.available = true;
    fakes.appleSignIn.next = next;
    renderLogin();
    fireEvent.press(await appleButton());
    await settle();
    expect(fakes.http.requests).toEqual([]);
    if (shownText) expect(screen.getByText(shownText)).toBeTruthy();
    else expect(screen.queryByText(ERROR)).toBeNull();
  });
});

describe('demo sign-in', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // This runs after the file's own beforeEach, so the demo service is the one in use when the
    // screen renders.
    facebookLogin.install(createDemoFacebookLogin());
  });
  afterEach(() => jest.useRealTimers());

  // Leaving the argument out falls back to renderLogin's "device-1", while an explicit null is
  // passed on and means no token.
  async function openDialog(fcmToken?: string | null) {
    const store = renderLogin(fcmToken);
    act(() => jest.advanceTimersByTime(20));
    await press();
    expect(screen.getByText('INGRESO DE PRUEBA')).toBeTruthy();
    return store;
  }

  // The button submits the name as typed, so the outer spaces are dropped further on: " Ana Paz "
  // is sent as "demo:Ana Paz".
  it('hands "demo:<name>" to the sign-in', async () => {
    fakes.http.on('POST', '/oauth/token', () => new Promise(() => undefined));
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Nombre'), ' Ana Paz ');
    await act(async () => {
      // A string name has to match in full, so this finds the dialog's button and not "Entrar con
      // Facebook".
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    expect(screen.queryByText('INGRESO DE PRUEBA')).toBeNull();
    expect(fakes.http.last()).toMatchObject({ json: { assertion: 'demo:Ana Paz', grant_type: 'assertion' } });
  });

  // 41 letters is one past the limit. The field's maxLength does not hold back changeText, so the
  // name check itself has to refuse it.
  it.each(['', '   ', 'Ana!', 'a'.repeat(41)])('refuses the name %p and keeps the dialog', async (name) => {
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Nombre'), name);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    expect(screen.getByText('Usá de 1 a 40 letras, números, espacios o guiones.')).toBeTruthy();
    expect(fakes.http.requests).toEqual([]);
  });

  // With the guest's record pending, nothing has failed and the button's working flag stays set; a
  // 500 is a failure, which componentDidUpdate answers by clearing the flag so the guest can try
  // again.
  it.each([
    ['the first section draws', () => new Promise<never>(() => undefined), true],
    ['the guest cannot be read', reply(500, {}), false],
  ])('shows progress from "Entrar" while %s', async (_case, guestReply, stillBusy) => {
    fakes.http
      .on('POST', '/oauth/token', reply(200, { access_token: 'app-token', token_type: 'bearer' }))
      .on('GET', '/1/users/me', guestReply);
    const store = await openDialog();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    await settle();
    // The token is in: the sign-in slice no longer spins, but the guest's record and the next screens are not.
    expect(store.getState().loginReducer).toMatchObject({ isLoggingIn: false, userToken: 'app-token' });
    expect(screen.queryByText('Entrar con Facebook') === null).toBe(stillBusy);
    // An idle button may carry no busy state at all, which counts as not busy.
    expect(button().props.accessibilityState?.busy ?? false).toBe(stillBusy);
  });

  it("a name sent before the app has the device's token waits for it with a spinner, then signs in", async () => {
    fakes.http.on('POST', '/oauth/token', () => new Promise(() => undefined));
    const store = await openDialog(null);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    // submitDemoName has only set demoWaiting: the dialog stays open with its button busy, and
    // waiting is neither an error nor a request.
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveProp('accessibilityState', { busy: true });
    expect(store.getState().loginReducer.loginError.hasError).toBe(false);
    expect(fakes.http.requests).toEqual([]);

    // The token's arrival alone resumes the sign-in: componentDidUpdate sees demoWaiting together
    // with a token and submits the kept name, without a second press.
    await act(async () => {
      store.dispatch(firebaseActions.setFcmToken({ fcmToken: 'device-1' }));
    });
    expect(screen.queryByText('INGRESO DE PRUEBA')).toBeNull();
    expect(fakes.http.last()).toMatchObject({ json: { assertion: 'demo:Ana', device_token: 'device-1' } });
  });

  // Closing takes the cancel path of the pending name request, so no token is asked for and
  // setLoginError is not reached.
  it('closing the dialog cancels the sign-in without an error', async () => {
    const store = await openDialog();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    });
    expect(screen.queryByText('INGRESO DE PRUEBA')).toBeNull();
    expect(store.getState().loginReducer.loginError.hasError).toBe(false);
    expect(fakes.http.requests).toEqual([]);
  });
});
