/*
 * Fills in and sends the registration form on a fake platform, then checks the request body, the
 * messages shown and the scene reached. Each test registers its answer before the send, mounts
 * through `show` and presses "Enviar" through `send`. A successful send is recognised by the
 * navigator ending at the drawer, a refused one by the error dialog with no navigation. The last
 * group covers the consent question that comes between a first registration and the drawer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { User } from '../core/models';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { privacyUrl } from '../core/config';
import { PRIVACY_NOTICE } from './PrivacyNotice';
import { RegisterScreen } from './RegisterScreen';
import { placeViewsInWindow } from '../../jest/placeViewsInWindow';

// Already agreed to promotional pushes, so that a successful send leads straight to the drawer.
const newGuest: User = aGuest({
  last_name: 'Paz',
  coins: 0,
  gender: '',
  accepts_promotions: true,
  document_number: undefined,
});

let fakes: FakePlatform;
let navigator: RecordingNavigator;

// Each test begins with no recorded requests or scenes, so positions such as `requests[0]` and
// exact scene lists can be relied on.
beforeEach(() => {
  fakes = platform();
  navigator = navigation();
  placeViewsInWindow(16, 200, 300, 30);
});

/**
 * Returns the store for the location test, which checks a flag there and not the dialog itself.
 */
function show(user: User = newGuest) {
  const { store } = renderScreen(<RegisterScreen />, { user });
  return store;
}

const field = (label: string) => screen.getByLabelText(label);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
/**
 * On 200 the reply lays the sent values over the guest, so the store receives what the form sent.
 * Other statuses answer with a body that names no field.
 */
const answerUpdate = (status = 200) =>
  fakes.http.on('PATCH', '/1/users/me', (request) =>
    reply(status, status === 200 ? { response: { ...newGuest, ...(request.json as object) } } : { error: 'x' }),
  );

