export interface PickedPhoto {
  /** Where the picture can be read: a file URI on a phone, a blob URL in a browser. */
  uri: string;
}

export interface PhotoPicker {
  /** Opens the photo gallery for one picture; null when the guest cancels or picks nothing. */
  pickImage(): Promise<PickedPhoto | null>;
}
