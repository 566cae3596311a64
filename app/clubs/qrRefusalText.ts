/** What the guest reads when the server refuses a scanned door code, by the server's `response.error`. */
const refusalTexts = new Map<string, string>([
  ['invalid_confirm_attendance', 'El usuario ya confirmó la asistencia a este evento.'],
  ['invalid_qr_code', 'El código QR no existe.'],
  ['invalid_event', 'El código QR no pertenece a este evento.'],
  ['invalid_event_geolocation', 'Para escanear tenés que estar más cerca del evento.'],
  ['invalid_scan_time', 'No se pudo acreditar el ingreso que guardamos sin señal.'],
]);

/** The server's refusal of a guest too far from a club that checks positions. */
export const TOO_FAR_REFUSAL = { response: { error: 'invalid_event_geolocation' } };

const UNKNOWN_REFUSAL_TEXT = 'No se ha podido escanear el código.';

/**
 * The text for a refusal body already decoded from JSON: the code is compared whole; a body without a
 * `response` has no text, and a `response` that carries no listed code gets the default.
 */
export function qrRefusalText(body: unknown): string {
  const response = typeof body === 'object' && body !== null ? (body as { response?: unknown }).response : undefined;
  if (response === undefined || response === null) return '';
  const code = typeof response === 'object' ? (response as { error?: unknown }).error : undefined;
  return (typeof code === 'string' && refusalTexts.get(code)) || UNKNOWN_REFUSAL_TEXT;
}
