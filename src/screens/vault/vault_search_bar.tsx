/*
 * Draws the vault's search field as a controlled input that keeps no text of its own: typing,
 * Escape and the close button only call back to the parent, which decides what is shown next.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useT } from '../../l10n/app_localizations';

/** `_buildSearchBar`: each change is the filter's keyword; close empties it and hides the bar. */
export function VaultSearchBar({
  value,
  onChange,
  onClose,
}: {
  /**
   * The field shows exactly this text, so typing has no visible effect unless the parent stores
   * what onChange reports and passes it back.
   */
  value: string;
  /**
   * Receives the whole text after each edit, untrimmed and without delay; deleting the last
   * character passes an empty string.
   */
  onChange: (value: string) => void;
  onClose: () => void;
}) {
  const t = useT();
  return (
    <Box sx={{ px: 2, pt: 1, pb: 0.5 }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={value}
        placeholder={t('vault.cariJudulDeskripsiKategori')}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter needs no case here, because each edit has already gone out through onChange.
          if (e.key === 'Escape') onClose();
        }}
        slotProps={{
          htmlInput: { 'aria-label': t('common.searchOpportunities'), enterKeyHint: 'search' },
          input: {
            sx: { borderRadius: '8px' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" aria-label={t('vault.closeSearch')} onClick={onClose}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
