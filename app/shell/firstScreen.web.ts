/**
 * Ends the page's first screen once the app has drawn its own first scene: the login's markup from the build is
 * the app's own by then (hydrated), or drawn over for a signed-in guest, who saw the splash's picture meanwhile.
 * The page's frame rules stay: they only style a signed-in guest's page before the app, and taking a style sheet
 * out would make the browser restyle the whole page.
 */
export function firstSceneDrawn(): void {
  const root = document.getElementById('root');
  root?.classList.remove('first-screen');
  makeEarlyPress(root);
}

/**
 * A press on a drawn button while the scripts loaded (kept by the page's first script, by the button's place) is
 * made on the app's own button once the drawing that is now on screen is done, as the guest meant it.
 */
function makeEarlyPress(root: HTMLElement | null): void {
  const html = document.documentElement;
  const place = html.getAttribute('data-early-press');
  html.removeAttribute('data-early-press');
  if (!root || place === null) return;
  const button = root.querySelectorAll<HTMLElement>('[role="button"]')[Number(place)];
  if (button) queueMicrotask(() => (button.isConnected ? button.click() : dropDrawnDialog()));
  // The app's own sign-in takes the page's dialog over once it asks for a name; without a button to press, the
  // page's dialog would stay over an app that never asks.
  else dropDrawnDialog();
}

function dropDrawnDialog(): void {
  document.getElementById('first-screen-dialog')?.remove();
}

/**
 * Takes the page's own demo sign-in dialog away, with the name the guest typed in it, whether they pressed
 * "Entrar" with a name the demo accepts and whether a name was refused, for the app's dialog to carry on in the same task (so no key falls between
 * the two); null when the page drew none.
 */
export function takeDrawnDialog(): { name: string; submitted: boolean; refused: boolean } | null {
  const box = document.getElementById('first-screen-dialog');
  if (!box) return null;
  const name = box.querySelector('input')?.value ?? '';
  const submitted = box.hasAttribute('data-submitted');
  // The refusal of a bad name shows until the guest types again.
  const refusal = box.querySelector<HTMLElement>('[data-refusal]');
  const refused = refusal !== null && refusal.style.display !== 'none';
  box.remove();
  return { name, submitted, refused };
}

/**
 * How long the page's own drawing of the login has been on screen while the app takes it over (0 once it has, for
 * a signed-in guest, and on the phones): what the app draws in its place has been in sight for as long. The page's
 * first script notes when its first frame was drawn.
 */
export function drawnLoginShownForMs(): number {
  const html = document.documentElement;
  const drawnAt = Number(html.getAttribute('data-drawn-at') ?? NaN);
  const root = document.getElementById('root');
  if (!root?.classList.contains('first-screen') || html.classList.contains('signed-in') || !(drawnAt >= 0)) return 0;
  return performance.now() - drawnAt;
}
