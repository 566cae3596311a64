import type { CheckoutBrowser } from './index';

// In a browser the checkout takes the tab: the gateway brings the guest back to the order's page afterwards.
export function createCheckoutBrowser(win: Window = window): CheckoutBrowser {
  return {
    async open(url) {
      win.location.assign(url);
      return 'left';
    },
  };
}
