/*
 * Mounts the profile screen on a fake platform, drives it with presses and typed text, and checks
 * both what it shows and which requests it sends. Each test registers its server answers before
 * the action that asks for them, mounts through `show`, and then reads the screen, the store, the
 * recorded requests or the recorded navigation. Timers are fake throughout, so delayed work runs
 * when a test advances them or waits. The first group covers reading, editing, consent, deletion
 * and invitations; the second covers the download of the guest's data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle } from '../../jest/settle';
import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { User } from '../core/models';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { DELETE_ERROR, EXPORT_TEXTS, ProfileScreen, UPDATE_ERROR } from './ProfileScreen';
import { placeViewsInWindow } from '../../jest/placeViewsInWindow';
import { TUTORIAL_SEEN_KEY } from '../core/tutorialGate';

/**
 * The DNI is a number here, as the server may store it, while the form works with text; that is
 * why the tests expect '30123456' as a string. The empty address and the refused promotions are
 * the starting points for the "(Opcional)" and consent checks.
 */
const guest: User = aGuest({
  last_name: 'Paz',
  coins: 120,
  province: 'Rosario',
  address: '',
  phone: '341555',
  document_number: 30123456,
  accepts_promotions: false,
});

let fakes: FakePlatform;
let navigator: RecordingNavigator;

// Timers are faked before anything mounts, so the drawer's delayed closing is held back until a
// test runs it. The platform and the navigator are new for each test, which lets the tests compare
// whole lists of requests and calls.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = platform();
  fakes.keyValueStore.data.set(TUTORIAL_SEEN_KEY, '1');
  navigator = navigation();
  placeViewsInWindow(16, 200, 300, 30);
});

// Puts the real clock back, so that fake time does not outlive the test that asked for it.
afterEach(() => jest.useRealTimers());

/**
 * The store lets a test look behind the screen, for example at an error flag; the view is needed
 * where an element has no role or label to find it by.
 */
function show(user: User = guest) {
  const { store, ...view } = renderScreen(<ProfileScreen />, { user });
  return { store, view };
}

/** What the screen sent, without the re-reads of the guest that showing it makes. */
const changes = () => fakes.http.requests.filter((request) => request.method !== 'GET');
/**
 * A string name has to match in full, so 'Eliminar' finds the dialog's button and not 'Eliminar mi
 * cuenta'. The lookup throws when nothing or more than one button matches.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/** A picker's name holds its label and the shown choice. */
