import { closeDrawer } from '../shell/navigation';

/**
 * Closes the drawer once the scene being shown has settled: asked from the scene's first drawing, the
 * router's state does not hold the new scene yet, and the change would bring the old one back.
 */
export function closeDrawerSoon(): void {
  setTimeout(closeDrawer, 0);
}
