import { SERVICE_DOWN_TEXT } from '../core/connection';

/** Shown by the reward and code-reward actions when the request could not reach the server without signal. */
export const NO_CONNECTION_TEXT = 'OOPS, parece que no tenés conexión';

/** Either text of a request that got no answer, which the screens tell in place rather than in a dialog. */
export const isNoAnswerText = (text: string | undefined | null) =>
  text === NO_CONNECTION_TEXT || text === SERVICE_DOWN_TEXT;

/** The exchange dialog's text for a refused point exchange, by the reply's status. */
export function exchangeRefusalText(status: number): string {
  // A single space still opens the dialog, with no message.
  return status === 400 ? 'Este premio no posee stock' : ' ';
}
