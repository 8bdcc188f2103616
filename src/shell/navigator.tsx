import Box from '@mui/material/Box';
import type { DialogProps } from '@mui/material/Dialog';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { browserHistory } from '../platform/browser_history';
import { focusedElement } from '../platform/focus';
import {
  type CloseGuard,
  type Entry,
  type EntryView,
  OverlayLayer,
  PageLayer,
  pageKeyframesStyles,
  useRoute,
} from './page_layers';
import {
  type EntryKind,
  initialStack,
  ownedHistory,
  type PageStack,
  type PageTransition,
  reducePageStack,
  type StackAction,
  type StackEffect,
} from './page_stack';
import { SnackbarHost } from './snackbar_host';

export type { CloseGuard, RouteApi } from './page_layers';
export { useRoute } from './page_layers';
export type { PageTransition } from './page_stack';
export { type ShowSnackbar, type SnackbarOptions, useSnackbar } from './snackbar_host';

export interface PageOptions {
  /** How the new page comes in; 'slide' unless told otherwise. */
  readonly transition?: PageTransition;
  /** Length of the entrance in milliseconds; the usual length when absent or null. */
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

type Stack = PageStack<EntryView, HTMLElement>;
type Action = StackAction<EntryView, HTMLElement>;

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator() needs a <Navigator> above it');
  return api;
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

/**
 * Carries out the page stack's effects: the awaited opens, the browser history, the timers of
 * entrances and exits, the focus given back, and the close guards, which stay here because
 * they are the pages' own functions.
 */
class StackHost {
  private nextId = 1;
  private readonly answers = new Map<number, (value: unknown) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly guards = new Map<number, CloseGuard>();
  /** Entries whose guard is being asked; another back meanwhile does not ask twice. */
  private readonly asking = new Set<number>();

  constructor(
    public stack: Stack,
    private readonly render: (stack: Stack) => void,
    private readonly reducedMotion: () => boolean,
  ) {}

  dispatch(action: Action): void {
    const { stack, effects } = reducePageStack(this.stack, action, { reducedMotion: this.reducedMotion() });
    if (stack !== this.stack) {
      this.stack = stack;
      this.render(stack);
    }
    for (const effect of effects) this.run(effect);
  }

  open<T>(kind: EntryKind, view: EntryView, options?: PageOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.answers.set(id, resolve as (value: unknown) => void);
      this.dispatch({
        type: 'open',
        id,
        kind,
        view,
        transition: options?.transition,
        durationMs: options?.durationMs ?? undefined,
        returnFocus: kind === 'page' ? focusedElement() : null,
      });
    });
  }

  replace(element: ReactNode, options?: PageOptions): void {
    this.dispatch({
      type: 'replace',
      id: this.nextId++,
      view: { element },
      transition: options?.transition,
      durationMs: options?.durationMs ?? undefined,
    });
  }

  /** Leaves `id` the way back does: its close guard, if it has one, is asked first. */
  dismiss(id: number): void {
    if (!this.stack.entries.some((e) => e.id === id)) return;
    if (this.guards.has(id)) this.ask(id, id);
    else this.dispatch({ type: 'close', id });
  }

  setGuard(id: number, guard: CloseGuard | null): void {
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
  }

  /** A dialog or sheet has finished its exit. */
  exited(id: number): void {
    this.guards.delete(id);
    this.dispatch({ type: 'remove', id });
  }

  /** The user went back `count` history entries. */
  back(count: number): void {
    this.dispatch({ type: 'back', count, guarded: new Set(this.guards.keys()) });
  }

  /** Drops the timers; answers how many history entries the stack still owns. */
  dispose(): number {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    return ownedHistory(this.stack);
  }

  private run(effect: StackEffect<EntryView, HTMLElement>): void {
    switch (effect.type) {
      case 'answer': {
        const answer = this.answers.get(effect.answers);
        this.answers.delete(effect.answers);
        answer?.(effect.result);
        return;
      }
      case 'historyPush':
        browserHistory().push();
        return;
      case 'historyBack':
        browserHistory().back(effect.count);
        return;
      case 'later':
        this.later(effect.ms, () => this.dispatch(effect.action));
        return;
      case 'focus':
        this.later(effect.ms, () => {
          if (effect.target.isConnected) effect.target.focus({ preventScroll: true });
        });
        return;
      case 'ask':
        this.ask(effect.id, effect.fromId);
        return;
    }
  }

  /** Asks the guard of `id`, then closes `fromId`. A guard that throws keeps the entry: nothing is lost. */
  private ask(id: number, fromId: number): void {
    const guard = this.guards.get(id);
    if (this.asking.has(id)) return;
    this.asking.add(id);
    void Promise.resolve()
      .then(() => (guard ? guard() : true))
      .catch(() => false)
      .then((allowed) => {
        this.asking.delete(id);
        if (allowed) this.dispatch({ type: 'close', id: fromId });
      });
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * A stack of pages over React state and the browser history. Lower pages stay mounted (so a tab
 * keeps its lists, scroll and filters under a pushed page); dialogs and sheets are entries of the
 * same stack, so back closes whichever is on top.
 */
export function Navigator({ root }: { root: ReactNode }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const motionRef = useRef(reducedMotion);
  motionRef.current = reducedMotion;

  const [stack, setStack] = useState<Stack>(() => initialStack({ element: root }));
  const hostRef = useRef<StackHost | null>(null);
  if (!hostRef.current) hostRef.current = new StackHost(stack, setStack, () => motionRef.current);
  const host = hostRef.current;

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (element, options) => host.open('page', { element }, options),
      showDialog: (element, dialogProps) => host.open('dialog', { element, dialogProps }),
      showBottomSheet: (element, label) =>
        host.open('sheet', { element, dialogProps: { 'aria-label': label } }),
      pop: (result) => host.dispatch({ type: 'pop', result }),
      replace: (element, options) => host.replace(element, options),
    }),
    [host],
  );

  useEffect(() => {
    const history = browserHistory();
    const detach = history.attach((count) => host.back(count));
    return () => {
      detach();
      // A restart throws this navigator away: give back the history entries it still owns.
      history.back(host.dispose());
    };
  }, [host]);

  const entries = stack.entries;
  const pages = entries.filter((e) => e.kind === 'page');
  const topEnteredPage = [...pages].reverse().find((e) => e.entered && !e.closing);
  const handles = (entry: Entry) => ({
    close: (result?: unknown) => host.dispatch({ type: 'close', id: entry.id, result }),
    dismiss: () => host.dismiss(entry.id),
    setGuard: (guard: CloseGuard | null) => host.setGuard(entry.id, guard),
  });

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
                {...handles(entry)}
              />
            );
          })}
        </Box>
        {entries.map((entry) =>
          entry.kind === 'page' ? null : (
            <OverlayLayer
              key={entry.id}
              entry={entry}
              {...handles(entry)}
              onExited={() => host.exited(entry.id)}
            />
          ),
        )}
      </SnackbarHost>
    </NavigatorContext.Provider>
  );
}
