/*
 * Checks the percentage a long sync reports, by ticking devices and collecting each status on the
 * way. One device is stopped partway through sending and reopened on the same stored data, then a
 * new one receives everything.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../../sync_protocol';
import { type TestDevice, testDevice, syncServerForTests } from './sync_test_support';

const sync = syncServerForTests('progress-password');

const signIn = (d: TestDevice, url: string) =>
  d.db.call('syncStart', { url, user: 'broker', password: 'progress-password', passphrase: null });

/** Ticks until `stop` holds (and, with `idle`, the engine has nothing in hand); answers every status seen. */
async function follow(d: TestDevice, stop: (s: SyncStatus) => boolean, idle = true): Promise<SyncStatus[]> {
  const seen: SyncStatus[] = [];
  for (;;) {
    const s = await d.tick();
    seen.push(s);
    // Without `idle` this returns even while a batch is in hand, which is how the first run is
    // caught midway. Nothing else ends the loop but the test's timeout.
    if (stop(s) && (!idle || !(await d.engine()).busy)) return seen;
    await new Promise((r) => setTimeout(r, 10));
  }
}

const percents = (seen: SyncStatus[]) => seen.map((s) => s.percent).filter((p) => p !== null);

describe('a long first sync', { timeout: 120_000 }, () => {
  it('shows how far it is, both sending and receiving, and goes on from there when resumed', async () => {
    const url = `${sync.server.url}/progress`;
    // Each row waiting counts as three steps, so 900 make 2,700, well over the 300 below which no
    // percentage is shown.
    const rows = Array.from({ length: 900 }, (_, i) => ({
      id: `p${i}`,
      title: `Kios ${i}`,
      category: 'Property',
    }));
    const first = testDevice({ file: '/progress.db', name: 'progress' });
    await first.db.batch(first.db.bizObjects.insertManyStatements(rows));
    await signIn(first, url);
    // Left partway: the app is closed once some of the vault went.
    const before = percents(await follow(first, (s) => (s.percent ?? 0) > 0, false));
    await first.kill();

    // The same file and name bring back the kept total, so the percentages before and after are on
    // one scale.
    const again = testDevice({ file: '/progress.db', name: 'progress' });
    sync.open.push(again);
    await signIn(again, url);
    const sending = await follow(again, (s) => s.state === 'up-to-date');
    const after = percents(sending);
    // Checked first, since the comparisons below would pass on an empty list.
    expect(after.length).toBeGreaterThan(0);
    // Resumed, it goes on from the share it had, not from nothing.
    expect(Math.min(...after)).toBeGreaterThanOrEqual(Math.max(...before));
    expect(after.every((p) => p > 0 && p < 100)).toBe(true);
    expect(sending.at(-1)?.percent).toBeNull();

    const other = testDevice();
    sync.open.push(other);
    await signIn(other, url);
    // The received count is needed too, so an `up-to-date` seen before the rows came does not end
    // the wait.
    const receiving = await follow(other, (s) => s.state === 'up-to-date' && s.received >= rows.length);
    const got = percents(receiving);
    expect(got.length).toBeGreaterThan(0);
    // Zero is allowed here, as this device starts with nothing done.
    expect(got.every((p) => p >= 0 && p < 100)).toBe(true);
    expect(receiving.at(-1)?.percent).toBeNull();
    expect(await other.db.bizObjects.select()).toHaveLength(rows.length);
  });
});
