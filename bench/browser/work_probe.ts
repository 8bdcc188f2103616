// What the backup, restore and export runs watch while the work goes on: the page's heap through
// CDP, and the page's long tasks as the app probe records them.
import type { CDPSession, Page } from 'playwright-core';

/** Without a share sheet, a file the app makes is saved as a download, which the bench can wait for. */
export const withoutShare = `
delete Navigator.prototype.share;
delete Navigator.prototype.canShare;
`;

type Tasks = { __kb: { longTasks: { start: number; duration: number }[] } };

/** The page's JS heap in MB, after a garbage collection when `collect` (its level at rest). */
export async function heapMB(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/** Samples the page's heap every 50 ms until stopped; answers the highest, in MB. */
export function heapSampler(cdp: CDPSession): () => Promise<number> {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await heapMB(cdp, false));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

/** The page's long tasks that started at `t` (page time, ms) or later. */
export const tasksSince = (page: Page, t: number) =>
  page.evaluate((from) => (window as never as Tasks).__kb.longTasks.filter((l) => l.start >= from), t);
