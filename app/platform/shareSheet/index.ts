/*
 * Registers the share sheet as a platform service, handing over the factory rather than a built
 * adapter.
 */
import { defineService } from '../service';
import { createShareSheet } from './adapter';
import type { ShareSheet } from './types';

export * from './types';

export const shareSheet = defineService<ShareSheet>('share sheet', createShareSheet);
