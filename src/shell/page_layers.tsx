import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import GlobalStyles from '@mui/material/GlobalStyles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { PageErrorBoundary } from './page_error_boundary';
import { pageExitMs, type StackEntry } from './page_stack';

/** What an entry of the navigator shows: its element and, for dialogs and sheets, their settings. */
export interface EntryView {
  readonly element: ReactNode;
  readonly dialogProps?: Partial<DialogProps>;
}

export type Entry = StackEntry<EntryView, HTMLElement>;

export interface RouteApi {
  /** Closes this page, dialog or sheet (and anything opened over it), without asking. */
  close(result?: unknown): void;
  /**
   * Leaves without a result the way back, Escape or a tap outside do: a close guard of this
   * entry (see `useCloseGuard`) is asked first and may keep it open.
   */
  dismiss(): void;
  /** Installs the close guard of this entry; null removes it. */
  setCloseGuard(guard: CloseGuard | null): void;
}

/** Answers whether the entry may close; false keeps it open (e.g. the user kept editing). */
export type CloseGuard = () => boolean | Promise<boolean>;

const RouteContext = createContext<RouteApi>({
  close: () => undefined,
  dismiss: () => undefined,
  setCloseGuard: () => undefined,
});

/** The page, dialog or sheet this component is shown in. */
export function useRoute(): RouteApi {
  return useContext(RouteContext);
}

// The page transitions' keyframes, in the page from the start under names of their own: a
// @keyframes rule that arrives with a page's first open or close makes the browser restyle every
// element in that frame (some 15 ms on a phone), and a class carrying one brings it again.
const slideIn = 'kaldor-page-slide-in';
const slideOut = 'kaldor-page-slide-out';
const fadeIn = 'kaldor-page-fade-in';
const fadeOut = 'kaldor-page-fade-out';
const pageKeyframes = `
  @keyframes ${slideIn} { from { opacity: 0; transform: translateX(12%); } to { opacity: 1; transform: none; } }
  @keyframes ${slideOut} { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(12%); } }
  @keyframes ${fadeIn} { from { opacity: 0; } to { opacity: 1; } }
  @keyframes ${fadeOut} { from { opacity: 1; } to { opacity: 0; } }
`;
// One element for every render: the navigator redraws on each page change, this never does.
export const pageKeyframesStyles = <GlobalStyles styles={pageKeyframes} />;

const pageSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  bgcolor: 'background.default',
} as const;

export function PageLayer({
  entry,
  zIndex,
  covered,
  reducedMotion,
  close,
  dismiss,
  setGuard,
}: {
  entry: Entry;
  zIndex: number;
  covered: boolean;
  reducedMotion: boolean;
  close: (result?: unknown) => void;
  dismiss: () => void;
  setGuard: (guard: CloseGuard | null) => void;
}) {
  const route = useStableRoute(close, dismiss, setGuard);
  let animation = 'none';
  if (!reducedMotion && entry.closing) {
    animation = `${entry.transition === 'fade' ? fadeOut : slideOut} ${pageExitMs}ms ease-in forwards`;
  } else if (!reducedMotion && !entry.entered && entry.durationMs > 0) {
    animation = `${entry.transition === 'fade' ? fadeIn : slideIn} ${entry.durationMs}ms cubic-bezier(0, 0, 0.58, 1) both`;
  }
  return (
    <Box
      data-page-id={entry.id}
      inert={covered || entry.closing}
      aria-hidden={covered || undefined}
      sx={pageSx}
      // What changes from page to page and moment to moment is inline: a class for each would be
      // one more rule for the browser to take in as a page opens or closes.
      style={{
        zIndex,
        // Covered pages keep their layout and scroll position; they are just not painted.
        visibility: covered ? 'hidden' : 'visible',
        animation,
        pointerEvents: entry.closing ? 'none' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        <PageErrorBoundary onBack={entry.hasHistory ? () => close(undefined) : undefined}>
          {entry.view.element}
        </PageErrorBoundary>
      </RouteContext.Provider>
    </Box>
  );
}

export function OverlayLayer({
  entry,
  close,
  dismiss,
  setGuard,
  onExited,
}: {
  entry: Entry;
  close: (result?: unknown) => void;
  dismiss: () => void;
  setGuard: (guard: CloseGuard | null) => void;
  onExited: () => void;
}) {
  const route = useStableRoute(close, dismiss, setGuard);
  const content = (
    <RouteContext.Provider value={route}>
      <PageErrorBoundary onBack={() => close(undefined)}>{entry.view.element}</PageErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === 'dialog') {
    const { slotProps, ...rest } = entry.view.dialogProps ?? {};
    return (
      <Dialog
        open={!entry.closing}
        onClose={() => dismiss()}
        {...rest}
        slotProps={{ ...slotProps, transition: { onExited } }}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={!entry.closing}
      onClose={() => dismiss()}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: { 'aria-label': entry.view.dialogProps?.['aria-label'] },
        transition: { onExited },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.secondary',
          opacity: 0.4,
          mx: 'auto',
          mt: 1.5,
          mb: 1,
        }}
      />
      {content}
    </SwipeableDrawer>
  );
}

/** The route handle keeps its identity across renders while its targets stay current. */
function useStableRoute(
  close: (result?: unknown) => void,
  dismiss: () => void,
  setGuard: (guard: CloseGuard | null) => void,
): RouteApi {
  const ref = useRef({ close, dismiss, setGuard });
  ref.current = { close, dismiss, setGuard };
  return useMemo(
    () => ({
      close: (result?: unknown) => ref.current.close(result),
      dismiss: () => ref.current.dismiss(),
      setCloseGuard: (guard: CloseGuard | null) => ref.current.setGuard(guard),
    }),
    [],
  );
}
