import type { User } from './models';
import { navigateTo } from './navigationPort';
import { keyValueStore } from '../platform/keyValueStore';

/** Set once the tutorial has been shown on this device. */
export const TUTORIAL_SEEN_KEY = 'tutorialSeen';

async function tutorialSeen(): Promise<boolean> {
  try {
    return (await keyValueStore().getItem(TUTORIAL_SEEN_KEY)) !== null;
  } catch {
    // A store that cannot be read must not hold the guest in the tutorial at every start.
    return true;
  }
}

/**
 * Where a signed-in guest goes: the tutorial the first time on this device, otherwise the drawer when the
 * profile has a province and registration when it has none (the tutorial leads on by the same rule).
 */
export async function enterApp(user: User): Promise<void> {
  if (!(await tutorialSeen())) {
    keyValueStore()
      .setItem(TUTORIAL_SEEN_KEY, '1')
      .catch(() => undefined);
    navigateTo('tutorial');
    return;
  }
  navigateTo(user.province ? 'drawer' : 'register');
}
