/*
 * Defines the app state service with the adapter's factory and re-exports its types.
 */
import { defineService } from '../service';
import { createAppStateService } from './adapter';
import type { AppStateService } from './types';

export * from './types';

export const appState = defineService<AppStateService>('app state', createAppStateService);
