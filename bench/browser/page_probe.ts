// The Node side of the page probe (app_probe.ts): arm a watcher, read its result, wait for the
// page to go quiet, and read the heap and the DOM's size.
import type { CDPSession, Page } from 'playwright-core';
import type { Condition, KeyTiming, WatchResult } from './app_probe';
import type { Sample } from './figures';

export const WAIT_MS = 120_000;

export interface Probe {
  watch(name: string, conditions: (Condition & { name: string })[], timeoutMs?: number): Promise<void>;
  result(name: string): Promise<WatchResult>;
  quiet(quietMs?: number, maxMs?: number): Promise<void>;
}

export function probe(page: Page): Probe {
  return {
    watch: async (name, conditions, timeoutMs = WAIT_MS) => {
      await page.evaluate(([n, c, t]) => (window as never as Kb).__kb.watch(n, c, t), [
        name,
        conditions,
        timeoutMs,
      ] as const);
    },
    result: (name) => page.evaluate((n) => (window as never as Kb).__kb.result(n), name),
    quiet: async (quietMs = 400, maxMs = 15_000) => {
      await page.evaluate(([q, m]) => (window as never as Kb).__kb.quiet(q, m), [quietMs, maxMs] as const);
    },
  };
}

export type Kb = {
  __kb: {
    watch(n: string, c: unknown, t: number): boolean;
    result(n: string): Promise<WatchResult>;
    quiet(q: number, m: number): Promise<number>;
    frames(ms: number): Promise<number[]>;
    keyCount(): number;
    keyTiming(from: number): KeyTiming;
  };
};

export async function memory(cdp: CDPSession, page: Page, into: Sample, suffix: string): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  into[`heap${suffix}`] = heap.usedSize / 1024 / 1024;
  into[`dom${suffix}`] = await page.evaluate(() => document.getElementsByTagName('*').length);
}
