/**
 * Parameters a scene's screen receives; scenes not listed take none beyond the common ones. A domain declares
 * the parameters of its own scenes (its sceneParams.ts), since they carry its records.
 */
export interface SceneParamList {
  drawer: { open?: boolean };
}

/** Every scene may also receive `selectedTab` (the section tab bar's mark). */
export type SceneParams<K extends string> = (K extends keyof SceneParamList ? SceneParamList[K] : object) & {
  selectedTab?: number;
};
