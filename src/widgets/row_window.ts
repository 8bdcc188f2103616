import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { watchSizes } from '../platform/resize';
import { RowSizes, rowsInView, type WindowRow } from './row_sizes';

// A phone screenful, drawn while the scroller has no measured height (not laid out yet, or no layout at all).
const UNMEASURED_HEIGHT = 700;

export interface RowWindowOptions {
  readonly count: number;
  readonly estimatedSize: number;
  /** Rows drawn beyond the viewport on either side. */
  readonly overscan: number;
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  readonly scrollRef: RefObject<HTMLElement | null>;
}

export interface RowWindow {
  /** The rows to draw, each with its top in the column. */
  readonly rows: readonly WindowRow[];
  /** The column's height: every row, measured or at the estimate, and the padding. */
  readonly totalSize: number;
  readonly estimatedSize: number;
  /** Reads the drawn rows' heights (elements marked `data-index` in `column`) after a render. */
  readonly measure: (column: HTMLElement) => void;
  readonly scrollToOffset: (offset: number) => void;
}

interface View {
  readonly top: number;
  readonly height: number;
}

function viewOf(el: HTMLElement | null): View {
  const height = el?.clientHeight ?? 0;
  return { top: el?.scrollTop ?? 0, height: height > 0 ? height : UNMEASURED_HEIGHT };
}

/**
 * A virtual list's window: which rows to draw and where. Only the drawn rows are measured, and no
 * work or memory is spent per row of the list (see `RowSizes`), so a scroll step or a card being
 * measured costs the same in a list of ten rows and one of a million. A row above the viewport
 * that grows or shrinks moves the scroll position with it, so the rows in view stay put.
 */
export function useRowWindow({
  count,
  estimatedSize,
  overscan,
  paddingStart = 0,
  paddingEnd = 0,
  scrollRef,
}: RowWindowOptions): RowWindow {
  const sizesRef = useRef<RowSizes | null>(null);
  if (
    !sizesRef.current ||
    sizesRef.current.estimate !== estimatedSize ||
    sizesRef.current.paddingStart !== paddingStart
  ) {
    sizesRef.current = new RowSizes(estimatedSize, paddingStart);
  }
  const sizes = sizesRef.current;
  const [view, setView] = useState<View>(() => viewOf(null));
  const [, setVersion] = useState(0);

  const shownCount = useRef(count);
  if (shownCount.current > count) sizes.trim(count);
  shownCount.current = count;

  const rows = rowsInView(sizes, count, view.top, view.height, overscan);
  const first = rows.length > 0 ? rows[0].index : 0;
  const end = rows.length > 0 ? rows[rows.length - 1].index + 1 : 0;

  // What the scroll listener compares against: a new render only when the rows to draw change.
  const latest = useRef({ count, overscan, first, end, view });
  latest.current = { count, overscan, first, end, view };

  const follow = useCallback(() => {
    const next = viewOf(scrollRef.current);
    const { count: n, overscan: o, first: f, end: e, view: v } = latest.current;
    if (next.height !== v.height) {
      setView(next);
      return;
    }
    const wanted = rowsInView(sizesRef.current as RowSizes, n, next.top, next.height, o);
    const wf = wanted.length > 0 ? wanted[0].index : 0;
    const we = wanted.length > 0 ? wanted[wanted.length - 1].index + 1 : 0;
    if (wf !== f || we !== e) setView(next);
  }, [scrollRef]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const start = viewOf(el);
    if (start.top !== latest.current.view.top || start.height !== latest.current.view.height) setView(start);
    el.addEventListener('scroll', follow, { passive: true });
    const watch = watchSizes(follow);
    watch.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      watch.disconnect();
    };
  }, [scrollRef, follow]);

  const measure = useCallback(
    (column: HTMLElement) => {
      const s = sizesRef.current as RowSizes;
      const scroller = scrollRef.current;
      const top = scroller?.scrollTop ?? 0;
      let changed = false;
      let shift = 0;
      for (const el of column.children) {
        if (!(el instanceof HTMLElement) || el.dataset.index === undefined) continue;
        const size = el.offsetHeight;
        // No layout (a detached list, or a test without one): the row keeps the estimate.
        if (size <= 0) continue;
        const index = Number(el.dataset.index);
        const rowTop = s.start(index);
        const delta = s.set(index, size);
        if (delta === 0) continue;
        changed = true;
        if (rowTop < top) shift += delta;
      }
      if (!changed) return;
      if (shift !== 0 && scroller) scroller.scrollTop = top + shift;
      setVersion((v) => v + 1);
    },
    [scrollRef],
  );

  const scrollToOffset = useCallback(
    (offset: number) => {
      const el = scrollRef.current;
      if (el) el.scrollTop = offset;
      setView(viewOf(el));
    },
    [scrollRef],
  );

  // A scroll position restored or clamped by the browser (a shorter list) is picked up here.
  const shownTotal = useRef(count);
  useEffect(() => {
    if (shownTotal.current === count) return;
    shownTotal.current = count;
    follow();
  });

  return { rows, totalSize: sizes.start(count) + paddingEnd, estimatedSize, measure, scrollToOffset };
}
