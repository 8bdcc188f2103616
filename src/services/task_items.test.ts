/*
 * Pins the stored text forms of subtasks, comments and tags, and how they convert to and from the
 * editor's items.
 */
import { describe, expect, it } from 'vitest';
import {
  countCompletedSubtasks,
  loadComments,
  loadSubtasks,
  readSubtask,
  removeFirstTag,
  storeSubtasks,
  subtaskProgress,
  writeSubtask,
} from './task_items';

describe('subtask text form', () => {
  // Only the exact flag "1" means completed, so "2|x" reads as open. Without a bar the whole text
  // is the title, which is why "1" is both titled "1" and completed.
  it.each([
    ['0|Call the notary', 'Call the notary', false],
    ['1|Sign', 'Sign', true],
    ['1|a|b|c', 'a|b|c', true],
    ['0|', '', false],
    ['2|x', 'x', false],
    ['no bar', 'no bar', false],
    ['1', '1', true],
    ['', '', false],
  ])('reads %j', (stored, title, completed) => {
    expect(readSubtask(stored)).toEqual({ title, completed });
  });

  it('round-trips titles that contain a bar through the editor forms', () => {
    const stored = [writeSubtask('Pay | sign', true), writeSubtask('Plain', false)];
    expect(stored).toEqual(['1|Pay | sign', '0|Plain']);
    expect(storeSubtasks(loadSubtasks(stored, new Date(2025, 0, 1)))).toEqual(stored);
  });

  it('gives each loaded item its own id', () => {
    // All three share one loading time, so distinct ids depend on newItemId moving past the last
    // id it gave.
    const items = loadSubtasks(['0|a', '0|b', '0|c'], new Date(2025, 0, 1));
    expect(new Set(items.map((s) => s.id)).size).toBe(3);
  });

  it('counts progress by the same reading the ticks use', () => {
    const list = ['1|a', '0|b', '0|c'];
    expect(countCompletedSubtasks(list)).toBe(1);
    expect(subtaskProgress(list)).toBeCloseTo(1 / 3);
    expect(subtaskProgress([])).toBe(0);
    // "1" and "1|x" count; in "x|1" the flag is "x" and the "1" is the title, giving 2.
    expect(countCompletedSubtasks(['1', '1|x', 'x|1'])).toBe(2);
  });
});

describe('comments and tags', () => {
  it('loads stored comments as mine, at the loading time', () => {
    const [c] = loadComments(['Seen the site'], new Date(2025, 2, 5, 14, 30));
    expect(c).toMatchObject({ text: 'Seen the site', author: 'Me', createdAt: '2025-03-05T14:30:00.000' });
  });

  it('removes only the first of two equal tags', () => {
    expect(removeFirstTag(['vip', 'land', 'vip'], 'vip')).toEqual(['land', 'vip']);
    expect(removeFirstTag(['a'], 'b')).toEqual(['a']);
  });
});
