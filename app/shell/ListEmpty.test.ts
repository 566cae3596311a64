/*
 * Checks the message of a failed load, passing the offline flag explicitly so the device's real
 * connection plays no part.
 */
import { SERVICE_DOWN_TEXT } from '../core/connection';
import { failureText } from './ListEmpty';

describe('a list that failed to load', () => {
  it('a list that failed asks to check the connection only when the device is offline', () => {
    expect(failureText('los premios', true)).toBe('No pudimos cargar los premios. Revisá tu conexión');
    expect(failureText('los premios', false)).toBe(SERVICE_DOWN_TEXT);
  });
});
