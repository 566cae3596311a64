import { GeolocationTracker } from './GeolocationTracker';

let tracker: GeolocationTracker | null = null;

/** The sign-in actions' tracker: one for the life of the app, created at start-up by the root. */
export function signInTracker(): GeolocationTracker {
  tracker ??= new GeolocationTracker();
  return tracker;
}

/** Test helper: the next use creates a new tracker. */
export function resetSignInTracker(): void {
  tracker = null;
}
