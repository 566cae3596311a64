// The screens the scene table names, for both platforms; sceneScreens.ts hands in the screens themselves.
import type { ComponentProps, ComponentType } from 'react';

import type * as Later from '../store/laterScreens';
import type { LoginScreen } from './LoginScreen';
import type { SceneKey, SceneParams } from './navigation';
import { scenes } from './sceneTable';
import type { SplashScreen } from './SplashScreen';

/** A scene's screen receives the scene's fixed parameters and those it was entered with, as props. */
export type SceneScreen<K extends SceneKey = SceneKey> = ComponentType<SceneParams<K>>;

/** The screens past the splash and the login, under the names laterScreens.ts exports. */
export type LaterScreens = { [N in keyof typeof Later]: ComponentType<ComponentProps<(typeof Later)[N]>> };

export interface FirstScreens {
  SplashScreen: ComponentType<ComponentProps<typeof SplashScreen>>;
  LoginScreen: ComponentType<ComponentProps<typeof LoginScreen>>;
}

export type Screens = FirstScreens & LaterScreens;

export type ScreenName = keyof Screens;

export type ScreenProps<N extends ScreenName> = ComponentProps<Screens[N]>;


/** The screen of a scene that shows one. */
export function sceneScreenOf<K extends SceneKey>(screens: Screens, key: K): SceneScreen<K> | null {
  const name = scenes[key].screen;
  // The scene table lets a scene name only a screen that takes its parameters.
  return name ? (screens[name] as SceneScreen<K>) : null;
}
