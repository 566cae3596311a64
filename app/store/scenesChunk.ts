// The navigator and every screen past the login, as one chunk that the web build loads on demand.
import type { ComponentType } from 'react';

import type { AppScenesProps } from './scenes';

export const importScenes = (): Promise<ComponentType<AppScenesProps>> =>
  import('./scenes').then((module) => module.AppScenes);
