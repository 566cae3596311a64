/*
 * Records each shared content and answers `outcome`, which is "shared" until a test changes it.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from './index';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent) {
    this.shared.push(content);
    return this.outcome;
  }
}
