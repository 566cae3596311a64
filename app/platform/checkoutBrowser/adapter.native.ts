import * as WebBrowser from 'expo-web-browser';

import type { CheckoutBrowser } from './index';

type BrowserModule = Pick<typeof WebBrowser, 'openAuthSessionAsync'>;

// An auth session closes the browser by itself when the gateway sends the guest back to the app's link.
export function createCheckoutBrowser(browser: BrowserModule = WebBrowser): CheckoutBrowser {
  return {
    async open(url, returnUrl) {
      const result = await browser.openAuthSessionAsync(url, returnUrl);
      return result.type === 'success' ? 'returned' : 'closed';
    },
  };
}
