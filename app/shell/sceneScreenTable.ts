// The screens the scene table names. The store's composition hands them in (app/store/sceneScreens.ts), and
// checks there that each scene's screen takes the scene's parameters.
import type { ComponentType } from 'react';

import type { SceneKey, SceneParams } from './navigation';
import { scenes, type ScreenName } from './sceneTable';

/** A scene's screen receives the scene's fixed parameters and those it was entered with, as props. */
export type SceneScreen<K extends SceneKey = SceneKey> = ComponentType<SceneParams<K>>;

/** Every screen that a scene names, under that name; its props are checked where the table is filled in. */
export type SceneScreens = { readonly [N in ScreenName]: ComponentType<any> };

/** The screen of a scene that shows one. */
export function sceneScreenOf<K extends SceneKey>(screens: SceneScreens, key: K): SceneScreen<K> | null {
  const name = scenes[key].screen;
  return name ? (screens[name] as SceneScreen<K>) : null;
}
