/** Runs a state change; the web draws it before the task ends (drawAtOnce.web.ts). */
export function drawAtOnce(change: () => void): void {
  change();
}
