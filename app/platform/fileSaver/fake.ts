/*
 * Keeps each document in `saved` and reports `outcome`; false plays a guest who dismissed the
 * share sheet.
 */
import type { FileSaver } from './index';

export class FakeFileSaver implements FileSaver {
  readonly saved: { fileName: string; mimeType: string; text: string }[] = [];
  outcome = true;

  async save(fileName: string, mimeType: string, text: string) {
    this.saved.push({ fileName, mimeType, text });
    return this.outcome;
  }
}
