import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';
import { useNavigator } from '../shell/navigator';
import type { AsyncValue } from '../providers/async_value';
import { newMatchCountProvider } from '../providers/match_provider';
import { overdueCountProvider } from '../providers/planner_provider';
import { ShownContext } from '../providers/shown_context';
import { useSaveRehearsal, vaultListShownProvider } from '../providers/vault_provider';
import { useBuildCompanions } from '../providers/vault_preparation';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_message';
import { lazyPart, useIdlePreload } from '../widgets/lazy_part';
import { AfterFirstCards } from '../widgets/after_first_cards';
import { AutoBackupEffect } from '../widgets/auto_backup_effect';
import { ShareFallbackEffect } from '../widgets/share_sheet';
import { SettingsUnsavedBanner } from '../widgets/settings_unsaved_banner';
import { SyncChip } from '../widgets/sync_chip';
import { StorageFullBanner } from '../widgets/storage_full_banner';
import { DraftWaitingNote } from '../widgets/draft_waiting_note';
import { UpdateNotice } from '../widgets/update_notice';
import { DocsScreen } from './docs/docs_screen';
import { MatchedScreen } from './matched/matched_screen';
import { PlannerScreen } from './planner/planner_screen';
import { ReminderEffect } from './planner/reminder_effect';
import { VaultScreen } from './vault/vault_screen';
import { MainAppBar, MainNavigation } from './main_bars';

export { MainScreenPrimer } from './main_screen_primer';

/** How long the other tabs wait for the vault's first list before they mount anyway. */
const OTHER_TABS_WAIT_MS = 2000;

const SettingsScreen = lazyPart(
  () => import('./settings/settings_screen').then((m) => m.SettingsScreen),
  'page',
);
const SyncSettings = lazyPart(() => import('./settings/sync_settings').then((m) => m.SyncSettings), 'page');

// In the order of the destinations. The screens take no props: memoised, a new badge count or
// another tab's selection redraws the navigation bar, not four screens and their lists.
const TABS = [
  { key: 'vault', Screen: memo(VaultScreen) },
  { key: 'planner', Screen: memo(PlannerScreen) },
  { key: 'docs', Screen: memo(DocsScreen) },
  { key: 'matched', Screen: memo(MatchedScreen) },
] as const;

const Effects = memo(function Effects() {
  return (
    <>
      <ShareFallbackEffect />
      <UpdateNotice />
      <ReminderEffect />
      <AutoBackupEffect />
    </>
  );
});

/** A count for a badge: nothing yet, or a failed stream, counts as 0. */
function countOf(value: AsyncValue<number>): number {
  return value.state === 'data' ? value.value : 0;
}

/** Renders one tab body; hidden tabs stay mounted (and keep their scroll) but are not painted. */
function TabBody({ selected, children }: { selected: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!selected}
      aria-hidden={!selected || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: selected ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
    >
      <ShownContext.Provider value={selected}>{children}</ShownContext.Provider>
    </Box>
  );
}

/** The home page: the app bar, the four tabs kept alive in one stack, and the navigation bar. */
export function MainScreen() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // The vault is drawn first; each other tab is mounted the first time it is shown, or in an idle
  // moment before that, and then stays mounted. Their badges count from the start regardless.
  const [mounted, setMounted] = useState<readonly boolean[]>(() => [true, false, false, false]);
  const mount = useCallback(
    (index: number) => setMounted((m) => (m[index] ? m : m.map((on, i) => on || i === index))),
    [],
  );
  // Not before the vault has drawn its first list (or a while has passed without it): the other
  // tabs' renders and reads would otherwise hold up the one the user is looking at.
  const vaultShown = useAtomValue(vaultListShownProvider);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), OTHER_TABS_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    const next = mounted.indexOf(false);
    if (next < 0 || !(vaultShown || waited)) return;
    // One tab per idle moment, drawn as a transition: its render yields to a tap or a frame, so
    // no single task holds up the screen for long.
    return whenIdle(() => startTransition(() => mount(next)));
  }, [mounted, mount, vaultShown, waited]);
  // Once the vault has drawn, an idle moment readies the database for the first save.
  const buildCompanions = useBuildCompanions();
  useEffect(() => {
    if (vaultShown || waited) buildCompanions();
  }, [vaultShown, waited, buildCompanions]);
  const rehearseSave = useSaveRehearsal();
  useEffect(() => {
    if (!vaultShown) return;
    return whenIdle(() =>
      rehearseSave().catch((e: unknown) => debugLog(`Save rehearsal: ${errorMessage(e)}`)),
    );
  }, [vaultShown, rehearseSave]);
  useIdlePreload(SettingsScreen.preload);
  // The reminders, backups and update notice start once the vault's first cards are up.
  const [effectsOn, setEffectsOn] = useState(false);
  useEffect(() => {
    if (effectsOn || !(vaultShown || waited)) return;
    return whenIdle(() => startTransition(() => setEffectsOn(true)));
  }, [effectsOn, vaultShown, waited]);
  const overdue = countOf(useAtomValue(overdueCountProvider));
  const newMatches = countOf(useAtomValue(newMatchCountProvider));

  const select = useCallback(
    (index: number) => {
      mount(index);
      setSelected(index);
    },
    [mount],
  );
  const openSettings = useCallback(() => void navigator.push(<SettingsScreen />), [navigator]);
  const openSync = useCallback(() => void navigator.push(<SyncSettings />), [navigator]);

  return (
    <Box sx={{ height: '100%', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
      {effectsOn && <Effects />}
      <MainAppBar
        settingsShown={selected === 0}
        onSettings={openSettings}
        chip={
          <AfterFirstCards>
            <SyncChip onOpen={openSync} />
          </AfterFirstCards>
        }
      />
      <AfterFirstCards>
        <SettingsUnsavedBanner />
        <StorageFullBanner />
        <DraftWaitingNote />
      </AfterFirstCards>

      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map(({ key, Screen }, i) =>
          mounted[i] ? (
            <TabBody key={key} selected={selected === i}>
              <Screen />
            </TabBody>
          ) : null,
        )}
      </Box>

      <MainNavigation selected={selected} overdue={overdue} newMatches={newMatches} onSelect={select} />
    </Box>
  );
}
