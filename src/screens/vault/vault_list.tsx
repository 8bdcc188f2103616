import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { BizObject } from '../../database/records';
import { BizCard } from '../../widgets/biz_card';

// A typical card (badges, title, info row, one line of tags); rows are measured as they render.
const estimatedCardHeight = 168;
const rowSx = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/**
 * The vault's cards in one scrolling column. Only the rows near the viewport are mounted, so a
 * vault of thousands of opportunities opens and scrolls like a short one.
 */
export function VaultList({
  items,
  onOpen,
  onTagTap,
  filterKey,
}: {
  items: readonly BizObject[];
  /** A new value (a changed filter or keyword) starts the list again from the top. */
  filterKey: unknown;
  onOpen: (o: BizObject) => void;
  onTagTap: (tag: string) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedCardHeight,
    getItemKey: (index) => items[index].id,
    overscan: 4,
    paddingStart: 6,
    // Room under the last card for the floating add button.
    paddingEnd: 96,
  });

  const shownFilter = useRef(filterKey);
  useEffect(() => {
    if (shownFilter.current === filterKey) return;
    shownFilter.current = filterKey;
    virtualizer.scrollToOffset(0);
  }, [filterKey, virtualizer]);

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
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={rowSx}
            // Inline, not sx: a class per scroll offset would pile up in the style cache.
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <BizCard bizObject={items[row.index]} onTap={onOpen} onTagTap={onTagTap} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
