import { defineService } from '../service';

export interface PickedPhoto {
  uri: string;
}

export interface PhotoPicker {
  /** Opens the photo gallery; null when the guest cancels. */
  pickImage(): Promise<PickedPhoto | null>;
}

export const photoPicker = defineService<PhotoPicker>('photo picker');
