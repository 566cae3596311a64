// The server explains a refused release or use in English; the guest reads these texts instead. Server texts
// are compared whole and case-sensitively.

const releaseTexts = new Map<string, string>([
  ["can't be blank", 'Por favor, ingrese un código válido'],
  ['The user has already released this reward', 'Ya has utilizado este código'],
  ['The reward is due', 'El código ha vencido'],
  ['The reward does not has stock', 'Ya no hay stock para este premio'],
  [
    'The reward does not have stock for all the releases',
    'El código que estás intentando ingresar no tiene mas stock.',
  ],
]);

const RELEASE_DEFAULT_TEXT = 'Ha ocurrido un error. Por favor, inténtelo nuevamente';

const exchangeTexts = new Map<string, string>([
  ['The reward does not has stock', 'Ya no queda stock de este premio'],
  ['Network request failed', 'Por favor verifique su conexión a Internet'],
  ['The user has already exchanged this reward', 'Oops, parece que ya has cambiado este premio'],
]);

const UNKNOWN_REWARD_TEXT = 'El código no está disponible. Contactate con tu pública';

// Unlike the release default, written without an accent.
const EXCHANGE_DEFAULT_TEXT = 'Ha ocurrido un error. Por favor, intentelo nuevamente';

/** The text for a refused release; an absent message gets the default. */
export function releaseErrorText(errorMessage: string | undefined): string {
  return (errorMessage !== undefined && releaseTexts.get(errorMessage)) || RELEASE_DEFAULT_TEXT;
}

/** The text for a refused use of the code reward `rewardId`; "not found" counts only when it names that id. */
export function exchangeWithCodeErrorText(errorMessage: string | undefined, rewardId: number): string {
  if (errorMessage === undefined) return EXCHANGE_DEFAULT_TEXT;
  if (errorMessage === `Couldn't find Reward with 'id'=${rewardId}`) return UNKNOWN_REWARD_TEXT;
  return exchangeTexts.get(errorMessage) || EXCHANGE_DEFAULT_TEXT;
}

/** The `response.error_message` of a decoded refusal body, when it is a text. */
export function errorMessageOf(body: unknown): string | undefined {
  const response = typeof body === 'object' && body !== null ? (body as { response?: unknown }).response : undefined;
  const message =
    typeof response === 'object' && response !== null
      ? (response as { error_message?: unknown }).error_message
      : undefined;
  return typeof message === 'string' ? message : undefined;
}
