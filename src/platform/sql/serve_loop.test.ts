/*
 * Drives `serveRequests` without a worker: `loop` stands in for the page, each test supplies the
 * handler, feeds requests through `receive` and awaits the collected replies. The handlers are
 * held up, made to fail or run against a hand-set clock, so order, errors and progress are tested
 * without real delays.
 */
import { describe, expect, it } from 'vitest';
import { type RequestHandler, serveRequests } from './serve_loop';
import type { OperationMap } from './sql_types';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

const run = (id: number, sql: string): WorkerRequest => ({ id, kind: 'run', args: { sql, params: [] } });
const rows = (n: number) => ({ rows: [{ n }], changes: 0, lastInsertRowid: 0 });

/** A serving loop whose replies are copied the way `postMessage` copies them (or refuse to be). */
function loop(handle: RequestHandler<OperationMap>, now?: () => number) {
  const posted: WorkerReply[] = [];
  let settle = () => {};
  const receive = serveRequests(
    (reply) => {
      // The clone throws before the push, so a reply that cannot be cloned leaves nothing in
      // `posted` and the loop sees the failure, as with a real post.
      posted.push(structuredClone(reply));
      settle();
    },
    handle,
    now,
  );
  /** Resolves once `count` replies have been posted. */
  const replies = (count: number) =>
    new Promise<WorkerReply[]>((resolve) => {
      // There is one waiter at a time: a later `replies` call replaces this one, whose promise may
      // then never resolve.
      settle = () => {
        if (posted.length >= count) resolve(posted);
      };
      // Checked at once too, since the replies may already be in.
      settle();
    });
  return { receive, replies };
}

describe('serveRequests', () => {
  it('answers one request at a time, in the order they came', async () => {
    const started: number[] = [];
    let releaseFirst = () => {};
    const { receive, replies } = loop(async (req) => {
      started.push(req.id);
      if (req.id === 1) await new Promise<void>((r) => (releaseFirst = r));
      return { reply: { id: req.id, ok: true, answer: rows(req.id) } };
    });
    receive(run(1, 'slow'));
    receive(run(2, 'fast'));
    // One microtask turn is enough for the first handler to start and set `releaseFirst`; without
    // the queue, request 2 would have started by now as well.
    await Promise.resolve();
    expect(started).toEqual([1]);
    releaseFirst();
    expect((await replies(2)).map((r) => r.id)).toEqual([1, 2]);
  });

  it('answers a request whose handling fails, or whose answer cannot be sent, with its error; the next runs', async () => {
    const { receive, replies } = loop(async (req) => {
      if (req.id === 1) throw new Error('disk I/O error');
      // A function cannot cross to the page.
      if (req.id === 2)
        return {
          reply: { id: 2, ok: true, answer: { rows: [], changes: 0, lastInsertRowid: 0, cb: () => {} } },
        };
      return { reply: { id: req.id, ok: true, answer: rows(3) } };
    });
    for (const id of [1, 2, 3]) receive(run(id, 'SELECT'));
    const [first, second, third] = await replies(3);
    expect(first).toMatchObject({ id: 1, ok: false, error: { message: 'disk I/O error' } });
    // Only part of the message is matched, because the rest is the runtime's own cloning error.
    expect(second).toMatchObject({
      id: 2,
      ok: false,
      error: { message: expect.stringContaining('could not be sent') },
    });
    expect(third).toEqual({ id: 3, ok: true, answer: rows(3) });
  });

  it('says a long request is still moving, at most once a second', async () => {
    let clock = 0;
    const { receive, replies } = loop(
      async (req, progress) => {
        // Counting starts at 0: 100 and 900 are too early, 1200 posts, 1500 is only 300 ms after
        // that, and 2300 posts again, 1100 ms on.
        for (const t of [100, 900, 1200, 1500, 2300]) {
          clock = t;
          progress();
        }
        return { reply: { id: req.id, ok: true, answer: rows(1) } };
      },
      () => clock,
    );
    receive(run(7, 'CREATE INDEX'));
    const posted = await replies(3);
    expect(posted).toEqual([
      { id: 7, progress: true },
      { id: 7, progress: true },
      { id: 7, ok: true, answer: rows(1) },
    ]);
  });
});
