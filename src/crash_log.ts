import { Preferences } from './platform/preferences';

/** The preference key of the crash log; absent means there is none. */
export const crashLogKey = 'last_crash_log';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as YYYY-MM-DD HH:MM:SS.mmm (the clock has no microseconds to add). */
export function crashTimestamp(now: Date): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The log keeps its newest entries up to this many characters; older ones drop off whole. */
export const CRASH_LOG_LIMIT = 64 * 1024;

const entryStart = /\n\n(?=\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\n)/g;

/**
 * The newest whole entries of a log that fit in `limit` characters. A newest entry that alone
 * is longer is cut to the limit, so the latest error is always there.
 */
export function capCrashLog(log: string, limit = CRASH_LOG_LIMIT): string {
  if (log.length <= limit) return log;
  let end = -1;
  for (const match of log.matchAll(entryStart)) {
    const boundary = match.index + 2;
    if (boundary > limit) break;
    end = boundary;
  }
  return end > 0 ? log.slice(0, end) : log.slice(0, limit);
}

/**
 * Prepends one entry to the crash log, keeping its newest 64 KB. Never fails. The read of the old log and the update of
 * the in-memory copy happen in one synchronous step, so overlapping saves keep every entry.
 */
export async function _saveErrorLog(message: string, now: () => Date = () => new Date()): Promise<void> {
  try {
    const prefs = await Preferences.open();
    const previous = prefs.getString(crashLogKey) ?? '';
    await prefs.setString(crashLogKey, capCrashLog(`${crashTimestamp(now())}\n${message}\n\n${previous}`));
  } catch {
    // Nowhere left to record it.
  }
}

/** The error's own text, as `String(error)` gives it ("TypeError: …"). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackText(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

/** The guard's message for an error nothing handled. */
export function unhandledErrorMessage(error: unknown): string {
  return `Unhandled error: ${errorText(error)}\nStack: ${stackText(error)}`;
}

/** The full text of an error React reports, with the component stack it gives. */
export function reactErrorReport(
  kind: 'uncaught' | 'caught',
  error: unknown,
  componentStack?: string,
): string {
  const lines = [
    `══╡ ERROR ${kind === 'caught' ? 'CAUGHT BY AN ERROR BOUNDARY' : 'THROWN WHILE RENDERING'} ╞══`,
    errorText(error),
  ];
  if (componentStack?.trim()) lines.push(`The error happened in:${componentStack.replace(/\s+$/, '')}`);
  const stack = stackText(error);
  if (stack) lines.push(`Stack:\n${stack}`);
  return lines.join('\n');
}

/** The stored crash log, or null when there is none (an empty string is a log). */
export async function readCrashLog(): Promise<string | null> {
  const prefs = await Preferences.open();
  return prefs.getString(crashLogKey);
}

export async function clearCrashLog(): Promise<void> {
  const prefs = await Preferences.open();
  await prefs.remove(crashLogKey);
}
