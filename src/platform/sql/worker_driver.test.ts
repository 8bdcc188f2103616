/*
 * Drives a WorkerDriver against an in-process port that answers only when a test tells it to, so
 * the test chooses the order of answers, the silences and the worker's death. Requests go in
 * through the driver and are kept in `sent`; the test then answers them by id through the handlers
 * the driver's constructor put on the port. Each test gets a new port and driver, while the
 * reported storage problem outlives both and is cleared afterwards. The deadline tests move a fake
 * clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageProblem, reportStorageProblem, StorageUnavailableError } from './storage_status';
import { SqlError } from './sql_types';
import { ANSWER_WAIT_MS, WorkerDriver, type WorkerPort } from './worker_driver';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** A stand-in for the SQLite worker: it keeps what it is sent and answers when told. */
class FakeWorker implements WorkerPort {
  onmessage: ((e: { data: WorkerReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  readonly sent: WorkerRequest[] = [];
  terminated = false;

  postMessage(req: WorkerRequest): void {
    // Cloning keeps the request as it was when posted, and throws on arguments that cannot be
    // cloned, as a real `postMessage` does. The transfer list is not taken, so buffers are copied
    // and the sender's stay usable.
    this.sent.push(structuredClone(req));
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: WorkerReply): void {
    this.onmessage?.({ data: reply });
  }
  /** Answers the request sent `nth` (from 0) with a run result of one row. */
  answerRun(nth: number, n: number): void {
    // The id comes from the recorded request, so the nth request must have been posted before this
    // is called.
    this.reply({
      id: this.sent[nth].id,
      ok: true,
      answer: { rows: [{ n }], changes: 0, lastInsertRowid: 0 },
    });
  }
  die(message: string): void {
    // The driver's handler calls `preventDefault` before it fails its requests, so the event must
    // carry one.
    this.onerror?.({ message, preventDefault: () => {} });
  }
}

let worker: FakeWorker;
let driver: WorkerDriver;

beforeEach(() => {
  worker = new FakeWorker();
  driver = new WorkerDriver(worker);
});

afterEach(() => {
  vi.useRealTimers();
  reportStorageProblem(null);
});

/**
 * Handles the rejection from the moment of the call: a request refused while the test is still
 * moving the clock would otherwise count as an unhandled rejection.
 */
const settled = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );

describe('WorkerDriver', () => {
  it('hands each answer to the request of its id, whatever the order', async () => {
    const first = driver.run('SELECT 1');
    const second = driver.run('SELECT 2');
    expect(worker.sent.map((r) => r.kind)).toEqual(['run', 'run']);
    worker.answerRun(1, 2);
    worker.answerRun(0, 1);
    expect((await first).rows).toEqual([{ n: 1 }]);
    expect((await second).rows).toEqual([{ n: 2 }]);
  });

  it('raises a failed answer as its error, and the next request is still answered', async () => {
    const failing = settled(driver.run('SELECT nope'));
    const next = driver.run('SELECT 1');
    worker.reply({
      id: worker.sent[0].id,
      ok: false,
      error: { message: 'no such column', code: 1, codeName: 'SQLITE_ERROR' },
    });
    worker.answerRun(1, 1);
    const { error } = (await failing) as { error: SqlError };
    expect(error).toBeInstanceOf(SqlError);
    expect([error.message, error.codeName]).toEqual(['no such column', 'SQLITE_ERROR']);
    expect((await next).rows).toEqual([{ n: 1 }]);
  });

  it('refuses every waiting and later request once the worker dies, and reports it', async () => {
    const waiting = [settled(driver.run('SELECT 1')), settled(driver.exportImage())];
    worker.die('out of memory');
    for (const outcome of await Promise.all(waiting)) {
      expect(outcome).toMatchObject({ error: expect.any(StorageUnavailableError) });
    }
    expect(getStorageProblem()).toMatchObject({
      kind: 'worker',
      detail: expect.stringContaining('out of memory'),
    });
    // The driver stays broken: this request is refused before it is posted.
    await expect(driver.run('SELECT 1')).rejects.toBeInstanceOf(StorageUnavailableError);
  });

  it('closes after the requests in flight, which the worker answers first', async () => {
    const inFlight = driver.run('SELECT 1');
    const closed = driver.close();
    // Both requests are posted synchronously, so their order can be checked before anything is
    // answered.
    expect(worker.sent.map((r) => r.kind)).toEqual(['run', 'close']);
    worker.answerRun(0, 1);
    worker.reply({ id: worker.sent[1].id, ok: true, answer: null });
    expect((await inFlight).rows).toEqual([{ n: 1 }]);
    await closed;
    expect(worker.terminated).toBe(true);
    await expect(driver.run('SELECT 1')).rejects.toThrow('closed');
  });

  it('ends a worker that does not answer its close, refusing what still waits', async () => {
    vi.useFakeTimers();
    const inFlight = settled(driver.run('SELECT 1'));
    const closed = driver.close();
    // Equals the driver's unexported `CLOSE_WAIT_MS` and must change with it. It is well under the
    // run's own 30 s deadline, so the close ends the worker here, not the watchdog.
    await vi.advanceTimersByTimeAsync(3000);
    await closed;
    expect(worker.terminated).toBe(true);
    expect(await inFlight).toMatchObject({
      error: expect.objectContaining({ message: expect.stringContaining('closed') }),
    });
    // Closing refuses the waiting requests without going through the failure path, so no problem
    // is reported.
    expect(getStorageProblem()).toBeNull();
  });
});

describe('the deadline', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    worker = new FakeWorker();
    driver = new WorkerDriver(worker);
  });

