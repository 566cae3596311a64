// The scene map with the screens that its scenes show.
import { SceneMap, type SceneMapProps } from '../shell/SceneMap';
import { screens } from './sceneScreens';

export type AppScenesProps = Omit<SceneMapProps, 'screens'>;

export function AppScenes(props: AppScenesProps) {
  return <SceneMap {...props} screens={screens} />;
}
