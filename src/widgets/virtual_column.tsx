import Box from '@mui/material/Box';
import {
  measureElement,
  observeElementRect,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { VirtualRows } from './virtual_rows';

// A phone screenful, drawn while the list has no measured size (not laid out yet, or no layout at all).
const unmeasured: Rect = { width: 390, height: 700 };

interface VirtualColumnProps<T> {
  /** How many rows the list holds. */
  readonly count: number;
  /** The row at an index, when it has been read; a row not read yet keeps its place, empty. */
  readonly itemAt: (index: number) => T | undefined;
  /** Told which rows are in view (with the overscan): from `first` up to, not including, `end`. */
  readonly onRange?: (first: number, end: number) => void;
  readonly keyOf: (item: T) => string;
  /** A typical row's height; rows are measured as they render. */
  readonly estimatedSize: number;
  readonly renderItem: (item: T) => ReactNode;
  readonly paddingStart?: number;
  /** Room under the last row, e.g. for a floating button. */
  readonly paddingEnd?: number;
  readonly testId?: string;
}

/**
 * One scrolling column in which only the rows near the viewport are mounted, so a long list (or
 * one in a hidden tab) costs no more than a screenful.
 */
export function VirtualColumn<T>({
  count,
  itemAt,
  onRange,
  keyOf,
  estimatedSize,
  renderItem,
  paddingStart = 0,
  paddingEnd = 0,
  testId,
}: VirtualColumnProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedSize,
    // A row without layout measures 0; count it at the estimate rather than fitting endless rows in.
    measureElement: (
      el: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const size = measureElement(el, entry, instance);
      return size > 0 ? size : estimatedSize;
    },
    overscan: 3,
    initialRect: unmeasured,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : unmeasured)),
    paddingStart,
    paddingEnd,
  });

  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <VirtualRows
        virtualizer={virtualizer}
        itemAt={itemAt}
        keyOf={keyOf}
        estimatedSize={estimatedSize}
        onRange={onRange}
        renderItem={renderItem}
      />
    </Box>
  );
}
