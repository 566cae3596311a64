import { invalid } from './errors';

// Control characters, bidi overrides and isolates, and lone surrogates; multi-line fields may keep \n and \t.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;
const FORBIDDEN_MULTILINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

// Text that shows as nothing: only spaces and format characters such as zero-width spaces.
const BLANK = /^[\s\p{Z}\p{Cf}]*$/u;
const FORMAT = /\p{Cf}/u;

/** Refuses the first string (at any depth) holding characters that have no place in stored text, naming its field. */
export function checkText(value: unknown, multiline: ReadonlySet<string> = new Set(), path: string[] = []): void {
  if (typeof value === 'string') {
    const field = path.join('.');
    if ((multiline.has(path[path.length - 1] ?? '') ? FORBIDDEN_MULTILINE : FORBIDDEN).test(value))
      throw invalid(field || 'body', 'invalid_characters');
    if (value !== '' && BLANK.test(value) && FORMAT.test(value)) throw invalid(field || 'body', 'invalid_characters');
    return;
  }
  if (value === null || typeof value !== 'object' || path.length > 8) return;
  for (const [key, item] of Object.entries(value)) {
    if (FORBIDDEN.test(key)) throw invalid(path.join('.') || 'body', 'invalid_characters');
    checkText(item, multiline, [...path, key]);
  }
}

/** Picture paths are ours: under /media/, no way out of it. */
export const picturePath = {
  type: 'string',
  pattern: '^/media/[A-Za-z0-9_./-]{1,200}$',
  not: { pattern: '\\.\\.' },
} as const;

export const idList = {
  type: 'array',
  maxItems: 100,
  uniqueItems: true,
  items: { type: 'integer', minimum: 1, maximum: 999_999_999 },
} as const;

export const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

/** A text field; a required one must hold more than spaces. */
export const text = (max: number, min = 1) =>
  min > 0
    ? ({ type: 'string', minLength: min, maxLength: max, pattern: '\\S' } as const)
    : ({ type: 'string', minLength: min, maxLength: max } as const);
export const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/** ISO 8601 date and time with its offset (Z or ±hh:mm). */
export const DATE_TIME =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,9})?)?(Z|[+-][0-9]{2}:[0-9]{2})$';
export const dateTime = { type: 'string', pattern: DATE_TIME } as const;

/** The instant as stored (UTC, as the catalogue compares dates as text), or a 422 on an impossible date. */
export function storedInstant(value: string, field: string): string {
  const ms = Date.parse(value);
  // Date.parse rolls 30 February over into March; a day that is not on the calendar is refused.
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  if (!Number.isFinite(ms) || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d)
    throw invalid(field, 'invalid_format');
  // A typo such as 0202 or 20255 is no night of this system's life (and 9999-12-31 at -03:00 is year 10000 in UTC).
  const stored = new Date(ms).toISOString();
  const year = Number(stored.slice(0, 4));
  if (y < MIN_YEAR || y > MAX_YEAR || stored.length !== 24 || year < MIN_YEAR || year > MAX_YEAR)
    throw invalid(field, 'implausible_year');
  return stored;
}

export const MIN_YEAR = 2000;
export const MAX_YEAR = 2100;

/** A new date that is already behind us is refused: the event or reward would be born over. */
export function notPast(stored: string, notBefore: number, field: string): void {
  if (Date.parse(stored) < notBefore) throw invalid(field, 'in_the_past');
}

/** The names of the members present in a PATCH body. */
export const present = (body: object) =>
  Object.keys(body).filter((k) => (body as Record<string, unknown>)[k] !== undefined);
