// What the guest reads when the server refuses a list.
const REFUSALS: Record<string, string> = {
  already_listed: 'Ya estás en una lista para este evento.',
  list_full: 'La lista está completa.',
  list_closed: 'Esta lista ya cerró.',
  too_many_plus_ones: 'Son más acompañantes de los que permite la lista.',
  profile_incomplete: 'Para anotarte, la puerta necesita tu nombre, tu apellido y tu DNI. Completalos en tu perfil.',
  list_not_found: 'No encontramos esta lista. Pedile el enlace de nuevo a quien te lo mandó.',
  already_in: 'Ya ingresaste con esta lista.',
  not_listed: 'No estás en esta lista.',
};

/**
 * Also covers requests that failed without a readable refusal code, such as a lost connection.
 */
export const LIST_FAILURE_TEXT = 'No pudimos completar el pedido. Revisá tu conexión y probá de nuevo.';

/**
 * An undefined, empty or unlisted code falls through to the general text: 'list_full' gives "La
 * lista está completa.", while undefined gives LIST_FAILURE_TEXT.
 */
export const listRefusalText = (code: string | undefined) => (code && REFUSALS[code]) || LIST_FAILURE_TEXT;
