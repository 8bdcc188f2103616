/**
 * The navigator's stack of pages, dialogs and sheets as plain data: every change is an action
 * reduced to the next stack and the effects the host carries out (answer an awaited open, move
 * the browser history, start a timer, return the focus, ask a close guard). No React and no
 * browser here, so each rule can be checked on its own.
 *
 * `V` is what an entry shows (the host's element and dialog settings), `F` what had the focus
 * when a page opened; the stack only carries them.
 */

export type PageTransition = 'slide' | 'fade' | 'none';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry<V, F> {
  readonly id: number;
  readonly kind: EntryKind;
  readonly view: V;
  /** The open this entry answers: its own id, or that of the page it replaced. */
  readonly answers: number;
  /** Whether it owns a browser history entry; the bottom page (and what replaced it) does not. */
  readonly hasHistory: boolean;
  readonly transition: PageTransition;
  /** Length of the entrance in milliseconds; 0 when there is none. */
  readonly durationMs: number;
  /** Set once the entrance has finished; a page covered by an entered page is hidden. */
  readonly entered: boolean;
  /** Set while the exit runs; the entry is removed when it ends. */
  readonly closing: boolean;
  /** For a page: what had the focus when it opened, focused again when the page goes. */
  readonly returnFocus: F | null;
}

export interface PageStack<V, F> {
  readonly entries: readonly StackEntry<V, F>[];
}

export type StackAction<V, F> =
  | {
      readonly type: 'open';
      readonly id: number;
      readonly kind: EntryKind;
      readonly view: V;
      readonly transition?: PageTransition;
      readonly durationMs?: number;
      readonly returnFocus?: F | null;
    }
  | {
      readonly type: 'replace';
      readonly id: number;
      readonly view: V;
      readonly transition?: PageTransition;
      readonly durationMs?: number;
    }
  /** The entrance of `id` is over; with `removeId`, the page it replaced goes now. */
  | { readonly type: 'entered'; readonly id: number; readonly removeId?: number }
  /** Closes `id` and everything over it; `id` answers `result`, the rest undefined. */
  | { readonly type: 'close'; readonly id: number; readonly result?: unknown }
  /** Closes the top entry that can close. */
  | { readonly type: 'pop'; readonly result?: unknown }
  /** The exit of `id` is over (or it was dropped): it leaves the stack. */
  | { readonly type: 'remove'; readonly id: number }
  /**
   * The user went back `count` history entries. `guarded` lists the entries whose close guard
   * must be asked first; the highest of them stops the back there.
   */
  | { readonly type: 'back'; readonly count: number; readonly guarded: ReadonlySet<number> };

export type StackEffect<V, F> =
  /** Resolve the awaited open `answers` with `result`. */
  | { readonly type: 'answer'; readonly answers: number; readonly result: unknown }
  /** Add one browser history entry. */
  | { readonly type: 'historyPush' }
  /** Remove the top `count` browser history entries. */
  | { readonly type: 'historyBack'; readonly count: number }
  /** Reduce `action` after `ms`. */
  | { readonly type: 'later'; readonly ms: number; readonly action: StackAction<V, F> }
  /** Give the focus back to `target` after `ms`, if it is still in the page. */
  | { readonly type: 'focus'; readonly ms: number; readonly target: F }
  /** Ask the close guard of `id`; when it allows, close `fromId` (`id` or one below it). */
  | { readonly type: 'ask'; readonly id: number; readonly fromId: number };

export interface StackSettings {
  /** The user asked for less motion: no entrance or exit takes time. */
  readonly reducedMotion: boolean;
}

export interface Reduced<V, F> {
  readonly stack: PageStack<V, F>;
  readonly effects: readonly StackEffect<V, F>[];
}

export const pageEnterMs = 250;
export const pageExitMs = 200;

/** A stack holding only the bottom page, which owns no history entry and never closes. */
export function initialStack<V, F>(root: V): PageStack<V, F> {
  return {
    entries: [
      {
        id: 0,
        kind: 'page',
        view: root,
        answers: 0,
        hasHistory: false,
        transition: 'none',
        durationMs: 0,
        entered: true,
        closing: false,
        returnFocus: null,
      },
    ],
  };
}

/** The history entries the stack still owns (given back when the navigator goes). */
export function ownedHistory<V, F>(stack: PageStack<V, F>): number {
  return stack.entries.filter((e) => e.hasHistory && !e.closing).length;
}

