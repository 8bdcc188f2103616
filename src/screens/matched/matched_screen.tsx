import Hub from '@mui/icons-material/Hub';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MatchEntity } from '../../database/records';
import { useTr } from '../../l10n/app_localizations';
import { focusedElement } from '../../platform/page';
import {
  expiredMatchesListProvider,
  ignoredMatchesListProvider,
  newMatchesListProvider,
  reviewedMatchesListProvider,
  useMatchActions,
  useMatchPairCache,
} from '../../providers/match_provider';
import { useWindowedList } from '../../providers/windowed_list_provider';
import { CenteredState, ErrorState, LoadingState } from '../../widgets/list_states';
import { TabbedHeader } from '../../widgets/tabbed_header';
import { MatchList } from './match_list';

// Greys of the empty state, dark enough on the page in each theme.
const emptyText = (theme: Theme) => (theme.palette.mode === 'dark' ? '#8A8A8A' : '#666666');
const emptyHint = (theme: Theme) => (theme.palette.mode === 'dark' ? '#9E9E9E' : '#6F6F6F');

const TABS = [
  { key: 'new', label: 'NEW' },
  { key: 'reviewed', label: 'REVIEWED' },
  { key: 'ignored', label: 'IGNORED' },
  { key: 'expired', label: 'EXPIRED' },
] as const;

// Messages are English in both languages.
const EMPTY: Readonly<Record<string, string>> = {
  new: 'No new matches. Add more SELL and BUY opportunities.',
  reviewed: 'No reviewed matches.',
  ignored: 'No ignored matches.',
  expired: 'No expired matches.',
};

/** "new" is this screen's name for the first tab; the stored status there is "new_". */
function providerFor(key: string) {
  if (key === 'reviewed') return reviewedMatchesListProvider;
  if (key === 'ignored') return ignoredMatchesListProvider;
  if (key === 'expired') return expiredMatchesListProvider;
  return newMatchesListProvider;
}

/** The matches of one status at a time, each a sell and a buy opportunity side by side. */
export function MatchedScreen() {
  const t = useTr();
  const [key, setKey] = useState<string>('new');
  const { shown: list, setRange } = useWindowedList(providerFor(key), key);
  const matches = useMatchActions();
  const cache = useMatchPairCache();

  // Review and Ignore take the card (and the focused button) out of the list: a keyboard user
  // then goes on from the next card, or from the tab when the list is empty.
  const screenRef = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current || list.state !== 'data') return;
    refocus.current = false;
    const root = screenRef.current;
    const focused = focusedElement();
    if (!root || (focused && root.contains(focused))) return;
    const next =
      root.querySelector<HTMLElement>('[data-testid="match_card"] button') ??
      root.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    next?.focus();
  }, [list]);

  // Failures are not caught here: they reach the app-wide handler and the match keeps its status.
  const onReview = useCallback(
    (m: MatchEntity) => {
      refocus.current = true;
      void matches.markReviewed(m.id);
    },
    [matches],
  );
  const onIgnore = useCallback(
    (m: MatchEntity) => {
      refocus.current = true;
      void matches.markIgnored(m.id);
    },
    [matches],
  );

  const index = Math.max(
    0,
    TABS.findIndex((tab) => tab.key === key),
  );

  return (
    <Box
      ref={screenRef}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TabbedHeader
        title={t('Matched', 'Cocok')}
        labels={TABS.map((tab) => tab.label)}
        index={index}
        onChange={(i) => setKey(TABS[i].key)}
        compact
      />
      {list.state === 'loading' && <LoadingState />}
      {list.state === 'error' && <ErrorState error={list.error} />}
      {list.state === 'data' && list.total === 0 && (
        <CenteredState>
          <Hub sx={{ fontSize: 64, color: '#BDBDBD' }} />
          <Typography sx={{ mt: 1.5, px: 4, textAlign: 'center', color: emptyText }}>{EMPTY[key]}</Typography>
          <Typography sx={{ mt: 1, px: 4, textAlign: 'center', fontSize: 12, color: emptyHint }}>
            {t(
              'Add more SELL and BUY opportunities to get matches.',
              'Tambah lebih banyak peluang SELL dan BUY untuk mendapatkan match.',
            )}
          </Typography>
        </CenteredState>
      )}
      {list.state === 'data' && list.total > 0 && (
        <MatchList
          key={key}
          total={list.total}
          matchAt={list.rowAt}
          onRange={setRange}
          cache={cache}
          onReview={onReview}
          onIgnore={onIgnore}
        />
      )}
    </Box>
  );
}
