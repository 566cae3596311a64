// Test helper: what a record reader must make of each broken copy of a sound record.
import { huge, memberPaths, setAt, wrongType } from './mangle';

/** How a reader treats a member: the type it promises, and what it makes of a sent value that does not fit. */
export type MemberKind =
  | 'text' // text as sent, a number as its digits, anything else ''
  | 'optionalText' // the same, but null for anything else
  | 'count' // a finite number, numeric text as its number, anything else 0
  | 'optionalNumber' // a finite number, anything else null
  | 'optionalBoolean' // true or false, anything else null
  | 'booleanOrAbsent' // true or false, anything else left out
  | 'flag' // true, anything else false
  | 'id' // a number or text, anything else left out
  | 'textOrNumber' // text or a finite number as sent, anything else null
  | 'unread' // passed on as sent: no screen reads it
  | { list: Shape } // the items that are records, anything else []
  | { record: Shape } // a record, anything else null
  | { blankRecord: Shape }; // a record, anything else {}

export type Shape = { [member: string]: MemberKind };

export type ReaderCase = [label: string, broken: unknown, expected: unknown];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const textual = (value: unknown) => typeof value === 'string' || finite(value);

/** What the reader must give back for a member of this kind that was sent as `sent` (nested members sound). */
function readAs(kind: MemberKind, sent: unknown): unknown {
  if (sent === undefined) return undefined;
  if (typeof kind === 'object') {
    if ('list' in kind) return Array.isArray(sent) ? sent.filter(isRecord) : [];
    if ('record' in kind) return isRecord(sent) ? sent : null;
    return isRecord(sent) ? sent : {};
  }
  switch (kind) {
    case 'text':
      return textual(sent) ? String(sent) : '';
    case 'optionalText':
      return textual(sent) ? String(sent) : null;
    case 'count':
      return finite(sent)
        ? sent
        : typeof sent === 'string' && Number.isFinite(Number(sent)) && sent.trim()
          ? Number(sent)
          : 0;
    case 'optionalNumber':
      return finite(sent) ? sent : null;
    case 'optionalBoolean':
      return typeof sent === 'boolean' ? sent : null;
    case 'booleanOrAbsent':
      return typeof sent === 'boolean' ? sent : undefined;
    case 'flag':
      return sent === true;
    case 'id':
      return typeof sent === 'number' || typeof sent === 'string' ? sent : undefined;
    case 'textOrNumber':
      return textual(sent) ? sent : null;
    case 'unread':
      return sent;
  }
}

function kindAt(shape: Shape, path: readonly (string | number)[]): MemberKind {
  let kind: MemberKind = { blankRecord: shape };
  for (const key of path) {
    if (typeof key === 'number') continue;
    const inner: Shape | undefined =
      typeof kind === 'object'
        ? 'list' in kind
          ? kind.list
          : 'record' in kind
            ? kind.record
            : kind.blankRecord
        : undefined;
    kind = inner?.[key] ?? 'unread';
  }
  return kind;
}

/**
 * Every member of `sound`, nested ones included, missing, null, of the wrong type and very long (lists also
 * with stray items), each with the record the reader must give back: the sound one with only that member read.
 */
export function readerCases(sound: object, shape: Shape): ReaderCase[] {
  return memberPaths(sound).flatMap((path) => {
    const kind = kindAt(shape, path);
    const value = path.reduce<unknown>((at, key) => (at as Record<string | number, unknown>)[key], sound);
    const breakages: [string, (sent: unknown) => unknown][] = [
      ['missing', () => undefined],
      ['null', () => null],
      ['wrong type', wrongType],
      ['very long', huge],
    ];
    if (Array.isArray(value)) breakages.push(['stray items', () => [null, 7, 'x', []]]);
    return breakages.map(([breakage, change]): ReaderCase => {
      const broken = setAt(sound, path, change);
      const sent = path.reduce<unknown>((at, key) => (at as Record<string | number, unknown>)?.[key], broken);
      return [`${path.join('.')} ${breakage}`, broken, setAt(sound, path, () => readAs(kind, sent))];
    });
  });
}
