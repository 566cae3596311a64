/** The exchange dialog's text for a refused point exchange, by the reply's status. */
export function exchangeRefusalText(status: number): string {
  // A single space still opens the dialog, with no message.
  return status === 400 ? 'Este premio no posee stock' : ' ';
}
