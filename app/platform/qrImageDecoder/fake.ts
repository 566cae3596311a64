/*
 * Answers from `codes` by URI, null when unlisted, and logs each request.
 */
import type { QrImageDecoder } from './types';

export class FakeQrImageDecoder implements QrImageDecoder {
  readonly decoded: string[] = [];
  codes: Record<string, string | null> = {};

  async decode(uri: string) {
    this.decoded.push(uri);
    return this.codes[uri] ?? null;
  }
}
