import type { SceneKey, SceneParams } from './navigation';

/** hidden; the standard bar (with the menu button inside the drawer); the section tab bar; none for holders. */
export type SceneBar = 'hidden' | 'standard' | 'tabs' | 'none';

export interface SceneDeclaration<K extends SceneKey = SceneKey> {
  /** The scene that holds it; null for the root. */
  parent: SceneKey | null;
  /** replace: nothing to go back to at its level; push: stacked on the current scene. */
  entry: 'replace' | 'push';
  title?: string;
  bar: SceneBar;
  /** The standard bar's menu button, which opens the drawer. */
  menuButton?: boolean;
  /** Shown first when its parent is entered; otherwise the parent's first scene. */
  initial?: boolean;
  /** Fixed parameters that the scene's screen always receives. */
  props?: Readonly<Partial<SceneParams<K>>>;
}

/** Every scene, in declaration order. */
export const scenes: { readonly [K in SceneKey]: SceneDeclaration<K> } = {
  appContainer: { parent: null, entry: 'push', bar: 'hidden' },
  login: { parent: null, entry: 'replace', bar: 'hidden' },
  register: { parent: null, entry: 'replace', title: 'Perfil', bar: 'standard' },
  tutorial: { parent: null, entry: 'replace', bar: 'hidden' },
  claimReward: { parent: null, entry: 'push', bar: 'hidden' },
  drawer: { parent: null, entry: 'replace', bar: 'none' },
  container: { parent: 'drawer', entry: 'push', bar: 'none' },
  rewardsWithCode: { parent: 'container', entry: 'replace', bar: 'none' },
  codeAvailable: { parent: 'rewardsWithCode', entry: 'push', title: 'MIS CODIGOS', bar: 'tabs', initial: true },
  codeUsed: { parent: 'rewardsWithCode', entry: 'push', title: 'MIS CODIGOS', bar: 'tabs', props: { withCode: true } },
  events: { parent: 'container', entry: 'replace', bar: 'none' },
  calendar: { parent: 'events', entry: 'push', title: 'CALENDARIO', bar: 'tabs', initial: true },
  upcomingEvents: { parent: 'events', entry: 'push', title: 'CALENDARIO', bar: 'tabs' },
  confirmed: { parent: 'container', entry: 'replace', bar: 'none' },
  confirmedList: { parent: 'confirmed', entry: 'push', title: '', bar: 'tabs', initial: true },
  rewards: { parent: 'container', entry: 'replace', bar: 'none' },
  available: { parent: 'rewards', entry: 'push', title: 'PREMIOS', bar: 'tabs', initial: true },
  used: { parent: 'rewards', entry: 'push', title: 'PREMIOS', bar: 'tabs' },
  profile: { parent: 'container', entry: 'replace', title: 'PERFIL', bar: 'standard', menuButton: true },
  qr: { parent: 'container', entry: 'push', bar: 'hidden' },
  eventBenefitSuccess: { parent: 'container', entry: 'replace', bar: 'hidden' },
  special: { parent: 'container', entry: 'replace', title: 'EVENTO', bar: 'standard', menuButton: true },
};

export interface SceneTab {
  title: string;
  scene: SceneKey;
}

/** The tabbed sections and their tabs, in order. */
export const sectionTabs: Readonly<Partial<Record<SceneKey, readonly SceneTab[]>>> = {
  rewardsWithCode: [
    { title: 'DISPONIBLES', scene: 'codeAvailable' },
    { title: 'UTILIZADOS', scene: 'codeUsed' },
  ],
  events: [
    { title: 'DIAS', scene: 'calendar' },
    { title: 'EVENTO DEL DÍA', scene: 'upcomingEvents' },
  ],
  confirmed: [{ title: 'EVENTOS CONFIRMADOS', scene: 'confirmedList' }],
  rewards: [
    { title: 'DISPONIBLES', scene: 'available' },
    { title: 'UTILIZADOS', scene: 'used' },
  ],
};

const sceneKeysInOrder = Object.keys(scenes) as SceneKey[];

export function childrenOf(parent: SceneKey | null): SceneKey[] {
  return sceneKeysInOrder.filter((key) => scenes[key].parent === parent);
}

export function hasChildren(key: SceneKey): boolean {
  return childrenOf(key).length > 0;
}

/** The scene shown first when `parent` is entered. */
export function initialChild(parent: SceneKey | null): SceneKey {
  const children = childrenOf(parent);
  return children.find((key) => scenes[key].initial) ?? children[0];
}

/** The scenes from the root down to `key`, `key` last. */
export function pathTo(key: SceneKey): SceneKey[] {
  const path: SceneKey[] = [];
  for (let at: SceneKey | null = key; at !== null; at = scenes[at].parent) path.unshift(at);
  return path;
}
