import { useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../platform/idle';
import type { BizObject } from '../../database/records';
import { BizCard } from '../../widgets/biz_card';
import { useRowWindow } from '../../widgets/row_window';
import { VirtualRows } from '../../widgets/virtual_rows';
import { useT } from '../../l10n/app_localizations';

// A typical card (badges, title, info row, one line of tags); rows are measured as they render.
const estimatedCardHeight = 168;
const bizKey = (o: BizObject) => o.id;
// Rows drawn beyond the viewport on either side: none for the first draw, then a few for scrolling.
const firstOverscan = 0;
// Inline: the list is drawn again at every scroll step.
const scrollStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
} as const;
const fullOverscan = 4;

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
  const t = useT();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The first draw holds the cards in view only: those below come in an idle moment after it.
  const [overscan, setOverscan] = useState(firstOverscan);
  useEffect(() => {
    if (overscan === firstOverscan) return whenIdle(() => setOverscan(fullOverscan));
  }, [overscan]);
  const rows = useRowWindow({
    count: total,
    estimatedSize: estimatedCardHeight,
    overscan,
    scrollRef,
    paddingStart: 6,
    // Room under the last card for the floating add button.
    paddingEnd: 96,
  });

  const { scrollToOffset } = rows;
  const shownFilter = useRef(filterKey);
  useEffect(() => {
    if (shownFilter.current === filterKey) return;
    shownFilter.current = filterKey;
    scrollToOffset(0);
  }, [filterKey, scrollToOffset]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows are placed by the virtual list inside a scroll box; a <ul> would add list layout and ask for <li> rows
    <div ref={scrollRef} data-vault-scroll="" role="list" aria-label={t('vault.vault')} style={scrollStyle}>
      <VirtualRows
        window={rows}
        itemAt={rowAt}
        keyOf={bizKey}
        onRange={onRange}
        rowRole="listitem"
        renderItem={(o) => <BizCard bizObject={o} onTap={onOpen} onTagTap={onTagTap} />}
      />
    </div>
  );
}
