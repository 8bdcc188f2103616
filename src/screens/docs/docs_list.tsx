import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { BizDocument } from '../../database/records';
import { DocCard } from '../../widgets/doc_card';

// Card height with a description line plus its vertical margins; rows are measured as they render.
const estimatedRowHeight = 86;
const rowSx = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

export interface DocsListProps {
  readonly docs: readonly BizDocument[];
  readonly onOpen: (doc: BizDocument) => void;
  readonly onFavorite: (doc: BizDocument) => void;
  readonly onDelete: (doc: BizDocument) => void;
}

/** The documents in one scrolling column; only the rows near the viewport are mounted. */
export function DocsList({ docs, onOpen, onFavorite, onDelete }: DocsListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: docs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => docs[index].id,
    overscan: 6,
    paddingStart: 2,
    // Room under the last card for the floating add button.
    paddingEnd: 96,
  });

  return (
    <Box
      ref={scrollRef}
      data-docs-scroll=""
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box role="list" sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const doc = docs[row.index];
          return (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={rowSx}
              // Inline, not sx: a class per scroll offset would pile up in the style cache.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <DocCard
                doc={doc}
                onTap={() => onOpen(doc)}
                onFavorite={() => onFavorite(doc)}
                onDelete={() => onDelete(doc)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
