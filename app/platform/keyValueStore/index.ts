/*
 * Defines the key-value store service with createKeyValueStore as its factory.
 */
import { defineService } from '../service';
import { createKeyValueStore } from './adapter';
import type { KeyValueStore } from './types';

export * from './types';

export const keyValueStore = defineService<KeyValueStore>('key-value store', createKeyValueStore);
