/*
 * Registers the URL opener as a platform service; one adapter serves every platform.
 */
import { defineService } from '../service';
import { createUrlOpener } from './adapter';
import type { UrlOpener } from './types';

export * from './types';

export const urlOpener = defineService<UrlOpener>('URL opener', createUrlOpener);
