import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

export interface SnackbarOptions {
  readonly action?: { readonly label: string; readonly onClick: () => void };
  /** How long the bar stays; null keeps it until its action is used. */
  readonly durationMs?: number | null;
  /** 'error' shows the bar in the error colour, for failures the user should notice. */
  readonly severity?: 'info' | 'error';
}

export type ShowSnackbar = (message: string, options?: SnackbarOptions) => void;

const SnackbarContext = createContext<ShowSnackbar>(() => undefined);

export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}

interface SnackMessage {
  readonly key: number;
  readonly message: string;
  readonly options?: SnackbarOptions;
}

let nextSnackKey = 1;

/** One floating snack bar at a time; later messages wait their turn. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly SnackMessage[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback<ShowSnackbar>((message, options) => {
    setQueue((q) => [...q, { key: nextSnackKey++, message, options }]);
    setOpen(true);
  }, []);
  const current = queue[0];
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {/* In a portal of its own: an open dialog hides the app root from screen readers, and a
          message raised from that dialog must still be heard. */}
      {current && (
        <Portal>
          <Snackbar
            key={current.key}
            open={open}
            message={current.message}
            autoHideDuration={current.options?.durationMs === undefined ? 4000 : current.options.durationMs}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') setOpen(false);
            }}
            slotProps={{
              content: {
                sx:
                  current.options?.severity === 'error'
                    ? { bgcolor: 'error.main', color: 'error.contrastText' }
                    : undefined,
              },
              transition: {
                onExited: () => {
                  setQueue((q) => q.slice(1));
                  setOpen(true);
                },
              },
            }}
            action={
              current.options?.action ? (
                <Box
                  component="button"
                  onClick={() => {
                    current.options?.action?.onClick();
                    setOpen(false);
                  }}
                  sx={{
                    all: 'unset',
                    cursor: 'pointer',
                    fontWeight: 700,
                    px: 1,
                    color: 'inherit',
                  }}
                >
                  {current.options.action.label}
                </Box>
              ) : undefined
            }
            // Above the navigation bar (68) and the add button over it (16 + 56), with a small gap.
            sx={{ bottom: 'calc(148px + env(safe-area-inset-bottom))' }}
          />
        </Portal>
      )}
    </SnackbarContext.Provider>
  );
}
