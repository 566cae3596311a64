/**
 * The navigation operations that every screen and action uses, by scene key. The scene map installs the
 * navigator that carries them out over its navigation container; until it has, they do nothing.
 */
import type { NavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';

import type { Club, ClubEvent } from '../clubs/models';
import type { User } from '../core/models';
import { installNavigationPort } from '../core/navigationPort';
import type { Claim } from '../rewards/models';

import { stateForNavigate, stateForRefresh, type StateLike } from './navigationState';
import type { SceneKey } from './sceneTable';

export type { SceneKey } from './sceneTable';

/** Parameters a scene's screen receives; scenes not listed take none beyond the common ones. */
export interface SceneParamList {
  drawer: { open?: boolean };
  /** Point mode, or code mode with `withCode` true. `reward` is the listed record, if the list still held it. */
  claimReward: Claim & { user: User };
  special: { club: Club; event: ClubEvent };
  /** Event mode validates the visit to `eventSelected`; code mode hands the read text to `onReadQR`. */
  qr:
    | { eventSelected: ClubEvent; onReadQR?: undefined }
    | { onReadQR: (text: string) => void; eventSelected?: undefined };
  eventBenefitSuccess: { eventSelected: ClubEvent };
  codeUsed: { withCode?: boolean };
  used: { withCode?: boolean };
  buyTickets: { eventId: number; eventName: string; mode: 'entries' | 'table' };
  order: { orderId: number };
}

/** Every scene may also receive `selectedTab` (the section tab bar's mark). */
export type SceneParams<K extends SceneKey> = (K extends keyof SceneParamList ? SceneParamList[K] : object) & {
  selectedTab?: number;
};

/** Scenes whose parameters may all be left out. */
type OptionalParamScene = {
  [K in SceneKey]: object extends SceneParams<K> ? K : never;
}[SceneKey];

type AnySceneParams = { [K in SceneKey]: SceneParams<K> }[SceneKey];

/** New parameters for the scene named by `key`, or, without one, for the current scene. */
export type RefreshParams =
  { [K in SceneKey]: { key: K } & Partial<SceneParams<K>> }[SceneKey] | ({ key?: undefined } & Partial<AnySceneParams>);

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
