import type { ListWindow, WindowedList } from '../database/list_window';

/** What a windowed list shows at one moment. */
export type WindowView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | {
      readonly state: 'data';
      readonly window: ListWindow<T>;
      /** A new list (a filter change, a keystroke, a refresh) is being read while this one shows. */
      readonly refreshing: boolean;
    };

// Rows read beyond the rows in view on either side, and the step windows are aligned to, so that
// a scroll reads again only after it has passed a good part of a screenful.
const MARGIN = 12;
const STEP = 12;
/** Rows read before the list's size and the rows in view are known. */
const FIRST_WINDOW = 24;
// The rows taken to be in view until the list says which are (a phone screenful, about).
const FIRST_VIEW = FIRST_WINDOW - MARGIN;

interface Reading<T> {
  readonly source: WindowedList<T>;
  readonly offset: number;
  readonly limit: number;
  stop: () => void;
}

/**
 * Feeds one list view from a windowed list: reads the rows in view (and a margin), follows the
 * writes that change them, and moves the window as the view scrolls. One read at a time: a new
 * source or window asked for while a read runs waits for it, and only the latest request then
 * goes, so typing in a search does not queue a query per key.
 */
export class WindowFeed<T> {
  private source: WindowedList<T> | null = null;
  private first = 0;
  private end = FIRST_VIEW;
  private reading: Reading<T> | null = null;
  private busy = false;
  private disposed = false;
  private paused = false;
  private view: WindowView<T> = { state: 'loading' };

  constructor(private readonly onView: (view: WindowView<T>) => void) {}

  get current(): WindowView<T> {
    return this.view;
  }

  /** A new list to show; `fresh` forgets the rows shown so far (another tab, say). */
  setSource(source: WindowedList<T>, fresh = false): void {
    if (this.disposed || source === this.source) return;
    this.source = source;
    if (fresh) {
      this.first = 0;
      this.end = FIRST_VIEW;
      this.publish({ state: 'loading' });
    } else if (this.view.state === 'data') {
      this.publish({ ...this.view, refreshing: true });
    }
    this.request();
  }

  /** The rows from `first` up to (not including) `end` are in view. */
  setRange(first: number, end: number): void {
    if (this.disposed) return;
    this.first = Math.max(0, first);
    this.end = Math.max(this.first, end);
    if (!this.covered()) this.request();
  }

  /**
   * A paused feed keeps what it shows but stops following writes (its first read still runs, so a
   * list mounted out of sight is ready when shown); resumed, it reads its window again.
   */
  setPaused(paused: boolean): void {
    if (this.disposed || paused === this.paused) return;
    this.paused = paused;
    if (paused) {
      if (this.view.state !== 'loading') this.stopReading();
    } else {
      this.request();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.reading?.stop();
    this.reading = null;
  }

  private covered(): boolean {
    const r = this.reading;
    if (!r || r.source !== this.source) return false;
    const total = this.view.state === 'data' ? this.view.window.total : Number.POSITIVE_INFINITY;
    return r.offset <= this.first && r.offset + r.limit >= Math.min(this.end, total);
  }

  private stopReading(): void {
    this.reading?.stop();
    this.reading = null;
    this.busy = false;
  }

  private request(): void {
    if (this.busy || this.disposed || !this.source) return;
    if (this.paused && this.view.state !== 'loading') return;
    if (this.covered()) return;
    const source = this.source;
    const offset = Math.max(0, Math.floor((this.first - MARGIN) / STEP) * STEP);
    const limit = Math.max(FIRST_WINDOW, Math.ceil((this.end + MARGIN) / STEP) * STEP - offset);
    this.reading?.stop();
    const reading: Reading<T> = { source, offset, limit, stop: () => undefined };
    this.reading = reading;
    this.busy = true;
    const live = () => !this.disposed && this.reading === reading;
    reading.stop = source.watchWindow(offset, limit).subscribe({
      next: (window) => {
        if (!live()) return;
        this.busy = false;
        if (window.rows.length === 0 && window.offset > 0 && window.total > 0) {
          // The list ended before the rows in view (rows went, or a new filter holds fewer): go
          // straight to its last rows instead of showing an empty stretch.
          const span = this.end - this.first;
          this.end = window.total;
          this.first = Math.max(0, window.total - span);
          this.request();
          return;
        }
        this.publish({ state: 'data', window, refreshing: false });
        if (this.paused) {
          this.stopReading();
          return;
        }
        // Whatever was asked for meanwhile (the latest source, the latest range) goes now.
        this.request();
      },
      error: (error) => {
        if (!live()) return;
        this.publish({ state: 'error', error });
        this.busy = false;
        if (this.source !== source) this.request();
      },
    });
  }

  private publish(view: WindowView<T>): void {
    this.view = view;
    this.onView(view);
  }
}

/** The row at `index` of the list, when the window holds it. */
export function rowAt<T>(window: ListWindow<T>, index: number): T | undefined {
  const i = index - window.offset;
  return i >= 0 && i < window.rows.length ? window.rows[i] : undefined;
}
