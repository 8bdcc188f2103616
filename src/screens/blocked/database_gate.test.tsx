import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences';
import { reportStorageProblem } from '../../platform/sql/storage_status';
import { openWorkerDriver } from '../../platform/sql/worker_driver';
import type { WorkerRequest } from '../../platform/sql/worker_protocol';
import { SettingsService } from '../../services/settings_service';
import { DatabaseGate } from './database_gate';

/** A stand-in for the database worker: it answers every request, or none at all. */
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  terminated = false;
  constructor(private readonly answers: boolean) {}
  /**
   * The reply is queued as a microtask, so it arrives after `postMessage` has returned, as a real
   * worker's would. It echoes the request's `id`, which ties the answer to its request.
   */
  postMessage(req: WorkerRequest): void {
    if (this.answers) queueMicrotask(() => this.onmessage?.({ data: { id: req.id, ok: true } }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Holds the workers in order of creation. Its length also picks the next worker's behaviour, so it
 * must be emptied before each test that counts them.
 */
let workers: FakeWorker[] = [];

/** What the app does at start: open the database, here on the next fake worker. */
function OpensDatabase({ answers }: { answers: readonly boolean[] }) {
  const [state, setState] = useState('opening');
  useEffect(() => {
    // The length is read before the push: the first mount takes `answers[0]`, the next
    // `answers[1]`, and mounts past the end of the array get a worker that answers.
    const worker = new FakeWorker(answers[workers.length] ?? true);
    workers.push(worker);
    let live = true;
    // The 30 ms limit lets a silent worker fail quickly enough for `findBy` queries to see the
    // result.
    openWorkerDriver({ createWorker: () => worker as unknown as Worker, openTimeoutMs: 30 }).then(
      () => live && setState('open'),
      () => live && setState('failed'),
    );
    // Clean-up only stops late state updates after unmounting. It does not terminate the worker,
    // so a `terminated` flag seen by a test was not set here.
    return () => {
      live = false;
    };
  }, [answers]);
  return <p>{`database ${state}`}</p>;
}

describe('a database that does not answer', () => {
  beforeEach(() => {
    workers = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage: { getDirectory: async () => ({}) } });
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    // A problem left in the shared store would make the next test's gate show a blocked page
    // instead of its children.
    reportStorageProblem(null);
    Preferences.setStorageForTests(null);
    await SettingsService.instance.init();
  });

  it.each([
    ['en', 'KALDOR’s database is not answering', 'Try again'],
    ['id', 'Database KALDOR tidak merespons', 'Coba lagi'],
  ])(
    'is said (%s), and Try again starts a new worker that opens the data',
    async (language, title, retry) => {
      // The language has to be stored before `init()` runs, and the value is JSON, so `en` is
      // written with its quotes.
      localStorage.setItem('language', JSON.stringify(language));
      Preferences.setStorageForTests(null);
      await SettingsService.instance.init();
      // The first worker stays silent and the second answers. Retrying clears the problem, the
      // gate mounts its children again, and their effect then finds one worker in the list and
      // takes `answers[1]`.
      const answers = [false, true];
      render(
        <DatabaseGate>
          <OpensDatabase answers={answers} />
        </DatabaseGate>,
      );
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      expect(workers).toHaveLength(1);
      // The silent worker must be gone before the retry, which is to leave only the second one
      // running.
      expect(workers[0].terminated).toBe(true);

      fireEvent.click(screen.getByRole('button', { name: retry }));
      expect(await screen.findByText('database open')).toBeTruthy();
      expect(workers).toHaveLength(2);
      expect(workers[1].terminated).toBe(false);
    },
  );

  it('leaves a worker that answers in time alone', async () => {
    render(
      <DatabaseGate>
        <OpensDatabase answers={[true]} />
      </DatabaseGate>,
    );
    expect(await screen.findByText('database open')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(workers[0].terminated).toBe(false);
  });
});

describe('a vault made by a newer version', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage: { getDirectory: async () => ({}) } });
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    reportStorageProblem(null);
    Preferences.setStorageForTests(null);
    await SettingsService.instance.init();
  });

  it.each([
    [
      'en',
      'This vault was made by a newer version of KALDOR',
      /Update KALDOR on this device/,
      /version 3; this version of KALDOR reads up to 2/,
    ],
    [
      'id',
      'Vault ini dibuat oleh versi KALDOR yang lebih baru',
      /Perbarui KALDOR di perangkat ini/,
      /versi skema 3; versi KALDOR ini hanya membaca hingga 2/,
    ],
  ])('is said (%s) in place of the app, with what to do', async (language, title, todo, detail) => {
    localStorage.setItem('language', JSON.stringify(language));
    Preferences.setStorageForTests(null);
    await SettingsService.instance.init();
    // Reported before the render, so the problem is already in the store when the gate first reads
    // it; no database is opened in this suite.
    reportStorageProblem({
      kind: 'newer-version',
      detail: 'user_version 3',
      schema: { found: 3, supported: 2 },
    });
    render(
      <DatabaseGate>
        <p>the app</p>
      </DatabaseGate>,
    );
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(todo)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });
});
