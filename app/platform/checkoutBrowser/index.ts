import { defineService } from '../service';
import { createCheckoutBrowser } from './adapter';

/** How a checkout ended, as far as the app can tell: the gateway's page came back to `returnUrl`, or was closed. */
export type CheckoutEnd = 'returned' | 'closed' | 'left';

/** Opens the payment gateway's checkout page in the system browser, which comes back through `returnUrl`. */
export interface CheckoutBrowser {
  open(url: string, returnUrl: string): Promise<CheckoutEnd>;
}

export const checkoutBrowser = defineService<CheckoutBrowser>('checkout browser', createCheckoutBrowser);
