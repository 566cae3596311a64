/*
 * Records opened addresses in memory. The two switches are independent: openURL ignores canOpen
 * and rejects only when failOpen is set.
 */
import type { UrlOpener } from './types';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen = true;
  failOpen = false;

  async canOpenURL() {
    return this.canOpen;
  }

  async openURL(url: string) {
    if (this.failOpen) throw new Error(`cannot open ${url}`);
    this.opened.push(url);
  }
}
