import type { DraftKind } from './drafts';

/** Where this tab stands with the database, which only one tab may have open at a time. */
export type Ownership =
  /** Asking whether another tab has it. */
  | 'checking'
  /** This tab has the database. */
  | 'owner'
  /** Another tab had it when this one started. */
  | 'elsewhere'
  /** Waiting for the other tab to let go. */
  | 'taking-over'
  /** This tab had it and handed it to another tab. */
  | 'released';

const LOCK_NAME = 'kaldor-database';
const CHANNEL_NAME = 'kaldor-database';
/** How long a take-over waits for the other tab to close cleanly before taking the lock anyway. */
const HAND_OVER_WAIT_MS = 5000;

type TakeOverMessage = { readonly type: 'take-over' };

/** What was finished or put by before this tab let the data go, for the page it then shows. */
export type HandOverNote =
  /** An open editor's draft, kept (or not: the browser would not store it). */
  | { readonly draft: DraftKind; readonly kept: boolean }
  /** A restore under way was stopped before it changed anything, or had already finished. */
  | { readonly restore: 'stopped' | 'finished' };

/** A piece of work that must be finished (or stopped) before the data goes to another tab. */
export type HandOverStep = () => Promise<HandOverNote | null>;

const steps = new Set<HandOverStep>();

/** Runs `step` before this tab hands the data over, for as long as it is registered. */
export function beforeHandOver(step: HandOverStep): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

/** Runs every registered step, as a hand-over does, and answers what they reported. */
export async function runHandOverSteps(): Promise<HandOverNote[]> {
  const notes = await Promise.all([...steps].map((step) => step().catch(() => null)));
  return notes.filter((n): n is HandOverNote => n !== null);
}

/**
 * One tab owns the database, through a Web Lock held for as long as it runs. Another tab can
 * ask for it: the owner closes its database (statements already sent finish), shows the
 * hand-over page and only then lets the lock go. If the owner does not answer (a frozen
 * background tab), the asking tab takes the lock after a while.
 */
export class TabOwnership {
  private state: Ownership = 'checking';
  private releaseLock: (() => void) | null = null;
  private channel: BroadcastChannel | null = null;
  private stopped = false;
  private handingOver = false;
  private notes: readonly HandOverNote[] = [];

  constructor(
    private readonly onChange: (state: Ownership) => void,
    /** Closes the database before the lock goes to another tab. */
    private readonly closeDatabase: () => Promise<void>,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  get current(): Ownership {
    return this.state;
  }

  /** What the steps of the last hand-over reported (see `beforeHandOver`). */
  get handOverNotes(): readonly HandOverNote[] {
    return this.notes;
  }

  start(): void {
    // Without Web Locks there is nothing to coordinate with: opening the file itself then tells.
    if (!this.locks) {
      this.set('owner');
      return;
    }
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
      this.channel.onmessage = (e: MessageEvent<TakeOverMessage>) => {
        if (e.data?.type === 'take-over' && this.state === 'owner') void this.handOver();
      };
    }
    this.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => (lock ? this.hold() : this.set('elsewhere')))
      .catch((e: unknown) => this.lost(e));
  }

  /** Asks the owning tab to let go and takes the database here. */
  takeOver(): void {
    if (!this.locks || (this.state !== 'elsewhere' && this.state !== 'released')) return;
    this.set('taking-over');
    this.channel?.postMessage({ type: 'take-over' } satisfies TakeOverMessage);
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(), HAND_OVER_WAIT_MS);
    this.locks
      .request(LOCK_NAME, { signal: waiting.signal }, () => {
        clearTimeout(timer);
        return this.hold();
      })
      .catch((e: unknown) => {
        if (this.stopped || this.state !== 'taking-over') return this.lost(e);
        // The owner did not answer in time: take the lock from it.
        return this.locks!.request(LOCK_NAME, { steal: true }, () => this.hold()).catch((err: unknown) =>
          this.lost(err),
        );
      });
  }

  /** The page is going away: let the lock go. */
  stop(): void {
    this.stopped = true;
    this.channel?.close();
    this.channel = null;
    this.releaseLock?.();
    this.releaseLock = null;
  }

  private hold(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.set('owner');
    return new Promise<void>((resolve) => {
      this.releaseLock = resolve;
    });
  }

  /**
   * Lets the data go: first the registered steps (drafts written, a restore stopped, while the
   * app is still there), then the page that says so, then the database closes (statements
   * already sent finish) and the lock goes.
   */
  private async handOver(): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    try {
      this.notes = await runHandOverSteps();
      this.set('released');
      await this.closeDatabase();
    } finally {
      this.releaseLock?.();
      this.releaseLock = null;
      this.handingOver = false;
    }
  }

  /** The lock was taken from this tab (or a request failed): stop using the database. */
  private lost(e: unknown): void {
    if (this.stopped) return;
    if (this.state === 'owner') {
      this.releaseLock = null;
      if (this.handingOver) return;
      // Taken without asking: the drafts are still written (they need no database).
      this.handingOver = true;
      void runHandOverSteps().then(async (notes) => {
        this.notes = notes;
        this.set('released');
        await this.closeDatabase();
      });
      return;
    }
    if (this.state === 'taking-over') this.set('elsewhere');
    console.error('Database tab lock failed', e);
  }

  private set(state: Ownership): void {
    if (this.stopped || this.state === state) return;
    this.state = state;
    this.onChange(state);
  }
}
