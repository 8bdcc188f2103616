import { focusedElement } from '../platform/focus';
import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import GlobalStyles from '@mui/material/GlobalStyles';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { browserHistory } from '../platform/browser_history';
import { PageErrorBoundary } from './page_error_boundary';

export type PageTransition = 'slide' | 'fade' | 'none';

export interface PageOptions {
  /** How the new page comes in; 'slide' unless told otherwise. */
  readonly transition?: PageTransition;
  /** Length of the entrance in milliseconds. */
  /** How long the bar stays; null keeps it until its action is used. */
  readonly durationMs?: number | null;
}

export interface NavigatorApi {
  /** Opens a page over the current one; resolves with what the page closes with. */
  push<T = unknown>(element: ReactNode, options?: PageOptions): Promise<T | undefined>;
  /** Puts a page in place of the top page; the replaced page leaves no history entry behind. */
  replace(element: ReactNode, options?: PageOptions): void;
  /** Closes the top page, dialog or sheet. */
  pop(result?: unknown): void;
  /** Opens a modal dialog; pass DialogTitle/DialogContent/DialogActions as the element. */
  showDialog<T = unknown>(element: ReactNode, dialogProps?: Partial<DialogProps>): Promise<T | undefined>;
  /** Opens a bottom sheet with a drag handle; the label names it to assistive tools. */
  showBottomSheet<T = unknown>(element: ReactNode, label?: string): Promise<T | undefined>;
}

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

export interface SnackbarOptions {
  readonly action?: { readonly label: string; readonly onClick: () => void };
  /** How long the bar stays; null keeps it until its action is used. */
  readonly durationMs?: number | null;
  /** 'error' shows the bar in the error colour, for failures the user should notice. */
  readonly severity?: 'info' | 'error';
}

export type ShowSnackbar = (message: string, options?: SnackbarOptions) => void;

type EntryKind = 'page' | 'dialog' | 'sheet';

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly resolve: (value: unknown) => void;
  readonly hasHistory: boolean;
  readonly transition: PageTransition;
  readonly durationMs: number;
  readonly dialogProps?: Partial<DialogProps>;
  /** Set once the entrance has finished; a page covered by an entered page is hidden. */
  readonly entered: boolean;
  /** Set while the exit runs; the entry is removed when it ends. */
  readonly closing: boolean;
  /** For a page: what had the focus when it opened, focused again when the page goes. */
  readonly returnFocus?: HTMLElement | null;
}

const pageEnterMs = 250;
const pageExitMs = 200;

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteApi>({
  close: () => undefined,
  dismiss: () => undefined,
  setCloseGuard: () => undefined,
});
const SnackbarContext = createContext<ShowSnackbar>(() => undefined);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator() needs a <Navigator> above it');
  return api;
}

/** The page, dialog or sheet this component is shown in. */
export function useRoute(): RouteApi {
  return useContext(RouteContext);
}

/**
 * Lets this page or dialog refuse to be left: back, Escape, a tap outside and `route.dismiss()`
 * ask `guard` first, and the entry stays (with its history entry) when it answers false.
 * `route.close()` does not ask: saving or deleting closes at once.
 */
export function useCloseGuard(guard: CloseGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    route.setCloseGuard(() => latest.current());
    return () => route.setCloseGuard(null);
  }, [route]);
}

export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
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
const pageKeyframesStyles = <GlobalStyles styles={pageKeyframes} />;

let nextEntryId = 1;

/**
 * A stack of pages over React state and the browser history. Lower pages stay mounted (so a tab
 * keeps its lists, scroll and filters under a pushed page); dialogs and sheets are entries of the
 * same stack, so back closes whichever is on top.
 */
