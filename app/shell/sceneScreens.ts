// The screen of each scene that shows one (see sceneScreenTable.ts); sceneScreens.web.ts loads the screens past
// the first ones on demand.
import * as later from './laterScreens';
import { LoginScreen } from './LoginScreen';
import { sceneScreensOf } from './sceneScreenTable';
import { SplashScreen } from './SplashScreen';

export type { SceneScreen } from './sceneScreenTable';

/** Every screen is in the app's one bundle here; only the web build loads screens on demand. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.resolve();
}

export const sceneScreens = sceneScreensOf({ SplashScreen, LoginScreen }, later);
