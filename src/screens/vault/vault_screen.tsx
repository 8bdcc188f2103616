/*
 * Joins the vault's filter, its windowed list and the pages opened from it. The filter in
 * `vaultFilterProvider` is the shared state: the search bar, the chips and the tags on cards write
 * to it, and the list follows. The list's state then picks one view: error, spinner, empty state
 * or cards. `VaultList` reports its visible range through `setRange`, so only rows near the
 * viewport are read. Adding, tapping a card and receiving a shared listing go through one
 * `openEditor`.
 */
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { BizObject } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { VaultFilter } from '../../models/vault_filter';
import { useNavigator, useSnackbar } from '../../shell/navigator';
import { onSharedListing } from '../../platform/share_target';
import {
  vaultFilterProvider,
  vaultListProvider,
  vaultListShownProvider,
} from '../../providers/vault_provider';
import { useWindowedList } from '../../providers/windowed_list_provider';
import { useMoneySettings } from '../../providers/settings_provider';
import { shareOpportunities } from '../../services/vault_actions';
import { AfterFirstCards } from '../../widgets/after_first_cards';
import { BackupReminder } from '../../widgets/backup_reminder';
import { lazyPart, useIdlePreload } from '../../widgets/lazy_part';
import { ActiveFilterChips, _hasActiveFilters } from './active_filter_chips';
import { VaultEmptyState } from './vault_empty_state';
import { PreparingBanner, SlowOpenNote } from '../../widgets/preparing_banner';
import { VaultList } from './vault_list';
import { VaultSearchBar } from './vault_search_bar';
import { errorText } from '../../platform/storage_full';
import { PrimeStyles } from '../../shell/prime_styles';
import { VaultAddButton, VaultLoading, VaultToolbar } from './vault_bars';

// Most refreshes finish within a frame or two; the bar only shows for one that takes a while.
// Named once for the whole page (see the navigator's page transitions): no class brings it again.
const appear = 'kaldor-refresh-appear';
// One element for every render: the screen redraws on each keystroke of a search, this never does.
const appearKeyframesStyles = (
  <GlobalStyles styles={`@keyframes ${appear} { from { opacity: 0; } to { opacity: 1; } }`} />
);
/**
 * Invisible for the first 300ms, then faded in by 450ms. A refresh that ends after 200ms removes
 * the bar before it is seen. `forwards` holds the final opacity; without it the bar would drop
 * back to 0.
 */
const refreshBarSx = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 1,
  height: 2,
  opacity: 0,
  animation: `${appear} 150ms ease-out 300ms forwards`,
} as const;

// Drawn once out of sight at idle (see `PrimeStyles`): the first Apply of a filter then brings
// no new rules for its chips, whose clickable base carries a print @media rule.
const primedFilter = new VaultFilter().copyWith({
  type: 'buy',
  status: 'open',
  showArchived: true,
  tags: ['tag'],
});
/**
 * The primed chips are never on view, so their changes go nowhere.
 */
const noChange = () => undefined;

/**
 * Loaded on first use or by the idle preload in the screen, whichever comes first.
 */
const AddEditBizScreen = lazyPart(
  () => import('./add_edit_biz_screen').then((m) => m.AddEditBizScreen),
  'page',
);
const FilterSheet = lazyPart(() => import('../../widgets/filter_sheet').then((m) => m.FilterSheet), 'panel');

