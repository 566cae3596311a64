// The navigator and every screen past the login, as one chunk that the web build loads on demand.
import type { ComponentType } from 'react';

import type { SceneMapProps } from '../shell/SceneMap';

export const importScenes = (): Promise<ComponentType<SceneMapProps>> =>
  import('../shell/SceneMap').then((module) => module.SceneMap);
