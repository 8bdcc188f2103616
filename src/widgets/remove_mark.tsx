import Cancel from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import { touchTarget } from '../theme/app_theme';

/**
 * A chip's delete mark, named for what it removes (a chip's own mark is hidden from assistive
 * tools), with a target a finger can hit although the mark itself stays small.
 */
export function removeMark(label: string) {
  return (
    <Box
      component="span"
      role="button"
      aria-label={label}
      sx={{ position: 'relative', display: 'inline-flex', ...touchTarget }}
    >
      <Cancel fontSize="inherit" aria-hidden />
    </Box>
  );
}
