/*
 * Defines the HTTP transport service, whose factory hands back the shared fetchTransport.
 */
import { defineService } from '../service';
import { fetchTransport } from './adapter';
import type { HttpTransport } from './types';

export * from './types';

export const httpTransport = defineService<HttpTransport>('HTTP transport', () => fetchTransport);
