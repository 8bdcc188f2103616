import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createFormStore } from './form_store';

describe('createFormStore', () => {
  it('reads and patches fields independently, ignoring undefined and unknown keys', () => {
    const store = createStore();
    const form = createFormStore(store, { title: '', tags: [] as string[], count: 0 });
    const seen: string[] = [];
    const stop = store.sub(form.atoms.tags, () => seen.push('tags'));
    form.set({ title: 'Tanah', count: undefined } as Partial<{ title: string; count: number }>);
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
    form.apply((f) => ({ ...f, items: [...f.items, f.draft], draft: '' }));
    expect(form.get()).toEqual({ items: ['a', 'b'], draft: '' });
    form.apply((f) => ({ ...f, draft: 'c' }));
    expect(seen).toEqual(['items', 'draft', 'draft']);
    expect(store.get(form.submitted)).toBe(false);
    for (const stop of stops) stop();
  });
});
