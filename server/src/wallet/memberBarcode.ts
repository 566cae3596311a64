/** The number printed on the guest's card. */
export const memberNumber = (userId: number) => String(userId).padStart(8, '0');

/**
 * What the card's barcode carries. For now the member number; the door reads it to find the guest. One place to
 * change when the door's signed member token replaces it.
 */
export function memberBarcode(userId: number): string {
  return `TARVELO-${memberNumber(userId)}`;
}
