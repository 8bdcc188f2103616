/*
 * Draws the parts of the vault screen that surround its list: the title bar, the floating add
 * button and the first spinner. They hold no state; each press goes straight to a callback from
 * the parent. The bar and the add button are memoized, because the screen above them redraws on
 * each keystroke of a search. That only helps while the parent passes the same callback objects
 * from one render to the next.
 */
import AddIcon from '@mui/icons-material/Add';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useT } from '../../l10n/app_localizations';

/** The vault's own bar: its title, and share, filter and search. */
export const VaultToolbar = memo(function VaultToolbar({
  onShare,
  onFilter,
  onSearch,
}: {
  /**
   * Needs a stable identity, as do the two below: a new function on each render defeats `memo`.
   */
  readonly onShare: () => void;
  readonly onFilter: () => void;
  readonly onSearch: () => void;
}) {
  const t = useT();
  // With `centerAppBarTitle` set, an empty 120px box on the left balances the 120px box of buttons
  // on the right, so the title centres on the whole bar and not on the space left over. Otherwise
  // the box is hidden and the title starts at the left. Change both widths together.
  const theme = useTheme();
  return (
    <Toolbar
      sx={{
        flex: 'none',
        minHeight: { xs: 52 },
        px: { xs: 1 },
        bgcolor: theme.kaldor.colors.appBar,
        color: 'primary.main',
      }}
    >
      <Box sx={{ width: 120, display: theme.kaldor.centerAppBarTitle ? 'block' : 'none' }} />
      <Typography
        variant="h6"
        component="h1"
        sx={{
          flex: 1,
          fontSize: 18,
          fontWeight: 700,
          pl: theme.kaldor.centerAppBarTitle ? 0 : 1,
          textAlign: theme.kaldor.centerAppBarTitle ? 'center' : 'left',
        }}
      >
        {t('vault.vault')}
      </Typography>
      <Box sx={{ width: 120, display: 'flex', justifyContent: 'flex-end' }}>
        {/* The tooltip is the screen's fixed English text; screen readers hear the active language. */}
        <Tooltip title={t('vault.share')}>
          <IconButton color="inherit" aria-label={t('common.share')} onClick={onShare}>
            <ShareOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('vault.filter')}>
          <IconButton color="inherit" aria-label={t('vault.filter')} onClick={onFilter}>
            <FilterListIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('vault.search')}>
          <IconButton color="inherit" aria-label={t('vault.search')} onClick={onSearch}>
            <SearchIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Toolbar>
  );
});

/** The floating add button. */
export const VaultAddButton = memo(function VaultAddButton({ onClick }: { readonly onClick: () => void }) {
  // Placed absolutely, so it needs a positioned ancestor; the screen's outer box is `relative`.
  // The list's 96px bottom padding keeps the last card clear of it.
  const t = useT();
  return (
    <Fab
      color="secondary"
      data-hero="fab_vault"
      aria-label={t('common.addOpportunity')}
      onClick={onClick}
      sx={{ position: 'absolute', right: 16, bottom: 16 }}
    >
      <AddIcon />
    </Fab>
  );
});

/** The spinner while the vault's first rows are read; `note` says why a slow one waits. */
export function VaultLoading({ note }: { readonly note?: ReactNode }) {
  // Fills its parent, which must have a height. The spinner has no text, so the label is what
  // screen readers announce.
  const t = useT();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress color="secondary" aria-label={t('common.loading')} />
      {note}
    </Box>
  );
}
