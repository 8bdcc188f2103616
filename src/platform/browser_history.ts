/**
 * The browser history behind the navigator. Every page, dialog and sheet the app opens owns one
 * history entry, so the phone's back gesture (a popstate) closes the top one. Our own closes go
 * back through history too; those popstates are ours and are not reported as a user's back.
 *
 * History operations are serialised: `history.go()` is asynchronous, and a pushState issued
 * before its popstate arrives would land on the wrong entry.
 */
type BackListener = (count: number) => void;

interface HistoryState {
  readonly kaldorDepth?: number;
}

const goFallbackMs = 1000;

export class BrowserHistoryStack {
  private depth = 0;
  private chain: Promise<void> = Promise.resolve();
  private waitingPop: (() => void) | null = null;
  private listener: BackListener | null = null;

  constructor(private readonly win: Window) {
    win.addEventListener('popstate', this.onPopState);
    // After a reload the browser still holds the entries of the pages we had open; go back to
    // the first of them so that the next back gesture leaves the app as expected.
    const start = depthOf(win.history.state);
    if (start > 0) this.enqueueGo(-start);
    else win.history.replaceState(withDepth(win.history.state, 0), '');
  }

  /** Only one navigator listens at a time; a restarted app's navigator takes over. */
  attach(listener: BackListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** Adds one entry for a newly opened page, dialog or sheet. */
  push(): void {
    this.depth += 1;
    const depth = this.depth;
    this.enqueue(async () => {
      this.win.history.pushState(withDepth(null, depth), '');
    });
  }

  /** Removes the top `count` entries for things the app closed itself. */
  back(count: number): void {
    if (count <= 0) return;
    const n = Math.min(count, this.depth);
    if (n <= 0) return;
    this.depth -= n;
    this.enqueueGo(-n);
  }

  /** Resolves when every queued history operation has been applied (tests wait on this). */
  settled(): Promise<void> {
    return this.chain;
  }

  private enqueue(op: () => Promise<void>): void {
    this.chain = this.chain.then(op).catch(() => undefined);
  }

  private enqueueGo(delta: number): void {
    this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            if (this.waitingPop === done) this.waitingPop = null;
            resolve();
          };
          const timer = setTimeout(done, goFallbackMs);
          this.waitingPop = done;
          this.win.history.go(delta);
        }),
    );
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.waitingPop) {
      this.waitingPop();
      return;
    }
    const target = depthOf(event.state);
    if (target < this.depth) {
      const count = this.depth - target;
      this.depth = target;
      this.listener?.(count);
    } else if (target > this.depth) {
      // A forward step onto an entry whose page is gone: step back to where we are.
      this.enqueueGo(this.depth - target);
    }
  };
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.kaldorDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): HistoryState {
  const base = state && typeof state === 'object' ? state : {};
  return { ...base, kaldorDepth: depth };
}

let shared: BrowserHistoryStack | null = null;

export function browserHistory(): BrowserHistoryStack {
  if (!shared) shared = new BrowserHistoryStack(window);
  return shared;
}
