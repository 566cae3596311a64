/**
 * Takes away the copy of the first screen that the built page shows while its scripts load, once the app has
 * drawn its own first scene beneath it (two frames: the scene's first paint is then on screen). Its style
 * sheet goes too: placed after the app's own, its copies of the toolkit's base rules would otherwise override
 * every later rule that is not in the copy (a minimum width, for one).
 */
export function firstSceneDrawn(): void {
  const copy = document.getElementById('first-screen');
  if (!copy) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      copy.remove();
      document.getElementById('first-screen-styles')?.remove();
    }),
  );
}