/** The vault tab: the filtered opportunities, their filter, search and the add button. */
export function VaultScreen() {
  const t = useT();
  const navigator = useNavigator();
  const snack = useSnackbar();
  const money = useMoneySettings();
  const filter = useAtomValue(vaultFilterProvider);
  const setFilter = useSetAtom(vaultFilterProvider);
  // `shown` covers the current window of rows, while `list.readAll` fetches the complete list for
  // sharing.
  const { shown, setRange, list } = useWindowedList(vaultListProvider);
  const markShown = useSetAtom(vaultListShownProvider);
  useEffect(() => {
    // An error counts as shown too: whatever waits for the list must not wait forever when the
    // read fails.
    if (shown.state !== 'loading') markShown(true);
  }, [shown.state, markShown]);
  // Only says that the user opened the bar. The bar also shows while a keyword is set, so a
  // narrowed list does not lose the field that narrows it.
  const [searchOpen, setSearchOpen] = useState(false);
  useIdlePreload(AddEditBizScreen.preload, FilterSheet.preload);

  const keyword = filter.searchKeyword;
  // Decides the chips row alone. The empty state also counts the keyword, so a search without hits
  // offers a reset instead of the first-use hint.
  const filtered = _hasActiveFilters(filter);

  // The list follows the editor's writes as they commit: nothing to read again when it closes.
  const openEditor = useCallback(
    async (record?: BizObject, sharedText?: string, sharedPictures?: readonly File[]) => {
      // Without a record the editor opens for a new opportunity. The promise settles when the page
      // closes; its result is not used.
      await navigator.push(
        <AddEditBizScreen bizObject={record} sharedText={sharedText} sharedPictures={sharedPictures} />,
      );
    },
    [navigator],
  );
  // A listing shared from another app opens a new opportunity with it in the paste dialog.
  useEffect(
    () => onSharedListing((text, pictures) => void openEditor(undefined, text, pictures)),
    [openEditor],
  );
  const onOpen = useCallback((o: BizObject) => void openEditor(o), [openEditor]);
  // A tag already in the filter returns the same object, so the store sees no change and nothing
  // is read or drawn again. A new tag goes to the end.
  const onTagTap = useCallback(
    (tag: string) => setFilter((f) => (f.tags.includes(tag) ? f : f.copyWith({ tags: [...f.tags, tag] }))),
    [setFilter],
  );

  // This and the other callbacks for the memoized bar and add button keep their identity, so
  // typing in the search does not redraw them.
  const showSearchBar = useCallback(() => setSearchOpen(true), []);
  const openFilter = useCallback(
    () => void navigator.showBottomSheet(<FilterSheet />, 'Filter'),
    [navigator],
  );
  // The wrapper keeps the click event from arriving as `record`.
  const addNew = useCallback(() => void openEditor(), [openEditor]);
  // Both steps are needed: an open flag or a leftover keyword would each keep the bar on screen.
  const closeSearch = () => {
    setSearchOpen(false);
    setFilter((f) => f.copyWith({ searchKeyword: '' }));
  };
  // Replaces the whole filter, so the keyword goes along with the type, status, archived and tag
  // choices.
  const resetFilter = () => {
    setSearchOpen(false);
    setFilter(new VaultFilter());
  };
  const shareListed = useCallback(() => {
    void (async () => {
      // Reads the full filtered list, since the window holds just the rows near the viewport. A
      // false result brings up the message that there is nothing to share.
      if (!(await shareOpportunities(await list.readAll(), money))) {
        snack(t('vault.noOpportunitiesToShare'));
      }
    })();
  }, [list, money, snack, t]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <VaultToolbar onShare={shareListed} onFilter={openFilter} onSearch={showSearchBar} />

      {(searchOpen || keyword !== '') && (
        <VaultSearchBar
          value={keyword}
          onChange={(v) => setFilter((f) => f.copyWith({ searchKeyword: v }))}
          onClose={closeSearch}
        />
      )}
      {filtered && <ActiveFilterChips filter={filter} onChange={setFilter} />}
      <AfterFirstCards>
        <BackupReminder />
        <PreparingBanner />
      </AfterFirstCards>

      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {appearKeyframesStyles}
        <PrimeStyles>
          <LinearProgress color="secondary" sx={refreshBarSx} />
          <ActiveFilterChips filter={primedFilter} onChange={noChange} />
        </PrimeStyles>
        {shown.state === 'data' && shown.refreshing && (
          <LinearProgress color="secondary" aria-label={t('common.loading')} sx={refreshBarSx} />
        )}
        {shown.state === 'error' ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
          >
            <Typography color="error" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {t('common.errorMessage', { message: errorText(shown.error ?? 'unknown error', t) })}
            </Typography>
          </Box>
        ) : shown.state === 'loading' ? (
          <VaultLoading note={<SlowOpenNote />} />
        ) : shown.total === 0 ? (
          <VaultEmptyState filtered={filtered || keyword !== ''} onReset={resetFilter} />
        ) : (
          <VaultList
            total={shown.total}
            rowAt={shown.rowAt}
            onRange={setRange}
            onOpen={onOpen}
            onTagTap={onTagTap}
            filterKey={filter}
          />
        )}
      </Box>

      <VaultAddButton onClick={addNew} />
    </Box>
  );
}
