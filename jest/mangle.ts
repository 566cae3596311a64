// Test helper: a sound record turned into the broken ones a faulty or hostile server could send.

/** 100 kB of text: far beyond any name, yet cheap to render once. */
export const LONG_TEXT = 'Ñ'.repeat(100_000);
const LONG_LIST = 2_000;

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of some other JSON type than the given one; an object stands in for text, the nastiest for React. */
export function wrongType(value: Json): Json {
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number') return 'muchos';
  if (typeof value === 'boolean') return 'sí';
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  if (isRecord(value)) return ['texto'];
  return { valor: 1 };
}

/** Copies of an item, each with an id of its own where the item has one, as a real list has. */
function manyOf(item: Json, length: number): Json[] {
  return Array.from({ length }, (_copy, i) => (isRecord(item) && 'id' in item ? { ...item, id: 10_000 + i } : item));
}

/** The same shape, but every text very long and every list very long. */
export function huge(value: Json): Json {
  if (typeof value === 'string') return LONG_TEXT;
  if (typeof value === 'number') return 1e21;
  if (Array.isArray(value)) return value.length === 0 ? [] : manyOf(value[0], LONG_LIST);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, huge(member)]));
  return value;
}

export function setAt(
  record: Json,
  path: readonly (string | number)[],
  change: (value: Json) => Json | undefined,
): Json {
  if (path.length === 0) return change(record);
  const [head, ...rest] = path;
  if (Array.isArray(record)) return record.map((item, i) => (i === head ? setAt(item, rest, change) : item));
  if (!isRecord(record)) return record;
  const copy = { ...record };
  const next = setAt(record[head], rest, change);
  if (next === undefined) delete copy[head];
  else copy[head] = next;
  return copy;
}

export function memberPaths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value)) return value.length > 0 ? memberPaths(value[0], [...prefix, 0]) : [];
  if (!isRecord(value)) return [];
  return Object.entries(value).flatMap(([key, member]) => [[...prefix, key], ...memberPaths(member, [...prefix, key])]);
}

export type Variant = [label: string, record: Json];

/**
 * Every member of the record, nested ones included (first item of each list), missing, null, of the wrong
 * type and very long; lists also with items that are not records.
 */
export function brokenVariants(record: Json): Variant[] {
  return memberPaths(record).flatMap((path) => {
    const name = path.join('.');
    const value = path.reduce<Json>((at, key) => (at as Record<string, Json>)[key], record);
    const variants: Variant[] = [
      [`${name} missing`, setAt(record, path, () => undefined)],
      [`${name} null`, setAt(record, path, () => null)],
      [`${name} of the wrong type`, setAt(record, path, wrongType)],
      [`${name} very long`, setAt(record, path, huge)],
    ];
    if (Array.isArray(value))
      variants.push([`${name} with stray items`, setAt(record, path, () => [null, 7, 'x', []])]);
    return variants;
  });
}

/** The four ways a list reply breaks that every list screen is shown with. */
export type ListBreakage = 'a member missing' | 'a member of the wrong type' | 'every member huge' | 'not a list';

export const LIST_BREAKAGES: readonly ListBreakage[] = [
  'a member missing',
  'a member of the wrong type',
  'every member huge',
  'not a list',
];

/**
 * A list reply's `response` whose first record is broken as `breakage` says (at `member` where one member
 * breaks), followed by the sound records in `others`.
 */
export function brokenList(breakage: ListBreakage, record: object, member: string, others: object[] = []): Json {
  switch (breakage) {
    case 'a member missing':
      return [setAt(record, [member], () => undefined), ...others];
    case 'a member of the wrong type':
      return [setAt(record, [member], wrongType), ...others];
    case 'every member huge':
      return [huge(record), ...others];
    case 'not a list':
      return { ...record };
  }
}
