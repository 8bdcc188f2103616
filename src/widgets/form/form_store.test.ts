/*
 * Exercises the form store against a plain Jotai store, with no component rendered. Subscribing
 * straight to a field's atom and pushing its name into an array records which fields a write
 * notified, and in what order. The dirty check is driven by a table of opening values, patches and
 * the expected answer, so another kind of field value needs just another row. Stores are created
 * inside the tests, so no value carries over from one to the next.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createFormStore, sameValue } from './form_store';

describe('createFormStore', () => {
  it('reads and patches fields independently, ignoring undefined and unknown keys', () => {
    const store = createStore();
    const form = createFormStore(store, { title: '', tags: [] as string[], count: 0 });
    const seen: string[] = [];
    const stop = store.sub(form.atoms.tags, () => seen.push('tags'));
    // `count` is present but undefined, so `set` skips it and it stays 0, while `title` in the
    // same patch is still written.
    form.set({ title: 'Tanah', count: undefined } as Partial<{ title: string; count: number }>);
    // No atom exists under `unknown`, so the write is dropped and `get()` gains no extra key.
    form.set({ unknown: 1 } as unknown as Partial<{ title: string }>);
    expect(form.get()).toEqual({ title: 'Tanah', tags: [], count: 0 });
    expect(seen).toEqual([]);
    form.set({ tags: ['a'] });
    expect(seen).toEqual(['tags']);
    expect(store.get(form.atoms.tags)).toEqual(['a']);
    stop();
  });

  it('updates one field from its current value and leaves the others unnotified', () => {
    const store = createStore();
    const form = createFormStore(store, { title: 'x', tags: ['a'] });
    const seen: string[] = [];
    const stop = store.sub(form.atoms.title, () => seen.push('title'));
    form.update('tags', (tags) => [...tags, 'b']);
    // This call must see what the one before wrote: ['a'] becomes ['a', 'b'], then ['a', 'b',
    // 'c'].
    form.update('tags', (tags) => [...tags, 'c']);
    expect([form.read('tags'), form.read('title'), seen]).toEqual([['a', 'b', 'c'], 'x', []]);
    stop();
  });

  it('applies a change worked out from the whole form, notifying only the fields it changes', () => {
    const store = createStore();
    const form = createFormStore(store, { items: ['a'] as readonly string[], draft: 'b' });
    const seen: string[] = [];
    const stops = [
      store.sub(form.atoms.items, () => seen.push('items')),
      store.sub(form.atoms.draft, () => seen.push('draft')),
    ];
    // Both results come from one snapshot, so 'b' is already in the new list although the same
    // change empties `draft`.
    form.apply((f) => ({ ...f, items: [...f.items, f.draft], draft: '' }));
    expect(form.get()).toEqual({ items: ['a', 'b'], draft: '' });
    // The spread hands `items` back as the same array, which Jotai does not count as a change, so
    // just a second 'draft' is recorded. A copied array would notify `items` as well.
    form.apply((f) => ({ ...f, draft: 'c' }));
    expect(seen).toEqual(['items', 'draft', 'draft']);
    for (const stop of stops) stop();
  });
});

/**
 * A class instance rather than a plain object, so the comparison has to match prototypes and then
 * go through the fields, including the nested list.
 */
class Pair {
  constructor(
    readonly name: string,
    readonly items: readonly string[],
  ) {}
}

describe('isDirty', () => {
  it.each([
    ['a text typed and typed back', { title: 'x' }, [{ title: 'xy' }, { title: 'x' }], false],
    ['a text changed', { title: 'x' }, [{ title: 'y' }], true],
    ['a list rebuilt with the same items', { tags: ['a'] }, [{ tags: ['a'] }], false],
    ['a list item added', { tags: ['a'] }, [{ tags: ['a', 'b'] }], true],
    [
      'a record rebuilt with the same contents',
      { c: [new Pair('Budi', ['1'])] },
      [{ c: [new Pair('Budi', ['1'])] }],
      false,
    ],
    [
      'a record with another item',
      { c: [new Pair('Budi', ['1'])] },
      [{ c: [new Pair('Budi', ['2'])] }],
      true,
    ],
    ['a date at the same moment', { d: new Date(5) }, [{ d: new Date(5) }], false],
    ['a date moved', { d: new Date(5) }, [{ d: new Date(6) }], true],
    ['a date cleared', { d: new Date(5) as Date | null }, [{ d: null }], true],
  ] as const)('%s', (_name, initial, patches, dirty) => {
    const form = createFormStore(createStore(), initial as Record<string, unknown>);
    // Patches are applied in order: the first row goes 'x', 'xy', 'x' and ends clean, because the
    // check compares with the opening values and does not remember that writes happened.
    for (const patch of patches) form.set(patch as Record<string, unknown>);
    expect(form.isDirty()).toBe(dirty);
  });

  it('leaves out the fields it is told to, and tells picked files apart', () => {
    const form = createFormStore(createStore(), { open: false, file: null as File | null });
    form.set({ open: true });
    expect([form.isDirty(), form.isDirty(['open'])]).toEqual([true, false]);
    const a = new File(['a'], 'a.pdf');
    // The same name and bytes do not make two files equal, so picking a file again counts as a
    // change.
    expect([sameValue(a, a), sameValue(a, new File(['a'], 'a.pdf'))]).toEqual([true, false]);
  });
});