export function Navigator({ root }: { root: ReactNode }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const motionRef = useRef(reducedMotion);
  motionRef.current = reducedMotion;

  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    {
      id: 0,
      kind: 'page',
      element: root,
      resolve: () => undefined,
      hasHistory: false,
      transition: 'none',
      durationMs: 0,
      entered: true,
      closing: false,
    },
  ]);
  const entriesRef = useRef(entries);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const guards = useRef(new Map<number, CloseGuard>());
  /** Entries whose guard is being asked; another back meanwhile does not ask twice. */
  const asking = useRef(new Set<number>());

  const update = useCallback((change: (current: readonly Entry[]) => readonly Entry[]) => {
    const next = change(entriesRef.current);
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  const remove = useCallback((id: number) => update((list) => list.filter((e) => e.id !== id)), [update]);

  const markEntered = useCallback(
    (id: number) => update((list) => list.map((e) => (e.id === id ? { ...e, entered: true } : e))),
    [update],
  );

  /** Closes the entry at `index` and everything above it; the entry gets `result`, the rest nothing. */
  const closeFrom = useCallback(
    (index: number, result: unknown, fromBrowser: boolean) => {
      const list = entriesRef.current;
      // Only entries that own a history entry can close: the bottom page (and whatever replaced it) stays.
      const closing = list.slice(index).filter((e) => !e.closing && e.hasHistory);
      if (closing.length === 0) return;
      const ids = new Set(closing.map((e) => e.id));
      update((current) => current.map((e) => (ids.has(e.id) ? { ...e, closing: true } : e)));
      // The page under gets back the control that opened the lowest closing page, so keyboard
      // and screen-reader users go on where they left instead of at the top of the document.
      const returnFocus = closing.find((e) => e.kind === 'page')?.returnFocus;
      for (const e of closing) {
        e.resolve(e === list[index] ? result : undefined);
        // Dialogs and sheets remove themselves when their exit transition ends.
        if (e.kind === 'page') later(motionRef.current ? 0 : pageExitMs, () => remove(e.id));
      }
      if (returnFocus) {
        later(motionRef.current ? 0 : pageExitMs, () => {
          if (returnFocus.isConnected) returnFocus.focus({ preventScroll: true });
        });
      }
      if (!fromBrowser) browserHistory().back(closing.filter((e) => e.hasHistory).length);
    },
    [later, remove, update],
  );

  const closeEntry = useCallback(
    (id: number, result: unknown) => {
      const index = entriesRef.current.findIndex((e) => e.id === id);
      if (index >= 0) closeFrom(index, result, false);
    },
    [closeFrom],
  );

  const setGuard = useCallback((id: number, guard: CloseGuard | null) => {
    if (guard) guards.current.set(id, guard);
    else guards.current.delete(id);
  }, []);

  /**
   * Asks the guard of the entry `id`, then closes from `from` (that entry, or a lower one a
   * back of several steps reached). A guard that throws keeps the entry: nothing is lost.
   */
  const askThenClose = useCallback(
    (id: number, from: number) => {
      const guard = guards.current.get(id);
      if (asking.current.has(id)) return;
      asking.current.add(id);
      const fromId = entriesRef.current[from]?.id;
      void Promise.resolve()
        .then(() => (guard ? guard() : true))
        .catch(() => false)
        .then((allowed) => {
          asking.current.delete(id);
          if (!allowed) return;
          const index = entriesRef.current.findIndex((e) => e.id === fromId);
          if (index >= 0) closeFrom(index, undefined, false);
        });
    },
    [closeFrom],
  );

  const dismissEntry = useCallback(
    (id: number) => {
      const index = entriesRef.current.findIndex((e) => e.id === id);
      if (index < 0) return;
      if (guards.current.has(id)) askThenClose(id, index);
      else closeFrom(index, undefined, false);
    },
    [askThenClose, closeFrom],
  );

  const open = useCallback(
    <T,>(
      kind: EntryKind,
      element: ReactNode,
      options: PageOptions | undefined,
      dialogProps?: Partial<DialogProps>,
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const transition = options?.transition ?? 'slide';
        const durationMs =
          motionRef.current || transition === 'none' ? 0 : (options?.durationMs ?? pageEnterMs);
        const entry: Entry = {
          id: nextEntryId++,
          kind,
          element,
          resolve: resolve as (value: unknown) => void,
          hasHistory: true,
          transition,
          durationMs,
          dialogProps,
          entered: kind !== 'page',
          closing: false,
          returnFocus: kind === 'page' ? focusedElement() : undefined,
        };
        update((list) => [...list, entry]);
        browserHistory().push();
        if (kind === 'page') later(durationMs, () => markEntered(entry.id));
      }),
    [later, markEntered, update],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (element, options) => open('page', element, options),
      showDialog: (element, dialogProps) => open('dialog', element, undefined, dialogProps),
      showBottomSheet: (element, label) => open('sheet', element, undefined, { 'aria-label': label }),
      pop: (result) => {
        const list = entriesRef.current;
        for (let i = list.length - 1; i >= 0; i--) {
          if (!list[i].closing && list[i].hasHistory) {
            closeFrom(i, result, false);
            return;
          }
        }
      },
      replace: (element, options) => {
        const list = entriesRef.current;
        let index = -1;
        for (let i = list.length - 1; i >= 0; i--) {
          if (list[i].kind === 'page' && !list[i].closing) {
            index = i;
            break;
          }
        }
        if (index < 0) return;
        const old = list[index];
        const transition = options?.transition ?? 'slide';
        const durationMs =
          motionRef.current || transition === 'none' ? 0 : (options?.durationMs ?? pageEnterMs);
        const entry: Entry = {
          id: nextEntryId++,
          kind: 'page',
          element,
          // The new page answers whoever awaited the page it replaced.
          resolve: old.resolve,
          hasHistory: old.hasHistory,
          transition,
          durationMs,
          entered: false,
          closing: false,
          returnFocus: old.returnFocus,
        };
        // The old page stays under the new one until the entrance is over, then goes.
        update((current) => {
          const next = [...current];
          next.splice(index + 1, 0, entry);
          return next;
        });
        later(durationMs, () => {
          update((current) => current.filter((e) => e.id !== old.id));
          markEntered(entry.id);
        });
      },
    }),
    [closeFrom, later, markEntered, open, update],
  );

  useEffect(() => {
    const history = browserHistory();
    const detach = history.attach((count) => {
      // The user went back `count` entries: close that many from the top.
      const list = entriesRef.current;
      let remaining = count;
      let index = list.length;
      while (remaining > 0 && index > 0) {
        index -= 1;
        if (list[index].hasHistory && !list[index].closing) remaining -= 1;
      }
      if (index >= list.length) return;
      // The highest entry that guards its close stops the back there; what is above it goes.
      let guarded = -1;
      for (let i = list.length - 1; i >= index; i--) {
        if (guards.current.has(list[i].id) && !list[i].closing && list[i].hasHistory) {
          guarded = i;
          break;
        }
      }
      if (guarded < 0) {
        closeFrom(index, undefined, true);
        return;
      }
      if (guarded + 1 < list.length) closeFrom(guarded + 1, undefined, true);
      // The entries that stay for now get their history entries back, so that the next back
      // (or the guard's own dialog) finds them where they were.
      const kept = list.slice(index, guarded + 1).filter((e) => e.hasHistory && !e.closing).length;
      for (let i = 0; i < kept; i++) history.push();
      askThenClose(list[guarded].id, index);
    });
    const pending = timers.current;
    return () => {
      detach();
      pending.forEach(clearTimeout);
      pending.clear();
      // A restart throws this navigator away: give back the history entries it still owns.
      history.back(entriesRef.current.filter((e) => e.hasHistory && !e.closing).length);
    };
  }, [askThenClose, closeFrom]);

  const pages = entries.filter((e) => e.kind === 'page');
  const topEnteredPage = [...pages].reverse().find((e) => e.entered && !e.closing);

  return (
    <NavigatorContext.Provider value={api}>
      <SnackbarHost>
        {pageKeyframesStyles}
        <Box sx={{ position: 'fixed', inset: 0, isolation: 'isolate', overflow: 'hidden' }}>
          {entries.map((entry, index) => {
            if (entry.kind !== 'page') return null;
            const covered =
              !!topEnteredPage && pages.indexOf(entry) < pages.indexOf(topEnteredPage) && !entry.closing;
            return (
              <PageLayer
                key={entry.id}
                entry={entry}
                zIndex={index + 1}
                covered={covered}
                reducedMotion={reducedMotion}
                close={(result) => closeEntry(entry.id, result)}
                dismiss={() => dismissEntry(entry.id)}
                setGuard={(guard) => setGuard(entry.id, guard)}
              />
            );
          })}
        </Box>
        {entries.map((entry) =>
          entry.kind === 'page' ? null : (
            <OverlayLayer
              key={entry.id}
              entry={entry}
              close={(result) => closeEntry(entry.id, result)}
              dismiss={() => dismissEntry(entry.id)}
              setGuard={(guard) => setGuard(entry.id, guard)}
              onExited={() => {
                guards.current.delete(entry.id);
                remove(entry.id);
              }}
            />
          ),
        )}
      </SnackbarHost>
    </NavigatorContext.Provider>
  );
}

const pageSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  bgcolor: 'background.default',
} as const;

function PageLayer({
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
          {entry.element}
        </PageErrorBoundary>
      </RouteContext.Provider>
    </Box>
  );
}

function OverlayLayer({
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
      <PageErrorBoundary onBack={() => close(undefined)}>{entry.element}</PageErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === 'dialog') {
    const { slotProps, ...rest } = entry.dialogProps ?? {};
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
      slotProps={{ paper: { 'aria-label': entry.dialogProps?.['aria-label'] }, transition: { onExited } }}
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

interface SnackMessage {
  readonly key: number;
  readonly message: string;
  readonly options?: SnackbarOptions;
}

let nextSnackKey = 1;

/** One floating snack bar at a time; later messages wait their turn. */
function SnackbarHost({ children }: { children: ReactNode }) {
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
