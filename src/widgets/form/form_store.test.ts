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
});
