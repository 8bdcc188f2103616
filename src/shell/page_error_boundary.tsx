import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useT } from '../l10n/app_localizations';

interface Props {
  readonly children: ReactNode;
  /** Offered as "Back" when the page can be closed. */
  readonly onBack?: () => void;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Keeps one broken page from blanking the whole app: React reports the error (and the crash
 * log records it), and the page shows a short notice instead of its content.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported through the React root's onCaughtError.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <BrokenPage error={this.state.error} onBack={this.props.onBack} />;
  }
}

function BrokenPage({ error, onBack }: { error: unknown; onBack?: () => void }) {
  const t = useT();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {t('app.somethingWentWrongOn')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {String(error)}
      </Typography>
      {onBack && (
        <Button variant="contained" onClick={onBack}>
          {t('common.back')}
        </Button>
      )}
    </Box>
  );
}
