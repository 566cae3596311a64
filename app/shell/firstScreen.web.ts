/**
 * Takes away the copy of the first screen that the built page shows while its scripts load, once the app has
 * drawn its own first scene beneath it (two frames: the scene's first paint is then on screen). Its style sheet
 * goes too: copied rules would otherwise outrank the ones the app adds later.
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
