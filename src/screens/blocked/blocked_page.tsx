/*
 * Lays out one centred card that fills the screen: icon, heading, body text, a single main action
 * and optional extra content below it. It holds no state; the caller's props decide what is drawn.
 * While `busyLabel` is a non-empty string, a status row with a spinner takes the place of the main
 * button, so `onAction` cannot be pressed again until the caller clears the label.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface BlockedPageProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Drawn between the heading and the action in a column with its own gap, so a caller can pass
   * several paragraphs without spacing them.
   */
  readonly children: ReactNode;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** Shows progress in place of the button while something is under way. */
  readonly busyLabel?: string | null;
  /** Further ways out, below the main button. */
  readonly more?: ReactNode;
}

/** A full page that stands in for the app when it cannot use its data here. */
export function BlockedPage({
  icon,
  title,
  children,
  actionLabel,
  onAction,
  busyLabel,
  more,
}: BlockedPageProps) {
  // The larger of 16px and the device's safe area inset is used at top and bottom, which keeps the
  // card clear of notches. The status row and the button share a minimum height of 48px, so
  // swapping them hardly moves the content below.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        pt: 'max(16px, env(safe-area-inset-top))',
        pb: 'max(16px, env(safe-area-inset-bottom))',
        bgcolor: 'background.default',
      }}
    >
      <Paper
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          borderRadius: 4,
          border: 1,
          borderColor: 'divider',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Box sx={{ color: 'secondary.main', '& svg': { fontSize: 56 } }} aria-hidden>
          {icon}
        </Box>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ color: 'text.secondary', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {children}
        </Box>
        {busyLabel ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
            <CircularProgress size={24} color="secondary" />
            <Typography>{busyLabel}</Typography>
          </Box>
        ) : (
          <Button variant="contained" size="large" fullWidth onClick={onAction} sx={{ minHeight: 48 }}>
            {actionLabel}
          </Button>
        )}
        {more}
      </Paper>
    </Box>
  );
}
