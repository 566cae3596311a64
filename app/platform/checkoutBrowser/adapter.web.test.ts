/*
 * Checks the web checkout against a stub window that has only `location.assign`, so no page is
 * really left.
 */
import { createCheckoutBrowser } from './adapter.web';

test('the web takes the tab to the checkout and leaves the rest to the return address', async () => {
  const assign = jest.fn();
  const browser = createCheckoutBrowser({ location: { assign } } as unknown as Window);
  await expect(browser.open('https://pago.example/1', 'https://app.example/pedido/1')).resolves.toBe('left');
  // The return address is not handed to the browser.
  expect(assign).toHaveBeenCalledWith('https://pago.example/1');
});