  it('takes a worker silent past it for stuck: ended, requests refused, the page told', async () => {
    const stuck = settled(driver.run('SELECT 1'));
    // At 29,999 ms the timer is still pending; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuck).toMatchObject({ error: expect.any(StorageUnavailableError) });
    expect(worker.terminated).toBe(true);
    expect(getStorageProblem()?.kind).toBe('stuck');
  });

  it('is held off by progress, and starts again for the next request once one is answered', async () => {
    const long = driver.run('CREATE INDEX i ON t(a)');
    const queued = driver.run('SELECT 2');
    // Five rounds of 29 s make 145 s, far past one 30 s deadline, so the request survives only
    // because each progress message restarts the timer.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1000);
      worker.reply({ id: worker.sent[0].id, progress: true });
    }
    worker.answerRun(0, 1);
    await long;
    // The queued request waited all along; its own deadline runs from the answer before it.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1000);
    worker.answerRun(1, 2);
    expect((await queued).rows).toEqual([{ n: 2 }]);
    expect(getStorageProblem()).toBeNull();
  });

  it('gives long work of one call a longer wait than a statement', async () => {
    const image = settled(driver.exportImage());
    // 60 s is twice a statement's deadline but half the 120 s an image export is allowed.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS * 2);
    expect(worker.terminated).toBe(false);
    worker.reply({ id: worker.sent[0].id, ok: true, answer: new Uint8Array([1]) });
    expect(await image).toEqual({ value: new Uint8Array([1]) });
  });

  it('gives a fresh deadline when its timer ran late because the page itself was held', async () => {
    const waiting = settled(driver.run('SELECT 1'));
    // The clock jumps as it does for a phone that slept: the timer fires long after its time.
    vi.setSystemTime(Date.now() + 10 * ANSWER_WAIT_MS);
    // The timer fires with about 330 s on the clock since it was set, over the 35 s limit (30 s
    // plus 5 s of grace), so the driver sets it again instead of ending the worker.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    expect(worker.terminated).toBe(false);
    worker.answerRun(0, 1);
    expect(await waiting).toMatchObject({ value: { rows: [{ n: 1 }] } });
  });
});
