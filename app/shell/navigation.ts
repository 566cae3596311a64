/**
 * The navigation operations that every screen and action uses, by scene key. The scene map installs the
 * navigator that carries them out; until it has, they do nothing (nothing is shown to navigate in yet).
 */

export const sceneKeys = [
  'appContainer',
  'login',
  'register',
  'tutorial',
  'claimReward',
  'drawer',
  'container',
  'rewardsWithCode',
  'codeAvailable',
  'codeUsed',
  'events',
  'calendar',
  'upcomingEvents',
  'confirmed',
  'confirmedList',
  'rewards',
  'available',
  'used',
  'profile',
  'qr',
  'eventBenefitSuccess',
  'special',
] as const;

export type SceneKey = (typeof sceneKeys)[number];

/** Parameters a scene's screen receives; scenes not listed take none beyond the common ones. */
export interface SceneParamList {
  drawer: { open?: boolean };
  claimReward: { reward: unknown; user: unknown; withCode?: boolean };
  special: { club: unknown; event: unknown };
  qr: Record<string, unknown>;
  eventBenefitSuccess: Record<string, unknown>;
}

/** Every scene may also receive `selectedTab` (the section tab bar's mark). */
export type SceneParams<K extends SceneKey> = (K extends keyof SceneParamList ? SceneParamList[K] : object) & {
  selectedTab?: number;
};

export type RefreshParams = Record<string, unknown> & { key?: SceneKey };

export interface Navigator {
  navigate(key: SceneKey, params?: object): void;
  /** New parameters for the current scene, or for the scene named by `key`. */
  refresh(params: RefreshParams): void;
  goBack(): void;
}

let navigator: Navigator | null = null;

export function setNavigator(next: Navigator | null): void {
  navigator = next;
}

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

/** Test helper: a navigator that only records what was asked of it. */
export function createRecordingNavigator() {
  const calls: { op: 'navigate' | 'refresh' | 'goBack'; key?: SceneKey; params?: object }[] = [];
  const recording: Navigator & { calls: typeof calls; scenes(): (SceneKey | undefined)[] } = {
    calls,
    navigate: (key, params) => calls.push({ op: 'navigate', key, params }),
    refresh: (params) => calls.push({ op: 'refresh', key: params.key, params }),
    goBack: () => calls.push({ op: 'goBack' }),
    scenes: () => calls.filter((c) => c.op === 'navigate').map((c) => c.key),
  };
  return recording;
}
