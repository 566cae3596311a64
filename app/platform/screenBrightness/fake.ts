/*
 * Keeps one flag, which `raise` sets and `restore` clears.
 */
import type { ScreenBrightness } from './index';

export class FakeScreenBrightness implements ScreenBrightness {
  raised = false;

  async raise() {
    this.raised = true;
  }

  async restore() {
    this.raised = false;
  }
}
