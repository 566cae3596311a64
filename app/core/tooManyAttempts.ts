import { HttpResponseError } from './http';

/** What a guest reads when the server asks them to wait (429): trying again at once cannot help. */
export const TOO_MANY_ATTEMPTS_TEXT = 'Demasiados intentos. Probá de nuevo en unos minutos.';

export function isTooManyAttempts(error: unknown): boolean {
  return error instanceof HttpResponseError && error.status === 429;
}
