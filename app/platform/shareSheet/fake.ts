/*
 * Records what was shared and answers with a preset outcome; content is recorded even when that
 * outcome is 'dismissed'.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent) {
    this.shared.push(content);
    return this.outcome;
  }
}
