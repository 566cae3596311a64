import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it before the task ends. A change made after an await in a press handler would
 * otherwise wait for a task of its own, behind whatever else the page has queued.
 */
export function drawAtOnce(change: () => void): void {
  flushSync(change);
}
