/*
 * Draws the main screen's app bar and navigation bar. Neither bar keeps state of its own: the
 * selected tab, the counts and whether the settings button shows arrive as props, and taps go back
 * through callbacks. A destination is known by its position in the list, counted from 0, both in
 * the selected value and in the index reported on a tap. Each count is used twice, once in the
 * button's accessible name and once in a badge drawn beside the button.
 */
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
import { memo, type ReactNode } from 'react';
import { useT } from '../l10n/app_localizations';

/**
 * One destination of the navigation bar. Its count badge is drawn over the icon but sits beside
 * the button rather than in it: the button's name already carries the count ("Planner (3)"),
 * and a number inside the button would read as part of its label.
 */
function NavDestination({ badge, ...action }: BottomNavigationActionProps & { readonly badge?: number }) {
  // A missing count is treated as 0, and neither draws a badge. The raised `max` matters because
  // Badge would otherwise show 99+ above 99: with 120 overdue tasks the name would say 120 and the
  // badge would not.
  const count = badge ?? 0;
  // BottomNavigation clones its direct children to hand them `selected`, `value` and `onChange`.
  // They land here, not on the action, so the spread must pass them on or taps and highlighting
  // stop working.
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
            // The button shifts its icon over the same short duration when its label appears or
            // hides, so the badge travels with the icon instead of jumping the 7 px between 12 and
            // 19.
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
  // The zero minimum width lets this flex column shrink below its text width, which the tag's
  // ellipsis needs on a narrow screen.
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
          // The tag's background is its own text colour at 15 % opacity, so changing the theme
          // colour changes both.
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

/** The main screen's app bar: the name, the sync chip (`chip`) and, on the vault, the settings. */
export const MainAppBar = memo(function MainAppBar({
  settingsShown,
  onSettings,
  chip,
}: {
  readonly settingsShown: boolean;
  /**
   * Compared by identity in `memo`: a function created anew on each parent render makes the bar
   * redraw each time. The same holds for the `chip` element.
   */
  readonly onSettings: () => void;
  readonly chip?: ReactNode;
}) {
  const t = useT();
  // The button holds only an icon, so this one text serves as both its tooltip and its accessible
  // name.
  const settingsLabel = t('common.settings');
  return (
    <AppBar position="static" sx={{ flex: 'none', borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ minHeight: { xs: 64 }, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TitleBlock />
        </Box>
        {chip}
        {settingsShown && (
          <Tooltip title={settingsLabel}>
            <IconButton color="inherit" edge="end" aria-label={settingsLabel} onClick={onSettings}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
});

interface Destination {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  /** Destinations with a count badge; the badge hides below 1. */
  readonly badge?: number;
}

/** The navigation bar of the four destinations, with the planner's and the matches' counts. */
export const MainNavigation = memo(function MainNavigation({
  selected,
  overdue,
  newMatches,
  onSelect,
}: {
  /**
   * Zero-based position in `destinations`: 0 is the vault, 3 the matches.
   */
  readonly selected: number;
  readonly overdue: number;
  readonly newMatches: number;
  /**
   * Called on every tap, including one on the destination already selected.
   */
  readonly onSelect: (index: number) => void;
}) {
  const t = useT();
  // The order is part of the contract with the caller, since `selected` and `onSelect` carry
  // positions. Moving an entry changes which tab an index means.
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
    <BottomNavigation
      component="nav"
      aria-label={t('app.mainNavigation')}
      value={selected}
      onChange={(_e, index: number) => onSelect(index)}
      sx={{ flex: 'none' }}
    >
      {destinations.map((d, i) => {
        // A planner count of 3 gives "Planner (3)"; 0 or no count gives plain "Planner", in step
        // with the badge's own rule.
        const name = d.badge && d.badge > 0 ? `${d.label} (${d.badge})` : d.label;
        // No `value` is given, so BottomNavigation falls back to the child's index. The label is
        // the key, so labels must differ from one another in every language.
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
  );
});
