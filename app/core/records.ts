// Readers for what the server sends: a member of the wrong type is replaced before it reaches a screen. A sound
// record comes back as the very object sent, and a member the record lacks stays absent.

export type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text as sent; a number as its digits; anything else (null, an object, a list) as empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Like `text`, but what is not text is null. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? text(value) : null;
}

/** A finite number as sent; anything else is null. */
export function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite number as sent, numeric text as its number; anything else is 0. */
export function count(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

export function optionalBoolean(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** The records of a list, each read; items that are not records are dropped, and what is not a list is empty. */
export function listOf<T>(value: unknown, read: (record: Raw) => T): T[] {
  if (!Array.isArray(value)) return [];
  const read_ = value.filter(isRecord).map(read);
  return read_.length === value.length && read_.every((item, i) => item === value[i]) ? (value as T[]) : read_;
}

/** A nested record read, or null when the member holds no record. */
export function recordOf<T>(read: (record: Raw) => T): (value: unknown) => T | null {
  return (value) => (isRecord(value) ? read(value) : null);
}

/** The record with each member it has read by its reader; the record itself when every member was sound. */
export function readMembers<T>(raw: Raw, readers: { [K in keyof T]?: (value: unknown) => T[K] }): T {
  let copy: Raw | null = null;
  for (const [key, read] of Object.entries(readers) as [string, (value: unknown) => unknown][]) {
    if (!(key in raw)) continue;
    const value = read(raw[key]);
    if (value === raw[key]) continue;
    copy ??= { ...raw };
    copy[key] = value;
  }
  return (copy ?? raw) as T;
}
