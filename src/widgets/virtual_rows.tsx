import type { Virtualizer } from '@tanstack/react-virtual';
import { type AriaRole, type ReactNode, useCallback, useEffect, useRef } from 'react';

// Refs kept before the map is started again (a long scroll visits many indexes).
const KEPT_REFS = 512;

// Plain elements with inline styles: a row is drawn again at every scroll step, and a styled
// box would resolve and serialise its style object each time.
const columnStyle = { position: 'relative', width: '100%' } as const;
const rowStyle = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/**
 * The lists' virtualisers know rows by index: a key that changed as rows arrived (a row's id in
 * place of a placeholder) would make them lay out the whole list again on every render, all ten
 * thousand rows of a big vault. Elements keep their items' ids as React keys, so a row that moves
 * to another index keeps its state; the ref given here is one per index, so React hands the element
 * over again when its index changes and the row is measured where it now stands.
 */
function useRowMeasure(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): (index: number) => (el: Element | null) => void {
  const refs = useRef(new Map<number, (el: Element | null) => void>());
  return useCallback(
    (index: number) => {
      const map = refs.current;
      let ref = map.get(index);
      if (!ref) {
        if (map.size >= KEPT_REFS) map.clear();
        ref = (el) => virtualizer.measureElement(el);
        map.set(index, ref);
      }
      return ref;
    },
    [virtualizer],
  );
}

interface VirtualRowsProps<T> {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** The row at an index, when it has been read; a row not read yet keeps its place, empty. */
  readonly itemAt: (index: number) => T | undefined;
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** The height an empty row keeps until its item arrives. */
  readonly estimatedSize: number;
  /** Told which rows are in view (with the overscan): from `first` up to, not including, `end`. */
  readonly onRange?: (first: number, end: number) => void;
  readonly role?: AriaRole;
  readonly rowRole?: AriaRole;
}

/**
 * The inside of a virtual list's scroller: a column as tall as the whole list holding only the
 * rows near the viewport, each measured as it renders; the list is told which rows those are.
 */
export function VirtualRows<T>({
  virtualizer,
  itemAt,
  keyOf,
  renderItem,
  estimatedSize,
  onRange,
  role,
  rowRole,
}: VirtualRowsProps<T>) {
  const measureAt = useRowMeasure(virtualizer);
  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].index : 0;
  const end = rows.length > 0 ? rows[rows.length - 1].index + 1 : 0;
  useEffect(() => {
    if (end > first) onRange?.(first, end);
  }, [first, end, onRange]);

  return (
    <div role={role} style={{ ...columnStyle, height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const item = itemAt(row.index);
        return (
          <div
            key={item === undefined ? `row ${row.index}` : keyOf(item)}
            role={rowRole}
            aria-busy={item === undefined ? true : undefined}
            data-index={row.index}
            ref={measureAt(row.index)}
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
