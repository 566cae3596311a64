/*
 * Defines the `deviceCache` service from the adapter's factory and passes its types on.
 */
import { defineService } from '../service';
import { createDeviceCache } from './adapter';
import type { DeviceCache } from './types';

export * from './types';

export const deviceCache = defineService<DeviceCache>('device cache', createDeviceCache);
