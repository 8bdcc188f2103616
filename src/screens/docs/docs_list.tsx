import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { BizDocument } from '../../database/records';
import { DocCard } from '../../widgets/doc_card';
import { useRowMeasure } from '../../widgets/row_measure';

// Card height with a description line plus its vertical margins; rows are measured as they render.
const estimatedRowHeight = 86;
const rowSx = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;
const columnSx = { position: 'relative', width: '100%' } as const;

export interface DocsListProps {
  readonly total: number;
  /** The document at an index, when it has been read; one not read yet keeps its place, empty. */
  readonly docAt: (index: number) => BizDocument | undefined;
  /** Told which rows are in view (with the overscan): from `first` up to, not including, `end`. */
  readonly onRange: (first: number, end: number) => void;
  readonly onOpen: (doc: BizDocument) => void;
  readonly onFavorite: (doc: BizDocument) => void;
  readonly onDelete: (doc: BizDocument) => void;
}

/** The documents in one scrolling column; only the rows near the viewport are mounted. */
export function DocsList({ total, docAt, onRange, onOpen, onFavorite, onDelete }: DocsListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    paddingStart: 2,
    // Room under the last card for the floating add button.
    paddingEnd: 96,
  });

  const measureAt = useRowMeasure(virtualizer);
  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].index : 0;
  const end = rows.length > 0 ? rows[rows.length - 1].index + 1 : 0;
  useEffect(() => {
    if (end > first) onRange(first, end);
  }, [first, end, onRange]);

  return (
    <Box
      ref={scrollRef}
      data-docs-scroll=""
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box
        role="list"
        sx={columnSx}
        // Inline, not sx: a class per list height would pile up in the style cache.
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const doc = docAt(row.index);
          return (
            <Box
              key={doc?.id ?? `row ${row.index}`}
              role="listitem"
              aria-busy={doc ? undefined : true}
              data-index={row.index}
              ref={measureAt(row.index)}
              sx={doc ? rowSx : { ...rowSx, height: estimatedRowHeight }}
              // Inline, not sx: a class per scroll offset would pile up in the style cache.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {doc && (
                <DocCard
                  doc={doc}
                  onTap={() => onOpen(doc)}
                  onFavorite={() => onFavorite(doc)}
                  onDelete={() => onDelete(doc)}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
