// The screens that the scene table names (see sceneScreenTable.ts). On the web they load with the scene map,
// in the chunk that the first screen fetches once it can be used (root.web.tsx).
import * as later from './laterScreens';
import { LoginScreen } from '../shell/LoginScreen';
import type { Screens } from '../shell/sceneScreenTable';
import { SplashScreen } from '../shell/SplashScreen';

export const screens: Screens = { SplashScreen, LoginScreen, ...later };
