/**
 * Ends the page's first screen once the app has drawn its own first scene: the login's markup from the build is
 * the app's own by then (hydrated), or drawn over for a signed-in guest, who saw the splash's picture meanwhile.
 */
export function firstSceneDrawn(): void {
  document.getElementById('root')?.classList.remove('first-screen');
  document.getElementById('first-screen-frame')?.remove();
}
