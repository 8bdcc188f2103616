/*
 * Exercises WindowFeed against fake lists whose reads finish only when a test answers them, so the
 * state between a request and its result can be checked. Each fake records the offset, limit and
 * stop of every subscription, while feed() collects the published views. Since setSource, setRange
 * and setPaused act synchronously, the tests can count reads right after a call without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ListWindow, WindowedList } from '../database/list_window';
import type { QueryObserver } from '../database/watch';
import { rowAt, WindowFeed, type WindowView } from './window_feed';

/** A list of `size` numbered rows whose reads answer only when the test says so. */
function heldList(name: string, size: number) {
  const reads: {
    offset: number;
    limit: number;
    answer: () => void;
    observer: QueryObserver<ListWindow<string>>;
    stopped: boolean;
  }[] = [];
  const list: WindowedList<string> = {
    watchWindow: (offset, limit) => ({
      get: () => Promise.reject(new Error('not used')),
      subscribe(observer) {
        // A window past the end yields no rows rather than a negative length: size 5 at offset 888
        // gives max(0, -883) = 0. The total is still reported, which is how the feed learns where
        // the list ends.
        const rows = Array.from(
          { length: Math.max(0, Math.min(limit, size - offset)) },
          (_, i) => `${name} ${offset + i}`,
        );
        const read = {
          offset,
          limit,
          observer,
          stopped: false,
          answer: () => observer.next({ total: size, offset, rows }),
        };
        reads.push(read);
        return () => {
          // Only noted, not enforced: answer() would still call the observer after a stop.
          read.stopped = true;
        };
      },
    }),
    readAll: () => Promise.reject(new Error('not used')),
  };
  return { list, reads };
}

function feed() {
  const views: WindowView<string>[] = [];
  const f = new WindowFeed<string>((v) => views.push(v));
  const latest = () => views[views.length - 1];
  const shownRows = (from: number, to: number) => {
    const v = latest();
    if (v.state !== 'data') return null;
    // Rows outside the held window become null, so a gap is visible in the expected arrays.
    return Array.from({ length: to - from }, (_, i) => rowAt(v.window, from + i) ?? null);
  };
  return { f, latest, shownRows };
}

