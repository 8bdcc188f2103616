/*
 * Checks the row arithmetic of virtual lists without any DOM. Tops and lookups by offset are
 * compared with a plain running sum, and the drawn window is compared with ranges worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes, rowsInView } from './row_sizes';

/** The tops of every row the slow way: a running sum over the list. */
function topsBySum(sizes: readonly number[], paddingStart: number): number[] {
  const tops: number[] = [];
  let at = paddingStart;
  for (const size of sizes) {
    tops.push(at);
    at += size;
  }
  // One entry more than there are rows, for the bottom of the last: heights 100 and 40 with
  // padding 6 give 6, 106, 146.
  tops.push(at);
  return tops;
}

describe('RowSizes', () => {
  it('places rows as a running sum of their heights would, measured or not, in any order', () => {
    const heights = Array.from({ length: 40 }, () => 100);
    const sizes = new RowSizes(100, 6);
    // Measured out of order, one measured back to the estimate, one measured twice.
    for (const [index, size] of [
      [7, 180],
      [0, 90],
      [39, 250],
      [12, 100],
      [20, 60],
      [7, 140],
      [21, 300],
    ] as const) {
      sizes.set(index, size);
      heights[index] = size;
    }
    const tops = topsBySum(heights, 6);
    for (let i = 0; i <= heights.length; i++) expect(sizes.start(i)).toBe(tops[i]);
    for (let i = 0; i < heights.length; i++) {
      expect(sizes.indexAt(tops[i], heights.length)).toBe(i);
      // A row owns its top pixel up to the one before the next row's top, so both edges must find
      // the same row.
      expect(sizes.indexAt(tops[i + 1] - 1, heights.length)).toBe(i);
    }
  });

  it('says how far a new height moves the rows below, and forgets rows past a shorter list', () => {
    const sizes = new RowSizes(50);
    expect(sizes.set(3, 80)).toBe(30);
    expect(sizes.set(3, 80)).toBe(0);
    expect(sizes.set(3, 40)).toBe(-40);
    // Each result is relative to the last known height, here the estimate: 150 - 50 = 100.
    expect(sizes.set(9, 150)).toBe(100);
    sizes.trim(5);
    expect(sizes.size(9)).toBe(50);
    // Row 9's extra 100 is gone with the trim; only row 3, at 40 instead of 50, still shifts the
    // tops below it.
    expect(sizes.start(10)).toBe(500 - 10);
  });
});

describe('rowsInView', () => {
  const sizes = new RowSizes(100, 0);
  // Row 2 spans 200 to 500 and later rows start 200 lower than the estimate says. A 700 high view
  // from 0 therefore ends before row 5, whose top is exactly 700.
  sizes.set(2, 300);
  it.each([
    // [count, top, height, overscan, first, end]
    [0, 0, 700, 3, 0, 0],
    [1, 0, 700, 3, 0, 1],
    [1_000_000, 0, 700, 0, 0, 5],
    [1_000_000, 250, 100, 0, 2, 3],
    [1_000_000, 250, 100, 2, 0, 5],
    [1_000_000, 99_999_000, 700, 1, 999_987, 999_996],
    [10, 5_000, 700, 2, 7, 10],
  ])(
    'count %i, top %i, height %i, overscan %i → rows %i to %i',
    (count, top, height, overscan, first, end) => {
      const rows = rowsInView(sizes, count, top, height, overscan);
      // The last index plus one makes the end exclusive, as in the table.
      expect(rows.length > 0 ? [rows[0].index, rows[rows.length - 1].index + 1] : [0, 0]).toEqual([
        first,
        end,
      ]);
      for (const row of rows) expect(row.start).toBe(sizes.start(row.index));
    },
  );
});
