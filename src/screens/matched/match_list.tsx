import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  measureElement,
  observeElementRect,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import type { MatchEntity } from '../../database/records';
import { MatchCard } from '../../widgets/match_card';
import { type MatchPair, type MatchPairCache, pairKey } from './match_pairs';

interface MatchListProps {
  readonly matches: readonly MatchEntity[];
  readonly cache: MatchPairCache;
  readonly onReview: (m: MatchEntity) => void;
  readonly onIgnore: (m: MatchEntity) => void;
}

const noop = () => undefined;

// A phone screenful, drawn while the list has no measured size (not laid out yet, or no layout at all).
const unmeasured: Rect = { width: 390, height: 700 };

const estimatedRow = 250;

/** A row without layout measures 0; count it at the estimate rather than fitting endless rows in. */
function measureOrEstimate(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureElement(el, entry, instance);
  return size > 0 ? size : estimatedRow;
}

function observeRectOrScreenful(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : unmeasured));
}

/**
 * Only the rows in view are drawn, so only their opportunities are read: a long list (or a
 * hidden tab) costs no more than a screenful.
 */
export function MatchList({ matches, cache, onReview, onIgnore }: MatchListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRow,
    measureElement: measureOrEstimate,
    overscan: 3,
    getItemKey: (i) => matches[i].id,
    initialRect: unmeasured,
    observeElementRect: observeRectOrScreenful,
  });

  return (
    <Box ref={scrollRef} data-testid="match_list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <MatchRow match={matches[item.index]} cache={cache} onReview={onReview} onIgnore={onIgnore} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

const MatchRow = memo(function MatchRow({
  match,
  cache,
  onReview,
  onIgnore,
}: {
  match: MatchEntity;
  cache: MatchPairCache;
  onReview: (m: MatchEntity) => void;
  onIgnore: (m: MatchEntity) => void;
}) {
  const pair = useMatchPair(match, cache);
  if (!pair) {
    return (
      <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} color="secondary" />
      </Box>
    );
  }
  return (
    <MatchCard
      match={match}
      sell={pair.sell}
      buy={pair.buy}
      onReview={onReview}
      onIgnore={onIgnore}
      onSellTap={noop}
      onBuyTap={noop}
    />
  );
});

/**
 * The match's two opportunities, read once per cache (a new cache comes with every change to the
 * opportunities). While a re-read runs the row keeps the pair it has; a missing opportunity leaves
 * the row loading.
 */
function useMatchPair(match: MatchEntity, cache: MatchPairCache): MatchPair | null {
  const [loaded, setLoaded] = useState<{ id: string; key: string; pair: MatchPair } | null>(null);
  const latest = useRef(match);
  latest.current = match;
  const id = match.id;
  const key = pairKey(match);

  // The record is new on every emission of the list; only its id and sides decide what to read.
  useEffect(() => {
    let live = true;
    cache.load(latest.current).then(
      (pair) => {
        if (live) setLoaded({ id, key, pair });
      },
      (error: unknown) =>
        console.log(`Match ${id}: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, key, cache]);

  return loaded && loaded.id === id && loaded.key === key ? loaded.pair : null;
}
