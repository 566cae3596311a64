/**
 * The scenes that core opens by itself (the 401 rule, the sign-in flow). Core holds
 * no navigator: the shell installs one when its navigation container mounts, and until then these do nothing.
 */
/** What core hands each scene it opens; the shell's scene parameters must accept these. */
export interface CoreSceneParams {
  login: undefined;
  register: undefined;
  tutorial: undefined;
  drawer: undefined;
}

export type CoreScene = keyof CoreSceneParams;

export interface NavigationPort {
  navigate(key: CoreScene, params?: object): void;
  /** New parameters for the current scene. */
  refresh(params: object): void;
}

let port: NavigationPort | null = null;

export function installNavigationPort(next: NavigationPort | null): void {
  port = next;
}

type ParamsArg<K extends CoreScene> = CoreSceneParams[K] extends undefined ? [] : [params: CoreSceneParams[K]];

export function navigateTo<K extends CoreScene>(key: K, ...params: ParamsArg<K>): void {
  port?.navigate(key, params[0]);
}

export function refreshScene(params: object): void {
  port?.refresh(params);
}
