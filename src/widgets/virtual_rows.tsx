import { type AriaRole, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type SizeWatch, watchSizes } from '../platform/resize';
import type { RowWindow } from './row_window';

// Plain elements with inline styles: a row is drawn again at every scroll step, and a styled
// box would resolve and serialise its style object each time.
const columnStyle = { position: 'relative', width: '100%' } as const;
const rowStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

interface VirtualRowsProps<T> {
  readonly window: RowWindow;
  /** The row at an index, when it has been read; a row not read yet keeps its place, empty. */
  readonly itemAt: (index: number) => T | undefined;
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** Told which rows are in view (with the overscan): from `first` up to, not including, `end`. */
  readonly onRange?: (first: number, end: number) => void;
  readonly role?: AriaRole;
  readonly rowRole?: AriaRole;
}

/**
 * The inside of a virtual list's scroller: a column as tall as the whole list holding only the
 * rows near the viewport. The drawn rows are measured after each render, before it is painted, and
 * again whenever one changes size (a picture or a font arriving). Elements keep their items' ids
 * as React keys, so a row that moves to another index keeps its state; its `data-index` says
 * where it now stands.
 */
export function VirtualRows<T>({
  window,
  itemAt,
  keyOf,
  renderItem,
  onRange,
  role,
  rowRole,
}: VirtualRowsProps<T>) {
  const columnRef = useRef<HTMLDivElement>(null);
  const { rows, measure, estimatedSize } = window;
  const first = rows.length > 0 ? rows[0].index : 0;
  const end = rows.length > 0 ? rows[rows.length - 1].index + 1 : 0;
  useEffect(() => {
    if (end > first) onRange?.(first, end);
  }, [first, end, onRange]);

  useLayoutEffect(() => {
    if (columnRef.current) measure(columnRef.current);
  });

  // Rows that change size after their render (pictures, fonts, a wider screen).
  const observer = useRef<SizeWatch | null>(null);
  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const o = watchSizes(() => measure(column));
    observer.current = o;
    return () => {
      o.disconnect();
      observer.current = null;
    };
  }, [measure]);
  // After every render: the rows drawn change with a scroll step and as items replace placeholders.
  useEffect(() => {
    const column = columnRef.current;
    const o = observer.current;
    if (!column || !o) return;
    o.disconnect();
    for (const el of column.children) o.observe(el);
  });

  return (
    <div ref={columnRef} role={role} style={{ ...columnStyle, height: window.totalSize }}>
      {rows.map((row) => {
        const item = itemAt(row.index);
        return (
          <div
            key={item === undefined ? `row ${row.index}` : keyOf(item)}
            role={rowRole}
            aria-busy={item === undefined ? true : undefined}
            data-index={row.index}
            style={{
              ...rowStyle,
              height: item === undefined ? estimatedSize : undefined,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {item !== undefined && renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
