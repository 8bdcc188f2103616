/*
 * Builds one settings row in three steps: it picks what stands at the right end, sets the icon and
 * the two text lines beside it, then wraps the result. With a tap handler the wrapper is a list
 * button, otherwise a plain box of the same size and padding. It keeps no state, so the caller
 * owns the value and the control.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { alpha, Box, Divider, ListItemButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface SettingsTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly value?: string;
  /** Takes the place of the value text and the chevron (here only a switch). */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly divider?: boolean;
}

/** One row of the settings page: icon square, two lines of text, and a value, control or chevron. */
export function SettingsTile({ icon, title, subtitle, value, trailing, onTap, divider }: SettingsTileProps) {
  // Trailing wins over value, and value over the chevron. Only undefined falls through to the
  // chevron, so an empty string leaves the end blank.
  const end =
    trailing ??
    (value !== undefined ? (
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ fontWeight: 600, maxWidth: 150, textAlign: 'right' }}
        noWrap
        data-testid="settings_tile_value"
      >
        {value}
      </Typography>
    ) : (
      <ChevronRight color="action" />
    ));

  const body = (
    <>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.palette.primary.main,
          bgcolor: alpha(theme.kaldor.colors.primaryContainer, 0.3),
        })}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{end}</Box>
    </>
  );

  // At 8px spacing, 16px padding, the 40px icon and a 16px gap add up to the divider's 72px
  // margin, so the line starts under the title.
  const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 64 } as const;
  return (
    <>
      {onTap ? (
        <ListItemButton onClick={onTap} sx={rowSx}>
          {body}
        </ListItemButton>
      ) : (
        <Box sx={rowSx}>{body}</Box>
      )}
      {divider && <Divider sx={{ ml: '72px' }} />}
    </>
  );
}
