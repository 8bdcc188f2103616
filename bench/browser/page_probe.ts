// The Node side of the page probe (app_probe.ts): arm a watcher, read its result, wait for the
// page to go quiet, and read the heap and the DOM's size.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { Condition, KeyTiming, WatchResult } from './app_probe';
import type { Sample } from './figures';
import { workerMemory } from './worker_memory';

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

function procText(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The resident memory (MB) of the renderer processes of the Chromium started on `profileDir`:
 * the page, its workers (the database worker, its WebAssembly memory and file buffers). Linux
 * only (null elsewhere): read from /proc, the browser found by its profile directory.
 */
export function rendererMB(profileDir: string): number | null {
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return null;
  }
  const parent = new Map<string, string>();
  const args = new Map<string, string>();
  for (const pid of pids) {
    const stat = procText(pid, 'stat');
    const ppid = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    if (ppid) parent.set(pid, ppid);
    args.set(pid, procText(pid, 'cmdline').replaceAll('\0', ' '));
  }
  const browser = pids.find(
    (pid) => args.get(pid)?.includes(`--user-data-dir=${profileDir}`) && !args.get(pid)?.includes('--type='),
  );
  if (!browser) return null;
  const descends = (pid: string) => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === browser) return true;
    return false;
  };
  let kb = 0;
  for (const pid of pids) {
    if (!args.get(pid)?.includes('--type=renderer') || !descends(pid)) continue;
    kb += Number(/VmRSS:\s+(\d+)/.exec(procText(pid, 'status'))?.[1] ?? 0);
  }
  return kb / 1024;
}

export async function memory(
  cdp: CDPSession,
  page: Page,
  into: Sample,
  suffix: string,
  profileDir?: string,
): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  into[`heap${suffix}`] = heap.usedSize / 1024 / 1024;
  into[`dom${suffix}`] = await page.evaluate(() => document.getElementsByTagName('*').length);
  if (profileDir) into[`rss${suffix}`] = rendererMB(profileDir);
  const worker = await workerMemory(cdp).catch(() => null);
  into[`workerHeap${suffix}`] = worker?.heapMB ?? null;
  into[`workerWasm${suffix}`] = worker?.bufferMB ?? null;
}
