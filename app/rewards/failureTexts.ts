/** Shown by the reward and code-reward actions when the request could not reach the server. */
export const NO_CONNECTION_TEXT = 'OOPS, parece que no tenés conexión';

/** The exchange dialog's text for a refused point exchange, by the reply's status. */
export function exchangeRefusalText(status: number): string {
  // A single space still opens the dialog, with no message.
  return status === 400 ? 'Este premio no posee stock' : ' ';
}
