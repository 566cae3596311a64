import type { Navigator, SceneKey } from '../app/shell/navigation';

export type NavigationCall = { op: 'navigate' | 'refresh' | 'goBack'; key?: SceneKey; params?: object };

export type RecordingNavigator = Navigator & { calls: NavigationCall[]; scenes(): (SceneKey | undefined)[] };

/** A navigator that only records what was asked of it; it serves as core's port and as the shell's navigator. */
export function createRecordingNavigator(): RecordingNavigator {
  const calls: NavigationCall[] = [];
  return {
    calls,
    navigate: (key, params) => calls.push({ op: 'navigate', key, params }),
    refresh: (params) => calls.push({ op: 'refresh', key: params.key, params }),
    goBack: () => calls.push({ op: 'goBack' }),
    scenes: () => calls.filter((c) => c.op === 'navigate').map((c) => c.key),
  };
}
