/*
 * Records each checkout in `opened` and answers with `end`, which a test can set beforehand.
 */
import type { CheckoutBrowser, CheckoutEnd } from './index';

export class FakeCheckoutBrowser implements CheckoutBrowser {
  readonly opened: { url: string; returnUrl: string }[] = [];
  end: CheckoutEnd = 'returned';

  async open(url: string, returnUrl: string) {
    this.opened.push({ url, returnUrl });
    return this.end;
  }
}
