import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { MatchEntity } from '../../database/records';
import { MatchCard } from '../../widgets/match_card';
import { VirtualColumn } from '../../widgets/virtual_column';
import { type MatchPair, type MatchPairCache, pairKey } from '../../providers/match_pairs';
import { errorMessage } from '../../platform/error_message';
import { debugLog } from '../../platform/debug_log';
import { useShown } from '../../providers/shown_context';

interface MatchListProps {
  readonly total: number;
  readonly matchAt: (index: number) => MatchEntity | undefined;
  readonly onRange: (first: number, end: number) => void;
  readonly cache: MatchPairCache;
  readonly onReview: (m: MatchEntity) => void;
  readonly onIgnore: (m: MatchEntity) => void;
  /** A tap on either side opens the match with the pair already read. */
  readonly onOpen: (m: MatchEntity, pair: MatchPair) => void;
}

/** Only the rows in view are read and drawn, and only their opportunities are looked up. */
export function MatchList({ total, matchAt, onRange, cache, onReview, onIgnore, onOpen }: MatchListProps) {
  return (
    <VirtualColumn
      count={total}
      itemAt={matchAt}
      onRange={onRange}
      keyOf={(m) => m.id}
      estimatedSize={250}
      paddingEnd={16}
      testId="match_list"
      renderItem={(m) => (
        <MatchRow match={m} cache={cache} onReview={onReview} onIgnore={onIgnore} onOpen={onOpen} />
      )}
    />
  );
}

const MatchRow = memo(function MatchRow({
  match,
  cache,
  onReview,
  onIgnore,
  onOpen,
}: {
  match: MatchEntity;
  cache: MatchPairCache;
  onReview: (m: MatchEntity) => void;
  onIgnore: (m: MatchEntity) => void;
  onOpen: (m: MatchEntity, pair: MatchPair) => void;
}) {
  const pair = useMatchPair(match, cache);
  const open = useCallback((m: MatchEntity) => pair && onOpen(m, pair), [pair, onOpen]);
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
      onSellTap={open}
      onBuyTap={open}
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
  // Out of sight (the tab drawn at idle), the pairs arriving are drawn as a transition.
  const shown = useRef(true);
  shown.current = useShown();

  // The record is new on every emission of the list; only its id and sides decide what to read.
  useEffect(() => {
    let live = true;
    cache.load(latest.current).then(
      (pair) => {
        if (!live) return;
        if (shown.current) setLoaded({ id, key, pair });
        else startTransition(() => setLoaded({ id, key, pair }));
      },
      (error: unknown) => debugLog(`Match ${id}: ${errorMessage(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, key, cache]);

  return loaded && loaded.id === id && loaded.key === key ? loaded.pair : null;
}
