import { dayText } from '../ui/dates';

// A business night runs from this hour to the same hour the next day; before it, it is still last night.
export const DAY_START_HOUR = 6;

/** The date on which tonight's business night began. */
export function tonightDate(now = new Date()): string {
  return dayText(new Date(now.getTime() - DAY_START_HOUR * 3_600_000));
}
