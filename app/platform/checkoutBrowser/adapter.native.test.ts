/*
 * Runs the native checkout adapter against a mocked auth session and checks which end it reports
 * for each result type.
 */
import { createCheckoutBrowser } from './adapter.native';

test.each([
  [{ type: 'success', url: 'tarvelo://pedido/7' }, 'returned'],
  [{ type: 'cancel' }, 'closed'],
  [{ type: 'dismiss' }, 'closed'],
])('an auth session that ends as %o reads as %s', async (result, end) => {
  const openAuthSessionAsync = jest.fn().mockResolvedValue(result);
  const browser = createCheckoutBrowser({ openAuthSessionAsync });
  await expect(browser.open('https://pago.example/7', 'tarvelo://pedido/7')).resolves.toBe(end);
  // Both addresses must reach the session unchanged, the return address second.
  expect(openAuthSessionAsync).toHaveBeenCalledWith('https://pago.example/7', 'tarvelo://pedido/7');
});
