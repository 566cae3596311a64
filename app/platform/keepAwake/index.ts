/*
 * Defines the keep-awake service with createKeepAwake as its factory.
 */
import { defineService } from '../service';
import { createKeepAwake } from './adapter';
import type { KeepAwake } from './types';

export * from './types';

export const keepAwake = defineService<KeepAwake>('keep awake', createKeepAwake);
