/**
 * Where each row of a virtual list stands, kept without a record per row: every row counts at
 * the estimate except those measured otherwise, which are kept apart with how much they differ.
 * A row's place is then `index × estimate` plus the differences above it, found by binary search,
 * so the cost of a list of a million rows grows with the rows that were drawn, not with the list.
 */
export class RowSizes {
  private readonly measured = new Map<number, number>();
  // The measured indexes in order, and the sum of their differences before each.
  private order: number[] = [];
  private before: number[] = [0];
  private stale = false;

  constructor(
    readonly estimate: number,
    readonly paddingStart = 0,
  ) {}

  /** Records a row's height; says how much it moved the rows below it. */
  set(index: number, size: number): number {
    const was = this.measured.get(index) ?? this.estimate;
    if (size === was) return 0;
    if (size === this.estimate) this.measured.delete(index);
    else this.measured.set(index, size);
    this.stale = true;
    return size - was;
  }

  size(index: number): number {
    return this.measured.get(index) ?? this.estimate;
  }

  /** Forgets the rows from `count` on (a shorter list). */
  trim(count: number): void {
    for (const index of this.measured.keys()) {
      if (index >= count) {
        this.measured.delete(index);
        this.stale = true;
      }
    }
  }

  /** The top of a row (the top of the space after the last row for `index` = count). */
  start(index: number): number {
    return this.paddingStart + index * this.estimate + this.differenceBefore(index);
  }

  /** The row holding `offset`: the last row whose top is at or above it (0 for an empty list). */
  indexAt(offset: number, count: number): number {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if (this.start(mid) <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private differenceBefore(index: number): number {
    if (this.stale) this.index();
    const order = this.order;
    let low = 0;
    let high = order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (order[mid] < index) low = mid + 1;
      else high = mid;
    }
    return this.before[low];
  }

  private index(): void {
    this.order = [...this.measured.keys()].sort((a, b) => a - b);
    const before = new Array<number>(this.order.length + 1);
    before[0] = 0;
    for (let k = 0; k < this.order.length; k++) {
      before[k + 1] = before[k] + (this.measured.get(this.order[k]) as number) - this.estimate;
    }
    this.before = before;
    this.stale = false;
  }
}

export interface WindowRow {
  readonly index: number;
  readonly start: number;
}

/**
 * The rows to draw for a scroll position: those overlapping the viewport, and `overscan` more on
 * either side.
 */
export function rowsInView(
  sizes: RowSizes,
  count: number,
  top: number,
  height: number,
  overscan: number,
): WindowRow[] {
  if (count <= 0) return [];
  let first = sizes.indexAt(top, count);
  let end = first;
  while (end < count && sizes.start(end) < top + height) end++;
  end = Math.max(end, first + 1);
  first = Math.max(0, first - overscan);
  end = Math.min(count, end + overscan);
  const rows: WindowRow[] = [];
  for (let i = first; i < end; i++) rows.push({ index: i, start: sizes.start(i) });
  return rows;
}
