/** A number below 10 with a leading zero. */
export function prettyNumbers(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The point in time of a due-date text, or null when it is absent or unreadable. */
export function dueInstant(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? null : time;
}

export const UNKNOWN_DUE_DATE = '--/-- --:--';

/** Day/month hours:minutes in local time, without a year: "05/03 09:07". */
export function parseDate(text: string | null | undefined): string {
  const time = dueInstant(text);
  if (time === null) return UNKNOWN_DUE_DATE;
  const date = new Date(time);
  return `${prettyNumbers(date.getDate())}/${prettyNumbers(date.getMonth() + 1)} ${prettyNumbers(
    date.getHours(),
  )}:${prettyNumbers(date.getMinutes())}`;
}

/** Whether a reward due at `text` may still be used at `now`; an absent or unreadable due date has passed. */
export function isUsableAt(text: string | null | undefined, now: number): boolean {
  const due = dueInstant(text);
  return due !== null && now <= due;
}
