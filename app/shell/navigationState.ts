// The scene operations as changes of the router's state tree, so that every navigator level follows the scene
// table's entries (replace or push) whichever level the navigation starts from.
import type { SceneParams } from './sceneParams';
import { initialChild, pathTo, scenes, type SceneKey } from './sceneTable';

type AnySceneParams = { [K in SceneKey]: SceneParams<K> }[SceneKey];

/** New parameters for the scene named by `key`, or, without one, for the current scene. */
export type RefreshParams =
  { [K in SceneKey]: { key: K } & Partial<SceneParams<K>> }[SceneKey] | ({ key?: undefined } & Partial<AnySceneParams>);

export interface RouteLike {
  key?: string;
  name: string;
  params?: object;
  state?: StateLike;
}

export interface StateLike {
  key?: string;
  index?: number;
  routes: RouteLike[];
  stale?: boolean;
  type?: string;
  routeNames?: string[];
}

function focusedIndex(state: StateLike): number {
  return state.index ?? state.routes.length - 1;
}

// A changed level is handed back as a partial state: the router keeps the keys it finds and names new routes.
function partial(routes: RouteLike[]): StateLike {
  return { stale: true, index: routes.length - 1, routes };
}

function enter(state: StateLike | undefined, path: SceneKey[], depth: number, params?: object): StateLike {
  const name = path[depth];
  const last = depth === path.length - 1;
  // Routes above the focused one are not shown; a new navigation starts from what is shown.
  const routes = state ? state.routes.slice(0, focusedIndex(state) + 1) : [];
  const current = routes[routes.length - 1];

  const descend = (route: RouteLike): RouteLike =>
    last
      ? { ...route, params: params ?? route.params }
      : { ...route, state: enter(route.state, path, depth + 1, params) };
  const fresh = (): RouteLike => (last ? { name, params } : { name, state: enter(undefined, path, depth + 1, params) });

  // Passing through a scene that is already shown keeps it and what it shows.
  if (!last && current?.name === name) return partial([...routes.slice(0, -1), descend(current)]);

  if (scenes[name].entry === 'replace') return partial([fresh()]);

  const existing = routes.findIndex((route) => route.name === name);
  if (existing >= 0) return partial([...routes.slice(0, existing), descend(routes[existing])]);

  // A stacked scene entered with its parent keeps the parent's first scene under it, to go back to.
  const parent = scenes[name].parent;
  const first = initialChild(parent);
  if (routes.length === 0 && parent !== null && first !== name) return partial([{ name: first }, fresh()]);
  return partial([...routes, fresh()]);
}

/** The state after entering `key` with `params`. */
export function stateForNavigate(root: StateLike | undefined, key: SceneKey, params?: object): StateLike {
  return enter(root, pathTo(key), 0, params);
}

/** The scene keys from the root down to the scene shown. */
export function focusedPath(root: StateLike | undefined): string[] {
  const names: string[] = [];
  for (let state = root; state && state.routes.length > 0;) {
    const route = state.routes[focusedIndex(state)];
    names.push(route.name);
    state = route.state;
  }
  return names;
}

function withParams(state: StateLike, name: string, params: object, onlyFocused: boolean): StateLike | null {
  const indexes = state.routes.map((_route, i) => i);
  const focused = focusedIndex(state);
  // The shown branch first, so a key names the scene the guest sees when the same key is also stacked below.
  const order = [focused, ...indexes.filter((i) => i !== focused).reverse()];
  for (const i of onlyFocused ? [focused] : order) {
    const route = state.routes[i];
    if (!route) continue;
    const routes = state.routes.slice();
    if (route.name === name && (!onlyFocused || !route.state)) {
      routes[i] = { ...route, params: { ...route.params, ...params } };
      return { ...state, stale: true, routes };
    }
    if (route.state) {
      const nested = withParams(route.state, name, params, onlyFocused);
      if (nested) {
        routes[i] = { ...route, state: nested };
        return { ...state, stale: true, routes };
      }
    }
  }
  return null;
}

/** The state after merging new parameters into the scene named by `key`, or the scene shown; null when absent. */
export function stateForRefresh(root: StateLike | undefined, { key, ...params }: RefreshParams): StateLike | null {
  if (!root) return null;
  const name = key ?? focusedPath(root).at(-1);
  if (!name) return null;
  return withParams(root, name, params, key === undefined);
}
