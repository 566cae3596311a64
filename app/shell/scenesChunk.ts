// The navigator and every screen past the login, as one chunk that the web build loads on demand.
import type { ComponentType } from 'react';

import type { SceneMapProps } from './SceneMap';

export const importScenes = (): Promise<ComponentType<SceneMapProps>> =>
  import('./SceneMap').then((module) => module.SceneMap);
