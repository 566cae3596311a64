// The app's content under its root: the phones start with every scene at once.
export { AppScenes as AppContent } from './scenes';

/** Phones have no first screen drawn ahead of the app. */
export const firstScreenKey: (() => string) | undefined = undefined;
