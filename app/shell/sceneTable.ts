// One declaration per scene: its place in the tree, its bar and titles, its tab, and the screen it shows. The scene
// keys, the section tabs and the screens each platform hands in are all read from here.
import type { SceneParams } from './sceneParams';

interface CommonDeclaration {
  /** replace: nothing to go back to at its level; push: stacked on the current scene. */
  entry: 'replace' | 'push';
  title?: string;
  /** The heading screen readers announce where no bar writes a title; a section's serves its scenes. */
  spokenTitle?: string;
  /** The standard bar's menu button, which opens the drawer. */
  menuButton?: boolean;
  /** Shown first when its parent is entered; otherwise the parent's first scene. */
  initial?: boolean;
  /** A page a guest reaches from the drawer or a tab has an address: its web path, and the native link's. */
  path?: string;
}

// What the literal below must satisfy before its keys exist; `scenes` then checks it against those keys.
type LooseDeclaration = CommonDeclaration & { parent: string | null; props?: object } & (
    | { bar: 'none'; screen?: never; tab?: never }
    | { bar: 'tabs'; screen: string; tab: string }
    | { bar: 'hidden' | 'standard'; screen: string; tab?: never }
  );

/** Every scene, in declaration order. A scene that shows something names its screen, as app/store hands it in. */
const declarations = {
  appContainer: { parent: null, entry: 'push', bar: 'hidden', screen: 'SplashScreen', spokenTitle: 'TARVELO' },
  login: { parent: null, entry: 'replace', bar: 'hidden', screen: 'LoginScreen', spokenTitle: 'Ingresar a TARVELO' },
  register: { parent: null, entry: 'replace', title: 'Perfil', bar: 'standard', screen: 'RegisterScreen' },
  tutorial: { parent: null, entry: 'replace', bar: 'hidden', screen: 'TutorialScreen', spokenTitle: 'Tutorial' },
  claimReward: {
    parent: null,
    entry: 'push',
    bar: 'hidden',
    screen: 'ClaimRewardScreen',
    spokenTitle: 'Canje de premio',
  },
  drawer: { parent: null, entry: 'replace', bar: 'none' },
  container: { parent: 'drawer', entry: 'push', bar: 'none' },
  rewardsWithCode: { parent: 'container', entry: 'replace', bar: 'none', spokenTitle: 'Mis códigos' },
  codeAvailable: {
    path: 'codigos',
    parent: 'rewardsWithCode',
    entry: 'push',
    title: 'MIS CODIGOS',
    bar: 'tabs',
    tab: 'DISPONIBLES',
    screen: 'MyCodesScreen',
    initial: true,
  },
  codeUsed: {
    path: 'codigos/utilizados',
    parent: 'rewardsWithCode',
    entry: 'push',
    title: 'MIS CODIGOS',
    bar: 'tabs',
    tab: 'UTILIZADOS',
    screen: 'UsedRewardsScreen',
    props: { withCode: true },
  },
  events: { parent: 'container', entry: 'replace', bar: 'none', spokenTitle: 'Calendario' },
  calendar: {
    path: 'calendario',
    parent: 'events',
    entry: 'push',
    title: 'CALENDARIO',
    bar: 'tabs',
    tab: 'DIAS',
    screen: 'ClubsScreen',
    initial: true,
  },
  upcomingEvents: {
    path: 'calendario/hoy',
    parent: 'events',
    entry: 'push',
    title: 'CALENDARIO',
    bar: 'tabs',
    tab: 'EVENTO DEL DÍA',
    screen: 'TodayEventsScreen',
  },
  confirmed: { parent: 'container', entry: 'replace', bar: 'none', spokenTitle: 'Confirmados' },
  confirmedList: {
    path: 'confirmados',
    parent: 'confirmed',
    entry: 'push',
    title: '',
    bar: 'tabs',
    tab: 'EVENTOS CONFIRMADOS',
    screen: 'ConfirmedEventsScreen',
    initial: true,
  },
  rewards: { parent: 'container', entry: 'replace', bar: 'none', spokenTitle: 'Premios' },
  available: {
    path: 'premios',
    parent: 'rewards',
    entry: 'push',
    title: 'PREMIOS',
    bar: 'tabs',
    tab: 'DISPONIBLES',
    screen: 'RewardsScreen',
    initial: true,
  },
  used: {
    path: 'premios/utilizados',
    parent: 'rewards',
    entry: 'push',
    title: 'PREMIOS',
    bar: 'tabs',
    tab: 'UTILIZADOS',
    screen: 'UsedRewardsScreen',
  },
  profile: {
    path: 'perfil',
    parent: 'container',
    entry: 'replace',
    title: 'PERFIL',
    bar: 'standard',
    menuButton: true,
    screen: 'ProfileScreen',
  },
  memberQr: {
    path: 'mi-qr',
    parent: 'container',
    entry: 'replace',
    title: 'MI QR',
    bar: 'standard',
    menuButton: true,
    screen: 'MemberQrScreen',
  },
  qr: { parent: 'container', entry: 'push', bar: 'hidden', screen: 'QrScanScreen', spokenTitle: 'Escanear código QR' },
  eventBenefitSuccess: {
    parent: 'container',
    entry: 'replace',
    bar: 'hidden',
    screen: 'EventBenefitsScreen',
    spokenTitle: 'Beneficios del evento',
  },
  buyTickets: {
    parent: 'container',
    entry: 'push',
    title: 'ENTRADAS',
    bar: 'standard',
    menuButton: true,
    screen: 'BuyTicketsScreen',
  },
  order: {
    parent: 'container',
    entry: 'push',
    title: 'MI PEDIDO',
    bar: 'standard',
    menuButton: true,
    screen: 'OrderScreen',
  },
  myTickets: {
    path: 'entradas',
    parent: 'container',
    entry: 'replace',
    title: 'MIS ENTRADAS',
    bar: 'standard',
    menuButton: true,
    screen: 'MyTicketsScreen',
  },
  special: {
    parent: 'container',
    entry: 'replace',
    title: 'EVENTO',
    bar: 'standard',
    menuButton: true,
    screen: 'SpecialEventScreen',
  },
  listJoin: {
    parent: 'container',
    entry: 'push',
    title: 'LISTA',
    bar: 'standard',
    menuButton: true,
    screen: 'ListJoinScreen',
  },
  points: {
    path: 'puntos',
    parent: 'container',
    entry: 'push',
    title: 'MIS PUNTOS',
    bar: 'standard',
    menuButton: true,
    screen: 'PointsScreen',
  },
} as const satisfies Record<string, LooseDeclaration>;

