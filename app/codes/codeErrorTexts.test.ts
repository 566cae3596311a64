/*
 * Pins the Spanish text chosen for each server refusal and the reading of the refusal's message
 * from a decoded body. The tables pair exact server messages with near misses, which must fall
 * through to the default text. The functions are pure, so the cases need no store or fake server
 * and can run in any order.
 */
import { errorMessageOf, exchangeWithCodeErrorText, releaseErrorText } from './codeErrorTexts';

/**
 * Both defaults are written out here, not imported, so a change of wording in the module fails
 * these tests. They differ only in the accent of "inténtelo".
 */
const RELEASE_DEFAULT = 'Ha ocurrido un error. Por favor, inténtelo nuevamente';
const EXCHANGE_DEFAULT = 'Ha ocurrido un error. Por favor, intentelo nuevamente';

describe('releaseErrorText', () => {
  // A trailing space or a lower-case first letter is enough to miss, because messages are matched
  // whole. 'toString' guards the lookup: a plain object would find an inherited member under that
  // key, while the `Map` finds nothing.
  it.each<[string | undefined, string]>([
    ["can't be blank", 'Por favor, ingrese un código válido'],
    ['The user has already released this reward', 'Ya has utilizado este código'],
    ['The reward is due', 'El código ha vencido'],
    ['The reward does not has stock', 'Ya no hay stock para este premio'],
    [
      'The reward does not have stock for all the releases',
      'El código que estás intentando ingresar no tiene mas stock.',
    ],
    ['The reward is due ', RELEASE_DEFAULT],
    ['the reward is due', RELEASE_DEFAULT],
    ['The user has already exchanged this reward', RELEASE_DEFAULT],
    ['toString', RELEASE_DEFAULT],
    ['', RELEASE_DEFAULT],
    [undefined, RELEASE_DEFAULT],
  ])('%j gives %j', (message, text) => {
    expect(releaseErrorText(message)).toBe(text);
  });
});

describe('exchangeWithCodeErrorText', () => {
  // Ids 7 and 420 and the missing id must all miss for reward 42. The 420 case would wrongly match
  // if the comparison only checked how the message starts.
  it.each<[string | undefined, string]>([
    ['The reward does not has stock', 'Ya no queda stock de este premio'],
    ['Network request failed', 'Por favor verifique su conexión a Internet'],
    ["Couldn't find Reward with 'id'=42", 'El código no está disponible. Contactate con tu pública'],
    ['The user has already exchanged this reward', 'Oops, parece que ya has cambiado este premio'],
    ["Couldn't find Reward with 'id'=7", EXCHANGE_DEFAULT],
    ["Couldn't find Reward with 'id'=420", EXCHANGE_DEFAULT],
    ["Couldn't find Reward with 'id'=", EXCHANGE_DEFAULT],
    ['The reward does not has stock ', EXCHANGE_DEFAULT],
    ['THE REWARD DOES NOT HAS STOCK', EXCHANGE_DEFAULT],
    ["can't be blank", EXCHANGE_DEFAULT],
    [undefined, EXCHANGE_DEFAULT],
  ])('using reward 42, %j gives %j', (message, text) => {
    expect(exchangeWithCodeErrorText(message, 42)).toBe(text);
  });
});

describe('errorMessageOf', () => {
  // The body is untyped, so each level is checked before it is read. The null cases matter because
  // `typeof null` is 'object', and an array holding the right text still gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a refusal', { response: { error_message: 'The reward is due' } }, 'The reward is due'],
    ['a refusal without a message', { response: { error: 'x' } }, undefined],
    ['a message that is no text', { response: { error_message: ['The reward is due'] } }, undefined],
    ['a body without response', { error_message: 'The reward is due' }, undefined],
    ['a null response', { response: null }, undefined],
    ['a null body', null, undefined],
  ])('%s', (_case, body, message) => {
    expect(errorMessageOf(body)).toBe(message);
  });
});