describe('WindowFeed', () => {
  it('paused, reads its first window, then keeps its rows without following writes until resumed', () => {
    const { f, latest } = feed();
    const a = heldList('a', 40);
    f.setPaused(true);
    f.setSource(a.list);
    // A paused feed still reads while its view is 'loading'; once rows are published it drops the
    // subscription.
    expect(a.reads).toHaveLength(1);
    a.reads[0].answer();
    expect(a.reads[0].stopped).toBe(true);
    expect(latest()).toMatchObject({ state: 'data', window: { rows: expect.arrayContaining(['a 0']) } });

    // Scrolling and new lists wait while out of sight; the latest goes when shown.
    f.setRange(30, 40);
    const b = heldList('b', 40);
    f.setSource(b.list);
    expect(a.reads).toHaveLength(1);
    expect(b.reads).toHaveLength(0);
    f.setPaused(false);
    expect(b.reads).toHaveLength(1);
    // Resuming uses the range set while paused: with 30 as the first row, the offset is floor((30
    // - 12) / 12) * 12 = 12.
    expect(b.reads[0].offset).toBeLessThanOrEqual(30);
    b.reads[0].answer();
    expect(b.reads[0].stopped).toBe(false);
    expect(latest()).toMatchObject({ state: 'data', refreshing: false });
  });

  it('runs one read at a time, and only the latest list asked for meanwhile goes next', () => {
    const { f, latest } = feed();
    const lists = ['r', 'ru', 'ruk', 'ruko'].map((k) => heldList(k, 5));
    f.setSource(lists[0].list);
    for (const { list } of lists.slice(1)) f.setSource(list);
    // The first read keeps the feed busy, so the later calls only replace the source that will be
    // read next.
    expect(lists.map((l) => l.reads.length)).toEqual([1, 0, 0, 0]);

    lists[0].reads[0].answer();
    // "ru" and "ruk" were overtaken while "r" ran: they are never read.
    expect(lists.map((l) => l.reads.length)).toEqual([1, 0, 0, 1]);
    expect(latest()).toMatchObject({ state: 'data', refreshing: false });
    lists[3].reads[0].answer();
    expect(latest().state === 'data' && latest()).toMatchObject({
      window: { rows: ['ruko 0', 'ruko 1', 'ruko 2', 'ruko 3', 'ruko 4'] },
    });
  });

  it('keeps the rows on screen while a new list is read, unless told to start afresh', () => {
    const { f, latest } = feed();
    const a = heldList('a', 3);
    const b = heldList('b', 3);
    f.setSource(a.list);
    a.reads[0].answer();
    f.setSource(b.list);
    // The old rows are published again with refreshing set as soon as the source changes, before
    // the new list has answered.
    expect(latest()).toMatchObject({
      state: 'data',
      refreshing: true,
      window: { rows: ['a 0', 'a 1', 'a 2'] },
    });
    b.reads[0].answer();
    f.setSource(heldList('c', 3).list, true);
    expect(latest()).toEqual({ state: 'loading' });
  });

  it('moves the window as the view scrolls, reading again only outside what it holds', () => {
    const { f, shownRows } = feed();
    const { list, reads } = heldList('row', 1000);
    f.setSource(list);
    reads[0].answer();
    // With rows 0 to 12 assumed in view, the margin of 12 makes the end 24, which is also the
    // smallest window.
    expect(reads.map((r) => [r.offset, r.limit])).toEqual([[0, 24]]);
    f.setRange(0, 10);
    expect(reads).toHaveLength(1);

    f.setRange(500, 510);
    // Start: 500 - 12 = 488, rounded down to a multiple of 12, is 480. End: 510 + 12 = 522,
    // rounded up, is 528.
    expect(reads.map((r) => [r.offset, r.offset + r.limit]).at(-1)).toEqual([480, 528]);
    // Until the new window arrives the rows there are not known (and never made up).
    expect(shownRows(500, 502)).toEqual([null, null]);
    reads[1].answer();
    expect(shownRows(500, 502)).toEqual(['row 500', 'row 501']);
    f.setRange(495, 515);
    // Rows 495 to 515 lie inside 480 to 528, so no read is needed.
    expect(reads).toHaveLength(2);
  });

  it('shows a failed read as an error, and a later emission as the list again', () => {
    const { f, latest } = feed();
    const { list, reads } = heldList('x', 2);
    f.setSource(list);
    reads[0].observer.error?.(new Error('disk I/O error'));
    expect(latest()).toMatchObject({ state: 'error', error: new Error('disk I/O error') });
    // An error leaves the subscription in place, so the same read can still deliver rows.
    reads[0].answer();
    expect(latest().state).toBe('data');
  });

  it('goes to the last rows when the list now ends before the rows in view', () => {
    const { f, latest } = feed();
    const long = heldList('row', 1000);
    f.setSource(long.list);
    long.reads[0].answer();
    f.setRange(900, 910);
    // This answer must come first: while the long list's second read is open, the short list would
    // have to wait.
    long.reads[1].answer();
    // A narrower list arrives while the view is far down: no empty stretch is shown.
    const short = heldList('hit', 5);
    f.setSource(short.list);
    short.reads[0].answer();
    // The read at 888 comes back empty with a total of 5. The feed keeps its span of 10 rows,
    // moves the range to 0 to 5, and reads again from offset 0 without publishing the empty
    // window.
    expect(short.reads.map((r) => r.offset)).toEqual([888, 0]);
    short.reads[1].answer();
    expect(latest()).toMatchObject({ state: 'data', window: { total: 5, offset: 0 } });
  });
});
