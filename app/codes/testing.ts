// Test-only: a navigator that records what the codes screens ask of it.
import type { Navigator, SceneKey } from '../shell/navigation';

/**
 * One recorded call. A goBack entry has neither key nor params, so it equals { op: 'goBack' }.
 */
export interface RecordedNavigation {
  op: 'navigate' | 'refresh' | 'goBack';
  key?: SceneKey;
  params?: object;
}

export function recordingNavigator() {
  const calls: RecordedNavigation[] = [];
  const navigator: Navigator & { calls: RecordedNavigation[]; scenes(): (SceneKey | undefined)[] } = {
    calls,
    navigate: (key, params) => calls.push({ op: 'navigate', key, params }),
    // The key is copied out of params but stays in it too, so a refresh shows it in both places.
    refresh: (params) => calls.push({ op: 'refresh', key: params.key, params }),
    goBack: () => calls.push({ op: 'goBack' }),
    // Keeps order and repeats, and skips refresh and goBack entries.
    scenes: () => calls.filter((call) => call.op === 'navigate').map((call) => call.key),
  };
  return navigator;
}
