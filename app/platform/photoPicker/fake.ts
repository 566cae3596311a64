/*
 * Answers each pick with `next`, or throws it when it is an Error.
 */
import type { PhotoPicker, PickedPhoto } from './types';

export class FakePhotoPicker implements PhotoPicker {
  next: PickedPhoto | null | Error = { uri: 'file:///fake/photo.png' };

  async pickImage() {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
