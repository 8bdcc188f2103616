import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { BizDocument } from '../../database/records';
import { DocCard } from '../../widgets/doc_card';
import { useRowWindow } from '../../widgets/row_window';
import { VirtualRows } from '../../widgets/virtual_rows';

// Card height with a description line plus its vertical margins; rows are measured as they render.
const estimatedRowHeight = 86;
const docKey = (doc: BizDocument) => doc.id;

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
  const rows = useRowWindow({
    count: total,
    estimatedSize: estimatedRowHeight,
    overscan: 6,
    scrollRef,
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
      <VirtualRows
        window={rows}
        itemAt={docAt}
        keyOf={docKey}
        onRange={onRange}
        role="list"
        rowRole="listitem"
        renderItem={(doc) => (
          <DocCard
            doc={doc}
            onTap={() => onOpen(doc)}
            onFavorite={() => onFavorite(doc)}
            onDelete={() => onDelete(doc)}
          />
        )}
      />
    </Box>
  );
}
