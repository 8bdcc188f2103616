import Hub from '@mui/icons-material/Hub';
import Sort from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MatchEntity } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import type { PlainMessageId } from '../../l10n/translate';
import { focusedElement } from '../../platform/page';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../shell/navigator';
import { useSettings } from '../../providers/settings_provider';
import type { MatchPair } from '../../providers/match_pairs';
import {
  expiredMatchesListProvider,
  matchOrderProvider,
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
import { MatchPage } from './match_page';

// Greys of the empty state, dark enough on the page in each theme.
const emptyText = (theme: Theme) => (theme.palette.mode === 'dark' ? '#8A8A8A' : '#666666');
const emptyHint = (theme: Theme) => (theme.palette.mode === 'dark' ? '#9E9E9E' : '#6F6F6F');

const TABS = [
  { key: 'new', label: 'matched.new' },
  { key: 'reviewed', label: 'matched.tabReviewed' },
  { key: 'ignored', label: 'matched.tabIgnored' },
  { key: 'expired', label: 'matched.tabExpired' },
] as const;

// Messages are English in both languages.
const EMPTY: Readonly<Record<string, PlainMessageId>> = {
  new: 'matched.noNewMatches',
  reviewed: 'matched.noReviewedMatches',
  ignored: 'matched.noIgnoredMatches',
  expired: 'matched.noExpiredMatches',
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
  const t = useT();
  const [key, setKey] = useState<string>('new');
  const order = useAtomValue(matchOrderProvider);
  // Another order starts the list from its top, as another tab does.
  const { shown: list, setRange } = useWindowedList(providerFor(key), `${key}:${order}`);
  const matches = useMatchActions();
  const cache = useMatchPairCache();
  const navigator = useNavigator();
  const settings = useSettings();
  const onOpen = useCallback(
    (m: MatchEntity, pair: MatchPair) =>
      void navigator.push(<MatchPage match={m} sell={pair.sell} buy={pair.buy} />),
    [navigator],
  );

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
        title={t('common.matched')}
        labels={TABS.map((tab) => t(tab.label))}
        index={index}
        onChange={(i) => setKey(TABS[i].key)}
        compact
        action={
          <Button
            size="small"
            startIcon={<Sort />}
            aria-label={`${t('day.sortMatches')}: ${t(order === 'score' ? 'day.sortByScore' : 'day.sortByNewest')}`}
            onClick={() => void settings.set('matchOrder', order === 'score' ? 'newest' : 'score')}
            sx={{ textTransform: 'none', flexShrink: 0, minHeight: 44 }}
          >
            {t(order === 'score' ? 'day.sortByScore' : 'day.sortByNewest')}
          </Button>
        }
      />
      {list.state === 'loading' && <LoadingState />}
      {list.state === 'error' && <ErrorState error={list.error} />}
      {list.state === 'data' && list.total === 0 && (
        <CenteredState>
          <Hub sx={{ fontSize: 64, color: '#BDBDBD' }} />
          <Typography sx={{ mt: 1.5, px: 4, textAlign: 'center', color: emptyText }}>
            {t(EMPTY[key] ?? EMPTY.new)}
          </Typography>
          <Typography sx={{ mt: 1, px: 4, textAlign: 'center', fontSize: 12, color: emptyHint }}>
            {t('matched.addMoreSellAnd')}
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
          onOpen={onOpen}
        />
      )}
    </Box>
  );
}
