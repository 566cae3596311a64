// What a form holds, kept in the browser per account until it is saved or discarded.

const PREFIX = 'tarvelo-console:draft';

export interface DraftStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's storage, or none (private windows may refuse it): then drafts live only as long as the page. */
function browserStore(): DraftStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const draftKey = (staffId: number, form: string) => `${PREFIX}:${staffId}:${form}`;

/** Leaves out what must never sit in the browser's storage (passwords). */
function kept(values: Record<string, unknown>, omit: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([key]) => !omit.includes(key)));
}

/**
 * Stores `values` under `key` when they differ from what the form opened with, and forgets the draft when they are
 * the same again.
 */
export function keepDraft(
  key: string,
  values: Record<string, unknown>,
  opened: Record<string, unknown>,
  omit: readonly string[] = [],
  store: DraftStore | null = browserStore(),
): void {
  if (!store) return;
  const now = kept(values, omit);
  try {
    if (JSON.stringify(now) === JSON.stringify(kept(opened, omit))) store.removeItem(key);
    else store.setItem(key, JSON.stringify({ values: now }));
  } catch {
    // A full storage keeps the text on screen only.
  }
}

/** The draft under `key`, laid over what the form opened with; undefined when there is none. */
export function readDraft<T extends Record<string, unknown>>(
  key: string,
  opened: T,
  store: DraftStore | null = browserStore(),
): T | undefined {
  const text = store?.getItem(key);
  if (!text) return undefined;
  try {
    const { values } = JSON.parse(text) as { values?: Record<string, unknown> };
    if (!values || typeof values !== 'object') return undefined;
    // Only the form's own fields, each of the type it opened with: a draft of an older form version cannot break it.
    const out: Record<string, unknown> = { ...opened };
    for (const [field, value] of Object.entries(values)) {
      if (!(field in opened)) continue;
      const was = opened[field];
      const sameKind =
        was === null || value === null || (Array.isArray(was) === Array.isArray(value) && typeof was === typeof value);
      if (sameKind) out[field] = value;
    }
    return out as T;
  } catch {
    return undefined;
  }
}

export function dropDraft(key: string, store: DraftStore | null = browserStore()): void {
  try {
    store?.removeItem(key);
  } catch {
    // nothing kept, nothing to drop
  }
}
