import Box from '@mui/material/Box';
import { type ReactNode, useRef } from 'react';
import { useRowWindow } from './row_window';
import { VirtualRows } from './virtual_rows';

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
  const window = useRowWindow({ count, estimatedSize, overscan: 3, paddingStart, paddingEnd, scrollRef });

  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <VirtualRows window={window} itemAt={itemAt} keyOf={keyOf} onRange={onRange} renderItem={renderItem} />
    </Box>
  );
}
