import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A small tinted label with an optional leading icon, as the cards' info chips. */
export function Pill({
  color,
  background,
  textColor,
  icon,
  children,
  fontSize = 10,
}: {
  color: string;
  /** Defaults to the colour at 10%. */
  background?: string;
  /** Defaults to the colour itself. */
  textColor?: string;
  icon?: ReactNode;
  children: ReactNode;
  fontSize?: number;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        fontSize,
        fontWeight: 600,
        lineHeight: 1.4,
        color: textColor ?? color,
        bgcolor: background ?? alpha(color, 0.1),
        maxWidth: '100%',
        '& .MuiSvgIcon-root': { fontSize: fontSize + 2, color: textColor ?? color },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </Box>
    </Box>
  );
}
