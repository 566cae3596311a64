import { defineService } from '../platform/service';
import { GeolocationTracker } from './GeolocationTracker';

/** The sign-in actions' tracker: one for the life of the app, created at start-up by the root. */
export const signInTracker = defineService<GeolocationTracker>('sign-in tracker', () => new GeolocationTracker());
