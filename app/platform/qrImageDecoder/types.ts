/** `QRCodeLocalImage`: reads the QR code in a local picture. */
export interface QrImageDecoder {
  /**
   * The text of the first QR code in the picture at `uri` (as the photo picker gave it), or null when it has
   * none. Fails when the picture cannot be read.
   */
  decode(uri: string): Promise<string | null>;
}
