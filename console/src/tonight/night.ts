import { nightOf } from '../ui/dates';

/** The date on which tonight's business night began, counted from the server's night start in its zone. */
export function tonightDate(now = new Date()): string {
  return nightOf(now);
}
