/*
 * Defines the photo picker service with createPhotoPicker as its factory.
 */
import { defineService } from '../service';
import { createPhotoPicker } from './adapter';
import type { PhotoPicker } from './types';

export * from './types';

export const photoPicker = defineService<PhotoPicker>('photo picker', createPhotoPicker);