const picker = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `) });
const field = (label: string) => screen.getByLabelText(label);
/** The server answers an update with the guest as changed by it, in server form. */
const answerUpdate = (status = 200, base: User = guest) =>
  fakes.http.on('PATCH', '/1/users/me', (request) =>
    reply(
      status,
      status === 200
        ? { response: { ...base, gender: 'female', ...(request.json as object) } }
        : { response: { error: 'x' } },
    ),
  );

describe('ProfileScreen', () => {
  it("reads the guest again when shown, so the header shows the server's balance", async () => {
    // The stored guest has 120 points and the server answers 460, so finding 460 proves a new read
    // and not a leftover of the stored value.
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { ...guest, gender: 'female', coins: 460 } }));
    show();
    // The pattern accepts the label and the number with or without a colon or space between them,
    // but no other digits around 460.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Mis puntos:? ?460$/ })).toBeTruthy());
  });

  it('closes the drawer once shown, and shows the stored values in read mode', () => {
    show({ ...guest, gender: '', address: null });
    // The drawer is closed from a timer, so nothing is recorded until the pending one runs; `act`
    // applies the updates it causes.
    act(() => jest.runOnlyPendingTimers());
    // Comparing the whole list also proves that showing the screen navigates nowhere else.
    expect(navigator.calls).toEqual([{ op: 'refresh', key: 'drawer', params: { key: 'drawer', open: false } }]);
    expect(screen.getByText('Ana Paz')).toBeTruthy();
    expect(screen.getByText('30123456')).toBeTruthy();
    // No gender reads "No definido"; an empty address reads "(Opcional)".
    expect(screen.getByText('No definido')).toBeTruthy();
    expect(screen.getByText('(Opcional)')).toBeTruthy();
    expect(screen.queryByLabelText('MAIL')).toBeNull();
  });

  // The fixture's gender is already set, so editing opens the e-mail as an input but leaves the
  // gender as plain text without a picker.
  it('keeps a given gender fixed in edit mode', () => {
    show();
    press('Editar');
    expect(field('MAIL').props.value).toBe('ana@example.com');
    expect(screen.queryByRole('button', { name: /^SEXO: / })).toBeNull();
    expect(screen.getByText('Femenino')).toBeTruthy();
  });

  it('lets a guest without gender choose one, sends all six values, and then fixes the gender', async () => {
    // A 200 answer lays the sent values over the guest, so the 'male' sent below replaces the
    // default 'female' and comes back as the stored gender. That stored value is what removes the
    // picker at the end.
    answerUpdate();
    show({ ...guest, gender: '' });
    press('Editar');
    expect(picker('SEXO')).toHaveTextContent('No definido');
    fireEvent.press(picker('SEXO'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'No definido',
      'Femenino',
      'Masculino',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Masculino' }));
    press('Aceptar');

    // "Editar" comes back after the answer has reached the store and the form has left edit mode,
    // so waiting for it makes the following checks safe from running too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy());
    // Untouched values are sent along with the changed one, and the numeric DNI goes out as text.
    expect(changes()[0].json).toEqual({
      email: 'ana@example.com',
      phone: '341555',
      address: '',
      gender: 'male',
      document_number: '30123456',
      province: 'Rosario',
    });
    expect(screen.getByText('Masculino')).toBeTruthy();
    press('Editar');
    expect(screen.queryByRole('button', { name: /^SEXO: / })).toBeNull();
  });

  // The two rows reach the two blocking conditions by different ways: the e-mail is emptied by
  // hand, while the province is null in the stored guest and has to count as empty in the form.
  it.each([
    ['an empty e-mail', { ...guest }, () => fireEvent.changeText(field('MAIL'), '')],
    ['an empty stored province', { ...guest, province: null }, () => undefined],
  ])('disables "Aceptar" for %s', (_case, user, change) => {
    show(user);
    press('Editar');
    // Runs after "Editar" because the e-mail input does not exist in read mode.
    change();
    expect(button('Aceptar')).toBeDisabled();
  });

  // The counterpart of the rows above: the e-mail is filled already, so choosing a province
  // removes the last obstacle.
  it('enables "Aceptar" once a guest without province chooses one', () => {
    show({ ...guest, province: '' });
    press('Editar');
    expect(picker('UBICACIÓN ACTUAL')).toHaveTextContent('(Opcional)');
    fireEvent.press(picker('UBICACIÓN ACTUAL'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Rosario' }));
    expect(button('Aceptar')).toBeEnabled();
  });

  it('"Cancelar" shows the stored values again, and the next "Editar" starts from them', () => {
    show();
    press('Editar');
    fireEvent.changeText(field('TELÉFONO (CELULAR)'), '999');
    press('Cancelar');
    expect(screen.getByText('341555')).toBeTruthy();
    expect(screen.queryByText('999')).toBeNull();
    // Editing again checks the draft itself. Read mode shows the stored phone in any case, so the
    // text check above would pass even if '999' were still waiting in the state.
    press('Editar');
    expect(field('TELÉFONO (CELULAR)').props.value).toBe('341555');
  });

  // The refusal must not cost the guest the typed '123', so the form stays open and can be sent
  // again at once.
  it('keeps edit mode and what was typed after a refused send; "Cancelar" clears the error', async () => {
    answerUpdate(422);
    const { store } = show();
    press('Editar');
    fireEvent.changeText(field('DNI'), '123');
    press('Aceptar');
    expect(await screen.findByText(UPDATE_ERROR)).toBeTruthy();
    expect(field('DNI').props.value).toBe('123');
    expect(button('Aceptar')).toBeEnabled();

    press('Cancelar');
    expect(screen.queryByText(UPDATE_ERROR)).toBeNull();
    // The failure is held in two places, the screen's state and the store; the vanished text
    // proves the first, this the second.
    expect(store.getState().userReducer.isUpdatingUserError).toBe(false);
    expect(screen.getByText('30123456')).toBeTruthy();
  });

  it('reloads the guest on pull-to-refresh, which then leaves for the drawer', async () => {
    fakes.http.on('GET', '/1/users/me', reply(200, { response: { ...guest, gender: 'female', coins: 500 } }));
    const { view } = show();
    // The refresh control has no role or label, so it is found by its `refreshing` prop. This
    // needs the guest's read to be idle at that moment, or the prop would be true.
    const scroll = view.UNSAFE_getByProps({ refreshing: false });
    // Calls the handler directly in place of a pull gesture; the async `act` lets the promises it
    // starts move on before the test continues.
    await act(async () => scroll.props.onRefresh());
    await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
  });

  it('sends the consent switch at once, and shows a failure with the switch as the server has it', async () => {
    answerUpdate();
    const { store } = show();
    // Both helpers look the switch up again on each call, so they read the props of the latest
    // render and not those from before a press.
    const consent = () => screen.getByRole('switch', { name: 'Recibir avisos de eventos especiales' });
    const checked = () => consent().props.accessibilityState.checked;
    expect(checked()).toBe(false);
    await act(async () => fireEvent.press(consent()));
    await waitFor(() => expect(store.getState().userReducer.currentUser?.accepts_promotions).toBe(true));
    expect(changes()[0].json).toEqual({ accepts_promotions: true });
    expect(checked()).toBe(true);

    // Replaces the earlier answer for the same route, so the second press fails. It asks for false
    // while the stored consent is true, and the switch must return to true.
    answerUpdate(500);
    await act(async () => fireEvent.press(consent()));
    expect(await screen.findByText(/No pudimos guardar tu preferencia/)).toBeTruthy();
    expect(checked()).toBe(true);
    // The form is not being edited, so a failed consent must not leave the form's error flag set
    // in the store.
    expect(store.getState().userReducer.isUpdatingUserError).toBe(false);
  });

  it("toggles the consent from its label too, with the row's touch area", async () => {
    answerUpdate();
    const { store } = show();
    // A press on the text travels up to the nearest ancestor that handles presses, which is what
    // makes the label part of the switch.
    await act(async () => fireEvent.press(screen.getByText('Recibir avisos de eventos especiales')));
    await waitFor(() => expect(store.getState().userReducer.currentUser?.accepts_promotions).toBe(true));
    // Styles may be nested arrays; flattening gives the height that finally applies.
    const row = StyleSheet.flatten(
      screen.getByRole('switch', { name: 'Recibir avisos de eventos especiales' }).props.style,
    );
    expect(row.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('deletes the account after the confirmation, then signs out to the login screen', async () => {
    // The token is put in the key-value store here and in the Redux store below, so the final
    // checks prove that signing out clears both.
    fakes.keyValueStore.data.set('token', 'app-token');
    fakes.http.on('DELETE', '/1/users/me', reply(200, { response: { deleted: true } }));
    const { store } = show();
    store.dispatch({ type: 'SET_CURRENT_USER_TOKEN', userToken: 'app-token' });
    press('Eliminar mi cuenta');
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText(/Esta acción no se puede deshacer/)).toBeTruthy();
    // Opening the dialog must send nothing; the deletion waits for the second press.
    expect(changes()).toEqual([]);

    press('Eliminar');
    await waitFor(() => expect(navigator.scenes()).toEqual(['login']));
    // Cuts the address up to and including '/1/', leaving 'users/me', so the check does not depend
    // on the host. The full list also shows that a single change was sent.
    expect(changes().map((r) => [r.method, r.url.replace(/^.*\/1\//, '')])).toEqual([['DELETE', 'users/me']]);
    expect(fakes.keyValueStore.data.has('token')).toBe(false);
    expect(store.getState().loginReducer.userToken).toBeNull();
  });

  it('keeps the guest signed in and says so when the deletion fails; "Cancelar" closes the dialog', async () => {
    fakes.keyValueStore.data.set('token', 'app-token');
    fakes.http.on('DELETE', '/1/users/me', reply(500, { response: { error: 'x' } }));
    show();
    press('Eliminar mi cuenta');
    act(() => jest.advanceTimersByTime(20));
    press('Eliminar');
    expect(await screen.findByText(DELETE_ERROR)).toBeTruthy();
    // A failed deletion must leave both the scene and the stored token alone, or the guest would
    // lose the session while the account still exists.
    expect(navigator.scenes()).toEqual([]);
    expect(fakes.keyValueStore.data.get('token')).toBe('app-token');
    // The form is in read mode, so the dialog's "Cancelar" is the one button with that name.
    press('Cancelar');
    expect(screen.queryByText(DELETE_ERROR)).toBeNull();
  });

  // A null text means that no line may appear. The rows also fix the wording: one friend gives the
  // singular 'amigo', and zero coins drop the part about points. A reply with the wrong types
  // counts as nothing to show.
  it.each<[string, unknown, string | null]>([
    [
      'two friends who brought points',
      { invited: 2, visited: 1, coins: 50 },
      'Invitaste a 2 amigos · Te sumaron 50 puntos',
    ],
    ['one friend not yet validated', { invited: 1, visited: 0, coins: 0 }, 'Invitaste a 1 amigo'],
    ['no invitation yet', { invited: 0, visited: 0, coins: 0 }, null],
    ['a broken reply', { invited: 'x', coins: null }, null],
  ])('shows what the invitations brought: %s', async (_name, summary, text) => {
    fakes.http.on('GET', '1/users/me/invitations', reply(200, { response: summary }));
    show();
    await settle();
    // The null rows have no exact text to look for, so they search for the word that begins the
    // line in the other rows.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/Invitaste/)).toBeNull();
  });
});

describe('"Descargar mis datos"', () => {
  // The download's file name takes its day from `exported_at`, here 2027-01-04, so the expected
  // name does not depend on the clock of the machine running the test.
  const exported = { exported_at: '2027-01-04T12:00:00.000Z', profile: { first_name: 'Ana' }, devices: [] };

  // Each row pairs an answer with whether a file is saved and which text appears. The last row
  // answers 200 with a plain string: success by status alone is not enough, the content must be a
  // document.
  it.each<[string, Parameters<typeof fakes.http.on>[2], boolean, string | null]>([
    ['hands the document over as a JSON file', reply(200, { response: exported }), true, EXPORT_TEXTS.saved],
    [
      'says a second one the same day waits for tomorrow',
      reply(429, { response: { error: 'too_many_exports' } }),
      false,
      EXPORT_TEXTS.tooSoon,
    ],
    ['says a failure plainly', reply(500, {}), false, EXPORT_TEXTS.failed],
    ['says a reply that holds no document failed', reply(200, { response: 'x' }), false, EXPORT_TEXTS.failed],
  ])('%s', async (_case, answer, saved, text) => {
    fakes.http.on('GET', '/1/users/me/export', answer);
    show();
    press('Descargar mis datos');
    await settle();
    // Comparing the whole list proves that one file is saved on success and none otherwise. The
    // saved text is the content of `response`, without its wrapper and indented by two spaces.
    expect(fakes.fileSaver.saved).toEqual(
      saved
        ? [
            {
              fileName: 'tarvelo-mis-datos-2027-01-04.json',
              mimeType: 'application/json',
              text: JSON.stringify(exported, null, 2),
            },
          ]
        : [],
    );
    expect(screen.getByText(text ?? '')).toBeTruthy();
  });

  it('spins while the document is on its way and ignores a second press', async () => {
    // This promise never settles, so the export stays under way for the rest of the test and the
    // busy state can be observed.
    fakes.http.on('GET', '/1/users/me/export', () => new Promise(() => undefined));
    show();
    press('Descargar mis datos');
    await settle();
    fireEvent.press(button('Descargar mis datos'));
    // One request after two presses shows that the second was ignored and not queued.
    expect(fakes.http.requests.filter((r) => r.url.endsWith('/1/users/me/export'))).toHaveLength(1);
    expect(button('Descargar mis datos').props.accessibilityState).toMatchObject({ busy: true });
  });
});
