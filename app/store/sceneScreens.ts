// The screens that the scene table names. On the web they load with the scene map, in the chunk that the first
// screen fetches once it can be used (root.web.tsx).
import type { ComponentProps } from 'react';

import type { SceneParams } from '../shell/navigation';
import { LoginScreen } from '../shell/LoginScreen';
import type { SceneScreens } from '../shell/sceneScreenTable';
import type { SceneDeclarations, SceneKey } from '../shell/sceneTable';
import { SplashScreen } from '../shell/SplashScreen';
import * as later from './laterScreens';

export const screens = { SplashScreen, LoginScreen, ...later } satisfies SceneScreens;

type Screens = typeof screens;

/** The scenes whose screen does not take the scene's parameters (or that name no screen handed in). */
type Misfits = {
  [K in SceneKey]: SceneDeclarations[K] extends { screen: infer N }
    ? N extends keyof Screens
      ? SceneParams<K> extends ComponentProps<Screens[N]>
        ? never
        : K
      : K
    : never;
}[SceneKey];

// Names the scene that does not fit, where one does not.
const everySceneFits: [Misfits] extends [never] ? true : Misfits = true;
void everySceneFits;
