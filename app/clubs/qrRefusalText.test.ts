/*
 * Checks how the body of a refused scan becomes the text shown to the guest, by passing bodies of
 * many shapes and comparing exact strings.
 */
import { qrRefusalText } from './qrRefusalText';

describe('qrRefusalText', () => {
  // There are three groups of rows. Listed codes have their own sentence; a response with an
  // unlisted, differently cased or missing code gets the general one; a body without a usable
  // response gives an empty text. The 'constructor' row matters because a plain object lookup
  // would find the inherited member of that name and return a function instead of a text.
  it.each<[string, unknown, string]>([
    [
      'already validated',
      { response: { error: 'invalid_confirm_attendance' } },
      'El usuario ya confirmó la asistencia a este evento.',
    ],
    ['unknown code', { response: { error: 'invalid_qr_code' } }, 'El código QR no existe.'],
    ['code of another event', { response: { error: 'invalid_event' } }, 'El código QR no pertenece a este evento.'],
    [
      'too far',
      { response: { error: 'invalid_event_geolocation' } },
      'Para escanear tenés que estar más cerca del evento.',
    ],
    ['an unlisted code', { response: { error: 'invalid_user' } }, 'No se ha podido escanear el código.'],
    ['a listed code in other case', { response: { error: 'INVALID_EVENT' } }, 'No se ha podido escanear el código.'],
    [
      'a code named like an object member',
      { response: { error: 'constructor' } },
      'No se ha podido escanear el código.',
    ],
    ['no code', { response: {} }, 'No se ha podido escanear el código.'],
    ['a response that is no record', { response: 'invalid_event' }, 'No se ha podido escanear el código.'],
    ['no response', { error: 'invalid_event' }, ''],
    ['a null response', { response: null }, ''],
    ['a body that is no record', 'invalid_event', ''],
  ])('%s', (_case, body, text) => {
    expect(qrRefusalText(body)).toBe(text);
  });
});
