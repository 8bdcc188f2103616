import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Folder from '@mui/icons-material/Folder';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Hub from '@mui/icons-material/Hub';
import HubOutlined from '@mui/icons-material/HubOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, {
  type BottomNavigationActionProps,
} from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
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

/**
 * One destination of the navigation bar. Its count badge is drawn over the icon but sits beside
 * the button rather than in it: the button's name already carries the count ("Planner (3)"),
 * and a number inside the button would read as part of its label.
 */
function NavDestination({ badge, ...action }: BottomNavigationActionProps & { readonly badge?: number }) {
  const count = badge ?? 0;
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, maxWidth: 168, display: 'flex' }}>
      <BottomNavigationAction {...action} sx={{ flex: 1, maxWidth: 'none' }} />
      {count > 0 && (
        <Badge
          aria-hidden
          badgeContent={count}
          max={Number.MAX_SAFE_INTEGER}
          color="error"
          sx={{
            position: 'absolute',
            pointerEvents: 'none',
            // The top-right corner of the icon's pill, which moves down when the label hides.
            left: 'calc(50% + 29px)',
            top: action.selected ? 12 : 19,
            transition: (theme) =>
              theme.transitions.create('top', { duration: theme.transitions.duration.short }),
          }}
        />
      )}
    </Box>
  );
}

function TitleBlock() {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, py: 0.75 }}>
      <Typography
        component="h1"
        sx={{ fontSize: 22, fontWeight: 800, letterSpacing: '1px', lineHeight: 1.2, color: 'primary.main' }}
      >
        {t('app.kaldor')}
      </Typography>
      <Box
        component="span"
        sx={{
          mt: 0.25,
          mr: 1.5,
          px: 0.75,
          py: 0.125,
          borderRadius: '3px',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '0.5px',
          lineHeight: 1.5,
          color: (theme) => theme.kaldor.colors.successText,
          bgcolor: (theme) => alpha(theme.kaldor.colors.successText, 0.15),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {t('app.personalDealManagementSystem')}
      </Box>
    </Box>
  );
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

interface Destination {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  /** Destinations with a count badge; the badge hides below 1. */
  readonly badge?: number;
}

/** The home page: the app bar, the four tabs kept alive in one stack, and the navigation bar. */
export function MainScreen() {
  const t = useT();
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
    // One tab per idle moment, so no single task holds up a tap or a scroll for long.
    return whenIdle(() => mount(next));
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
    return whenIdle(() => setEffectsOn(true));
  }, [effectsOn, vaultShown, waited]);
  const overdue = countOf(useAtomValue(overdueCountProvider));
  const newMatches = countOf(useAtomValue(newMatchCountProvider));

  const openSettings = () => navigator.push(<SettingsScreen />);
  const settingsLabel = t('common.settings');
  const destinations: readonly Destination[] = [
    { label: t('vault.vault'), icon: <FolderOutlined />, selectedIcon: <Folder /> },
    {
      label: t('common.planner'),
      icon: <CalendarMonthOutlined />,
      selectedIcon: <CalendarMonth />,
      badge: overdue,
    },
    { label: t('common.docs'), icon: <DescriptionOutlined />, selectedIcon: <Description /> },
    { label: t('common.matched'), icon: <HubOutlined />, selectedIcon: <Hub />, badge: newMatches },
  ];

  return (
    <Box sx={{ height: '100%', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
      {effectsOn && <Effects />}
      <AppBar position="static" sx={{ flex: 'none', borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ minHeight: { xs: 64 }, gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TitleBlock />
          </Box>
          <SyncChip onOpen={() => void navigator.push(<SyncSettings />)} />
          {selected === 0 && (
            <Tooltip title={settingsLabel}>
              <IconButton
                color="inherit"
                edge="end"
                aria-label={settingsLabel}
                onClick={() => void openSettings()}
              >
                <SettingsOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <SettingsUnsavedBanner />
      <StorageFullBanner />
      <DraftWaitingNote />

      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map(({ key, Screen }, i) =>
          mounted[i] ? (
            <TabBody key={key} selected={selected === i}>
              <Screen />
            </TabBody>
          ) : null,
        )}
      </Box>

      <BottomNavigation
        component="nav"
        aria-label={t('app.mainNavigation')}
        value={selected}
        onChange={(_e, index: number) => {
          mount(index);
          setSelected(index);
        }}
        sx={{ flex: 'none' }}
      >
        {destinations.map((d, i) => {
          const name = d.badge && d.badge > 0 ? `${d.label} (${d.badge})` : d.label;
          return (
            <NavDestination
              key={d.label}
              badge={d.badge}
              label={d.label}
              aria-label={name}
              aria-current={selected === i ? 'page' : undefined}
              icon={selected === i ? d.selectedIcon : d.icon}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