export function reducePageStack<V, F>(
  stack: PageStack<V, F>,
  action: StackAction<V, F>,
  settings: StackSettings,
): Reduced<V, F> {
  const list = stack.entries;
  const enterMs = (transition: PageTransition, durationMs: number | undefined) =>
    settings.reducedMotion || transition === 'none' ? 0 : (durationMs ?? pageEnterMs);
  switch (action.type) {
    case 'open': {
      const transition = action.transition ?? 'slide';
      const durationMs = enterMs(transition, action.durationMs);
      const entry: StackEntry<V, F> = {
        id: action.id,
        kind: action.kind,
        view: action.view,
        answers: action.id,
        hasHistory: true,
        transition,
        durationMs,
        entered: action.kind !== 'page',
        closing: false,
        returnFocus: action.kind === 'page' ? (action.returnFocus ?? null) : null,
      };
      const effects: StackEffect<V, F>[] = [{ type: 'historyPush' }];
      if (action.kind === 'page')
        effects.push({ type: 'later', ms: durationMs, action: { type: 'entered', id: entry.id } });
      return { stack: { entries: [...list, entry] }, effects };
    }
    case 'replace': {
      const index = findLastIndex(list, (e) => e.kind === 'page' && !e.closing);
      if (index < 0) return { stack, effects: [] };
      const old = list[index];
      const transition = action.transition ?? 'slide';
      const durationMs = enterMs(transition, action.durationMs);
      const entry: StackEntry<V, F> = {
        id: action.id,
        kind: 'page',
        view: action.view,
        // The new page answers whoever awaited the page it replaced.
        answers: old.answers,
        hasHistory: old.hasHistory,
        transition,
        durationMs,
        entered: false,
        closing: false,
        returnFocus: old.returnFocus,
      };
      // The old page stays under the new one until the entrance is over, then goes.
      const entries = [...list];
      entries.splice(index + 1, 0, entry);
      return {
        stack: { entries },
        effects: [
          { type: 'later', ms: durationMs, action: { type: 'entered', id: entry.id, removeId: old.id } },
        ],
      };
    }
    case 'entered': {
      const entries = list
        .filter((e) => e.id !== action.removeId)
        .map((e) => (e.id === action.id ? { ...e, entered: true } : e));
      return { stack: { entries }, effects: [] };
    }
    case 'remove': {
      if (!list.some((e) => e.id === action.id)) return { stack, effects: [] };
      return { stack: { entries: list.filter((e) => e.id !== action.id) }, effects: [] };
    }
    case 'close': {
      const index = list.findIndex((e) => e.id === action.id);
      if (index < 0) return { stack, effects: [] };
      return closeFrom(stack, index, action.result, false, settings);
    }
    case 'pop': {
      const index = findLastIndex(list, (e) => !e.closing && e.hasHistory);
      if (index < 0) return { stack, effects: [] };
      return closeFrom(stack, index, action.result, false, settings);
    }
    case 'back':
      return back(stack, action.count, action.guarded, settings);
  }
}

/** Closes the entry at `index` and everything above it; the entry answers `result`, the rest nothing. */
function closeFrom<V, F>(
  stack: PageStack<V, F>,
  index: number,
  result: unknown,
  fromBrowser: boolean,
  settings: StackSettings,
): Reduced<V, F> {
  const list = stack.entries;
  // Only entries that own a history entry can close: the bottom page (and whatever replaced it) stays.
  const closing = list.slice(index).filter((e) => !e.closing && e.hasHistory);
  if (closing.length === 0) return { stack, effects: [] };
  const ids = new Set(closing.map((e) => e.id));
  const entries = list.map((e) => (ids.has(e.id) ? { ...e, closing: true } : e));
  const exitMs = settings.reducedMotion ? 0 : pageExitMs;
  const effects: StackEffect<V, F>[] = [];
  for (const e of closing) {
    effects.push({ type: 'answer', answers: e.answers, result: e === list[index] ? result : undefined });
    // Dialogs and sheets are removed by the host when their exit transition ends.
    if (e.kind === 'page') effects.push({ type: 'later', ms: exitMs, action: { type: 'remove', id: e.id } });
  }
  // The page under gets back the control that opened the lowest closing page, so keyboard
  // and screen-reader users go on where they left instead of at the top of the document.
  const returnFocus = closing.find((e) => e.kind === 'page')?.returnFocus;
  if (returnFocus) effects.push({ type: 'focus', ms: exitMs, target: returnFocus });
  if (!fromBrowser) effects.push({ type: 'historyBack', count: closing.length });
  return { stack: { entries }, effects };
}

/** The user went back `count` entries: close that many from the top, unless a guard stops it. */
function back<V, F>(
  stack: PageStack<V, F>,
  count: number,
  guarded: ReadonlySet<number>,
  settings: StackSettings,
): Reduced<V, F> {
  const list = stack.entries;
  let remaining = count;
  let index = list.length;
  while (remaining > 0 && index > 0) {
    index -= 1;
    if (list[index].hasHistory && !list[index].closing) remaining -= 1;
  }
  if (index >= list.length) return { stack, effects: [] };
  // The highest entry that guards its close stops the back there; what is above it goes.
  const guardedAt = findLastIndex(
    list,
    (e, i) => i >= index && guarded.has(e.id) && !e.closing && e.hasHistory,
  );
  if (guardedAt < 0) return closeFrom(stack, index, undefined, true, settings);
  const above =
    guardedAt + 1 < list.length
      ? closeFrom(stack, guardedAt + 1, undefined, true, settings)
      : { stack, effects: [] };
  // The entries that stay for now get their history entries back, so that the next back
  // (or the guard's own dialog) finds them where they were.
  const kept = list.slice(index, guardedAt + 1).filter((e) => e.hasHistory && !e.closing).length;
  const effects: StackEffect<V, F>[] = [...above.effects];
  for (let i = 0; i < kept; i++) effects.push({ type: 'historyPush' });
  effects.push({ type: 'ask', id: list[guardedAt].id, fromId: list[index].id });
  return { stack: above.stack, effects };
}

function findLastIndex<T>(list: readonly T[], test: (item: T, index: number) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i], i)) return i;
  return -1;
}