describe('RegisterScreen', () => {
  // Nothing is chosen by hand: the province shown first is also the one sent. The first gender
  // entry reads "No definido" but travels as an empty value.
  it('starts a guest without province or gender at the first entries and sends them', async () => {
    answerUpdate();
    show();
    expect(screen.getByText('Debes completar todos tus datos para continuar')).toBeTruthy();
    expect(screen.getByText('Ana Paz')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^UBICACIÓN ACTUAL: / })).toHaveTextContent(
      'Ciudad Autónoma de Buenos Aires',
    );
    expect(screen.getByRole('button', { name: /^SEXO: / })).toHaveTextContent('No definido');
    expect(field('MAIL').props.value).toBe('ana@example.com');

    send();
    await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
    // The missing phone, address and DNI are sent as empty text and not left out, so the body
    // always has the same six keys here.
    expect(fakes.http.requests[0].json).toEqual({
      email: 'ana@example.com',
      phone: '',
      address: '',
      document_number: '',
      gender: '',
      province: 'Ciudad Autónoma de Buenos Aires',
    });
  });

  it('disables "Enviar" while the e-mail is empty', () => {
    show();
    fireEvent.changeText(field('MAIL'), '');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    // A single letter is enough to enable the button, so the form checks for emptiness and leaves
    // the format to the server.
    fireEvent.changeText(field('MAIL'), 'a');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  // The input is accepted or refused as a whole: '11a' leaves the field empty and is not trimmed
  // to '11'.
  it.each(['TELÉFONO (CELULAR)', 'DNI'])('keeps letters out of %s', (label) => {
    show();
    fireEvent.changeText(field(label), '11a');
    expect(field(label).props.value).toBe('');
    fireEvent.changeText(field(label), '11');
    expect(field(label).props.value).toBe('11');
  });

  // The gender goes through a change of form: the menu offers 'Femenino' and the request carries
  // 'female'. The DNI starts as a number and is sent as the text '30123456'.
  it('shows a numeric DNI in decimal and sends it back as text, with the chosen places and gender', async () => {
    answerUpdate();
    show({ ...newGuest, document_number: 30123456, gender: 'Masculino', province: 'Rosario', phone: '341555' });
    expect(field('DNI').props.value).toBe('30123456');
    fireEvent.press(screen.getByRole('button', { name: /^SEXO: / }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Femenino' }));
    fireEvent.changeText(field('DIRECCIÓN DE ENVÍO'), 'Calle Falsa 123');
    send();
    await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
    expect(fakes.http.requests[0].json).toEqual({
      email: 'ana@example.com',
      phone: '341555',
      address: 'Calle Falsa 123',
      document_number: '30123456',
      gender: 'female',
      province: 'Rosario',
    });
  });

  it('opens the error dialog on a refused update and keeps what was typed after "Aceptar"', async () => {
    answerUpdate(422);
    show();
    fireEvent.changeText(field('MAIL'), 'ana@');
    fireEvent.changeText(field('DNI'), '123');
    send();
    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(screen.getByText('Ha ocurrido un error, revise los datos e intente nuevamente.')).toBeTruthy();
    // The refusal must keep the guest on the form, where the typed values are still needed.
    expect(navigator.scenes()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText('ERROR')).toBeNull();
    expect(field('MAIL').props.value).toBe('ana@');
    expect(field('DNI').props.value).toBe('123');

    // Replaces the refusal with a success, so the same form can be sent again without retyping.
    answerUpdate();
    send();
    await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
    // Index 1 is the second send. It carries the values typed before the refusal, which shows that
    // closing the dialog did not reset them.
    expect(fakes.http.requests[1].json).toMatchObject({ email: 'ana@', document_number: '123' });
  });

  it('marks the field the server named, with its text under it, until the guest changes that field', async () => {
    // Registered directly because `answerUpdate` cannot name a field, and the mark depends on that
    // name.
    fakes.http.on(
      'PATCH',
      '/1/users/me',
      reply(422, { response: { error: 'El e-mail no es válido.', field: 'email' } }),
    );
    show();
    fireEvent.changeText(field('MAIL'), 'ana@');
    send();
    expect(await screen.findByText('ERROR')).toBeTruthy();
    // The dialog is closed first, so the text found next is the one under the field.
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByText('El e-mail no es válido.')).toBeTruthy();
    // Another field changing leaves the mark; the named one clears it.
    fireEvent.changeText(field('DNI'), '1');
    expect(screen.getByText('El e-mail no es válido.')).toBeTruthy();
    fireEvent.changeText(field('MAIL'), 'ana@example.com');
    expect(screen.queryByText('El e-mail no es válido.')).toBeNull();
  });

  // The mark needs a field name that the form knows. Without a name, or with one like 'coins', the
  // dialog is still the guest's sign that the send failed.
  it.each([
    ['no field', { response: { error: 'El e-mail no es válido.' } }],
    ['a field the form does not have', { response: { error: 'x', field: 'coins' } }],
  ])('marks nothing when the refusal names %s', async (_case, body) => {
    fakes.http.on('PATCH', '/1/users/me', reply(422, body));
    show();
    send();
    expect(await screen.findByText('ERROR')).toBeTruthy();
    // The text under a refused field carries the role `alert`, so finding none means that no field
    // is marked.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says who keeps the data, what for and the guest\'s rights before "Enviar", with the privacy page', () => {
    show();
    expect(screen.getByText(PRIVACY_NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Política de privacidad' }));
    expect(fakes.urlOpener.opened).toEqual([privacyUrl]);
    expect(privacyUrl).toMatch(/\/privacidad$/);
  });

  // Both rows end at the drawer, so the position never blocks the registration. They differ in the
  // store's flag: a real failure sets it, while running out of time leaves it false.
  it.each([
    ['a failed reading raises the location dialog', new Error('Location services are disabled'), true],
    ['a reading that runs out of time raises nothing', 'timeout' as const, false],
  ])('checks the position once on "Enviar": %s, and the update goes on', async (_case, answer, raised) => {
    answerUpdate();
    // The answer is set before the form is sent, because the reading starts with "Enviar".
    fakes.location.answer(answer);
    const store = show();
    send();
    await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
    // The one-element list proves a single reading. It may take up to 5000 milliseconds, and a
    // `maximumAge` of 0 rules out a cached position.
    expect(fakes.location.readings).toEqual([{ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }]);
    expect(store.getState().geolocationReducer.error).toBe(raised);
  });

  describe('after the first successful registration', () => {
    // Same guest but without consent; with the consent already given, a successful send goes
    // straight to the drawer and the question would not appear.
    const unasked: User = { ...newGuest, accepts_promotions: false };

    // The last column lists the bodies sent after the registration itself: one consent for "Sí",
    // none for "Ahora no".
    it.each([
      ['"Sí" records the consent', 'Sí', [{ accepts_promotions: true }]],
      ['"Ahora no" sends nothing more', 'Ahora no', []],
    ])('asks once about special-event messages: %s, then the drawer opens', async (_case, answer, consents) => {
      answerUpdate();
      show(unasked);
      send();
      expect(await screen.findByText('¿Querés recibir avisos de eventos especiales?')).toBeTruthy();
      // The registration has succeeded by now, yet no scene is recorded: the drawer waits for the
      // answer to the question.
      expect(navigator.scenes()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
      // The first request is the registration, so it is cut off before the comparison.
      expect(fakes.http.requests.slice(1).map((request) => request.json)).toEqual(consents);
    });

    // The stored province is the one difference from the guest above, so it is what marks someone
    // as registered before, even though the consent is still missing.
    it('does not ask a guest who had registered before', async () => {
      answerUpdate();
      show({ ...unasked, province: 'Rosario' });
      send();
      await waitFor(() => expect(navigator.scenes()).toEqual(['drawer']));
      expect(screen.queryByText('¿Querés recibir avisos de eventos especiales?')).toBeNull();
    });
  });
});