export type SceneKey = keyof typeof declarations;

/** The scenes that have an address of their own. */
export type PageScene = {
  [K in SceneKey]: (typeof declarations)[K] extends { path: string } ? K : never;
}[SceneKey];

/** The declarations as written, screen names included; app/store/sceneScreens.ts checks each screen's props. */
export type SceneDeclarations = typeof declarations;

/** The screen names that the scenes use. */
export type ScreenName = { [K in SceneKey]: SceneDeclarations[K] extends { screen: infer N } ? N : never }[SceneKey];

type ScreenFor<K extends SceneKey> = SceneDeclarations[K] extends { screen: infer N extends ScreenName } ? N : never;

type SceneCommon<K extends SceneKey> = CommonDeclaration & {
  /** The scene that holds it; null for the root. */
  parent: SceneKey | null;
  /** Fixed parameters that the scene's screen always receives. */
  props?: Readonly<Partial<SceneParams<K>>>;
};

/** A holder shows its scenes; every other scene shows its own screen, one that takes the scene's parameters. */
export type SceneDeclaration<K extends SceneKey = SceneKey> = SceneCommon<K> &
  (
    | { bar: 'none'; screen?: undefined; tab?: undefined }
    | { bar: 'tabs'; screen: ScreenFor<K>; tab: string }
    | { bar: 'hidden' | 'standard'; screen: ScreenFor<K>; tab?: undefined }
  );

export const scenes: { readonly [K in SceneKey]: SceneDeclaration<K> } = declarations;

export const sceneKeys = Object.keys(scenes) as SceneKey[];

export interface SceneTab {
  title: string;
  scene: SceneKey;
}

export function childrenOf(parent: SceneKey | null): SceneKey[] {
  return sceneKeys.filter((key) => scenes[key].parent === parent);
}

export function hasChildren(key: SceneKey): boolean {
  return childrenOf(key).length > 0;
}

/** The tabs of `section`, in order: its scenes that declare one. */
export function sectionTabs(section: SceneKey): SceneTab[] {
  return childrenOf(section).flatMap((scene) => {
    const title = scenes[scene].tab;
    return title === undefined ? [] : [{ title, scene }];
  });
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

/** The heading that screen readers announce for the scene: its own, its section's, or its title. */
export function spokenTitleOf(key: SceneKey): string {
  const row = scenes[key];
  return row.spokenTitle ?? (row.parent ? scenes[row.parent].spokenTitle : undefined) ?? (row.title || 'TARVELO');
}
