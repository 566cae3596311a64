/*
 * Defines the location service with createLocationService as its factory.
 */
import { defineService } from '../service';
import { createLocationService } from './adapter';
import type { LocationService } from './types';

export * from './types';

export const location = defineService<LocationService>('location', createLocationService);
