/*
 * Defines the incoming links service with createIncomingLinks as its factory.
 */
import { defineService } from '../service';
import { createIncomingLinks } from './adapter';
import type { IncomingLinks } from './types';

export * from './types';

export const incomingLinks = defineService<IncomingLinks>('incoming links', createIncomingLinks);
