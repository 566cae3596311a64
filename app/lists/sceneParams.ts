declare module '../shell/sceneParams' {
  interface SceneParamList {
    /** The code of the relationist's list link. */
    listJoin: { code: string };
  }
}

export {};
