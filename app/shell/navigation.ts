/**
 * The navigation operations that every screen and action uses, by scene key. The scene map installs the
 * navigator that carries them out over its navigation container; until it has, they do nothing.
 */
import type { NavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';

import { installNavigationPort } from '../core/navigationPort';

import { stateForNavigate, stateForRefresh, type RefreshParams, type StateLike } from './navigationState';
import type { SceneParams } from './sceneParams';
import type { SceneKey } from './sceneTable';

export type { RefreshParams } from './navigationState';
export type { SceneParamList, SceneParams } from './sceneParams';
export type { SceneKey } from './sceneTable';

/** Scenes whose parameters may all be left out. */
type OptionalParamScene = {
  [K in SceneKey]: object extends SceneParams<K> ? K : never;
}[SceneKey];

export interface Navigator {
  navigate(key: SceneKey, params?: object): void;
  /** New parameters for the current scene, or for the scene named by `key`. */
  refresh(params: RefreshParams): void;
  goBack(): void;
}

let navigator: Navigator | null = null;

/** Installed by the scene map; core reaches the same navigator through its port. */
export function setNavigator(next: Navigator | null): void {
  navigator = next;
  installNavigationPort(next);
}

/** The navigator installed now, if any. */
export function currentNavigator(): Navigator | null {
  return navigator;
}

export function navigate<K extends OptionalParamScene>(key: K, params?: SceneParams<K>): void;
export function navigate<K extends SceneKey>(key: K, params: SceneParams<K>): void;
export function navigate<K extends SceneKey>(key: K, params?: SceneParams<K>): void {
  navigator?.navigate(key, params);
}

export function refresh(params: RefreshParams): void {
  navigator?.refresh(params);
}

export function goBack(): void {
  navigator?.goBack();
}

export function openDrawer(): void {
  refresh({ key: 'drawer', open: true });
}

export function closeDrawer(): void {
  refresh({ key: 'drawer', open: false });
}

/**
 * Closes the drawer once the scene being shown has settled, for screens that close it when they appear: asked
 * from the scene's first drawing, the router's state does not hold the new scene's levels yet, and the refresh
 * would bring the old scene back.
 */
export function closeDrawerSoon(): void {
  setTimeout(closeDrawer, 0);
}

type ContainerRef = Pick<
  NavigationContainerRef<Record<string, object | undefined>>,
  'isReady' | 'getRootState' | 'resetRoot' | 'canGoBack' | 'goBack'
>;

/**
 * Carries the operations out over a navigation container. Operations asked for before the container is ready
 * (a sign-in check that answers at once) wait for `flush`, which the container's ready report calls.
 */
export function createContainerNavigator(ref: ContainerRef): Navigator & { flush(): void } {
  const pending: (() => void)[] = [];
  const whenReady = (operation: () => void) => {
    if (ref.isReady()) operation();
    else pending.push(operation);
  };
  const apply = (next: StateLike | null) => {
    if (next) ref.resetRoot(next as unknown as PartialState<NavigationState>);
  };
  const rootState = () => ref.getRootState() as unknown as StateLike | undefined;
  return {
    navigate: (key, params) => whenReady(() => apply(stateForNavigate(rootState(), key, params))),
    refresh: (params) => whenReady(() => apply(stateForRefresh(rootState(), params))),
    goBack: () =>
      whenReady(() => {
        if (ref.canGoBack()) ref.goBack();
      }),
    flush: () => {
      while (ref.isReady()) {
        const operation = pending.shift();
        if (!operation) return;
        operation();
      }
    },
  };
}
