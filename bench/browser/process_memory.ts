// The memory the browser's own processes hold (renderer, its workers' WebAssembly memory, file
// buffers and all), read from /proc: the page's heap alone leaves the database worker out.
import { readdirSync, readFileSync } from 'node:fs';

/** The processes started for the browser profile in `profileDir` (each carries it on its command line). */
function profileProcesses(profileDir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profileDir}`)) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** The memory resident in the profile's processes, in MB (0 where /proc cannot tell). */
export function residentMB(profileDir: string): number {
  let kb = 0;
  for (const pid of profileProcesses(profileDir)) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      // Anonymous memory only: shared library pages are the same before and after.
      kb += Number(/^RssAnon:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

/** Samples `residentMB` every 100 ms until stopped; answers the highest. */
export function residentSampler(profileDir: string): () => number {
  let peak = residentMB(profileDir);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMB(profileDir));
  }, 100);
  return () => {
    clearInterval(timer);
    return Math.max(peak, residentMB(profileDir));
  };
}
