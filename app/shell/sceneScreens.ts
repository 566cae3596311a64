// The screens that the scene table names (see sceneScreenTable.ts); sceneScreens.web.ts loads the screens past
// the first ones on demand.
import * as later from './laterScreens';
import { LoginScreen } from './LoginScreen';
import type { Screens } from './sceneScreenTable';
import { SplashScreen } from './SplashScreen';

/** Every screen is in the app's one bundle here; only the web build loads screens on demand. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.resolve();
}

export const screens: Screens = { SplashScreen, LoginScreen, ...later };
