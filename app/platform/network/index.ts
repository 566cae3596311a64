/*
 * Defines the network state service with createNetworkService as its factory.
 */
import { defineService } from '../service';
import { createNetworkService } from './adapter';
import type { NetworkService } from './types';

export * from './types';

export const network = defineService<NetworkService>('network state', createNetworkService);
