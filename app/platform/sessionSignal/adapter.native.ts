import type { SessionSignal } from './index';

// A phone runs one copy of the app: there is no one else to tell.
export function createSessionSignal(): SessionSignal {
  return {
    announce() {},
    subscribe: () => () => undefined,
  };
}
