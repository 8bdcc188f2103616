import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { BizObject } from '../../database/records';
import { BizCard } from '../../widgets/biz_card';
import { useRowMeasure } from '../../widgets/row_measure';

// A typical card (badges, title, info row, one line of tags); rows are measured as they render.
const estimatedCardHeight = 168;
const rowSx = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;
const columnSx = { position: 'relative', width: '100%' } as const;

/**
 * The vault's cards in one scrolling column. Only the rows near the viewport are mounted, and
 * only they are read (the screen is told which), so a vault of thousands of opportunities opens
 * and scrolls like a short one. A row whose card has not arrived yet keeps its place, empty.
 */
export function VaultList({
  total,
  rowAt,
  onRange,
  onOpen,
  onTagTap,
  filterKey,
}: {
  total: number;
  rowAt: (index: number) => BizObject | undefined;
  /** The rows in view (with the overscan): from `first` up to, not including, `end`. */
  onRange: (first: number, end: number) => void;
  /** A new value (a changed filter or keyword) starts the list again from the top. */
  filterKey: unknown;
  onOpen: (o: BizObject) => void;
  onTagTap: (tag: string) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedCardHeight,
    overscan: 4,
    paddingStart: 6,
    // Room under the last card for the floating add button.
    paddingEnd: 96,
  });

  const measureAt = useRowMeasure(virtualizer);

  const shownFilter = useRef(filterKey);
  useEffect(() => {
    if (shownFilter.current === filterKey) return;
    shownFilter.current = filterKey;
    virtualizer.scrollToOffset(0);
  }, [filterKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].index : 0;
  const end = rows.length > 0 ? rows[rows.length - 1].index + 1 : 0;
  useEffect(() => {
    if (end > first) onRange(first, end);
  }, [first, end, onRange]);

  return (
    <Box
      ref={scrollRef}
      data-vault-scroll=""
      role="list"
      aria-label="Vault"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <Box
        sx={columnSx}
        // Inline, not sx: a class per list height would pile up in the style cache.
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const o = rowAt(row.index);
          return (
            <Box
              key={o?.id ?? `row ${row.index}`}
              role="listitem"
              aria-busy={o ? undefined : true}
              data-index={row.index}
              ref={measureAt(row.index)}
              sx={o ? rowSx : { ...rowSx, height: estimatedCardHeight }}
              // Inline, not sx: a class per scroll offset would pile up in the style cache.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {o && <BizCard bizObject={o} onTap={onOpen} onTagTap={onTagTap} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
