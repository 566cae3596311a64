/*
 * Checks a form draft's round trip through an in-memory store: keepDraft writes or clears it,
 * readDraft lays it over the opened values and dropDraft removes it. Each case builds its own
 * store, so no draft carries over and the browser's storage stays out of it.
 */
import { draftKey, dropDraft, keepDraft, readDraft, type DraftStore } from './drafts';

/**
 * Exposes the Map as well, so a case can look at the raw stored text and not only at what
 * readDraft makes of it.
 */
function memory(): DraftStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('drafts', () => {
  const opened = { name: 'Noche', club_id: '3', label_ids: [1], password: '' };

  it('keeps what changed per account and form, without passwords, and reads it back over the record', () => {
    const store = memory();
    const key = draftKey(7, 'event:12');
    keepDraft(key, { ...opened, name: 'Noche larga', password: 'secreta-123' }, opened, ['password'], store);
    expect([...store.items.keys()]).toEqual(['tarvelo-console:draft:7:event:12']);
    expect(store.items.get(key)).not.toContain('secreta');
    expect(readDraft(key, opened, store)).toEqual({ ...opened, name: 'Noche larga' });
    // Another account's draft of the same form is not this one.
    expect(readDraft(draftKey(8, 'event:12'), opened, store)).toBeUndefined();
  });

  it('forgets the draft once the values are back to what the form opened with, or when dropped', () => {
    const store = memory();
    const key = draftKey(7, 'club:new');
    keepDraft(key, { ...opened, name: 'Otro' }, opened, [], store);
    // A fresh copy counts as unchanged because the comparison is on JSON text, not identity.
    keepDraft(key, { ...opened }, opened, [], store);
    expect(store.items.size).toBe(0);
    keepDraft(key, { ...opened, name: 'Otro' }, opened, [], store);
    dropDraft(key, store);
    expect(readDraft(key, opened, store)).toBeUndefined();
  });

  // In the second row label_ids is text against a list, name a number against text, and extra is
  // unknown, so the result equals the opened values.
  it.each([
    ['not JSON', '{oops'],
    ['fields of another shape or unknown ones', JSON.stringify({ values: { label_ids: 'x', name: 5, extra: 1 } })],
  ])('ignores a stored draft that is %s', (_case, text) => {
    const store = memory();
    store.setItem('k', text);
    const read = readDraft('k', opened, store);
    expect(read === undefined || JSON.stringify(read) === JSON.stringify(opened)).toBe(true);
  });
});
