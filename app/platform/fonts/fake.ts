/*
 * Counts the calls to `load` and resolves without registering a face.
 */
import type { FontLoader } from './types';

export class FakeFontLoader implements FontLoader {
  loads = 0;

  async load() {
    this.loads += 1;
  }
}
