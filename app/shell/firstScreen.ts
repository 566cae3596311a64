/** Native apps start on their own splash screen: nothing to take away. */
export function firstSceneDrawn(): void {}

/** The phones draw their first screen themselves: nothing of it was on screen before. */
export function drawnLoginShownForMs(): number {
  return 0;
}

/** Only the web's page draws a dialog before the app. */
export function takeDrawnDialog(): { name: string; submitted: boolean; refused: boolean } | null {
  return null;
}
