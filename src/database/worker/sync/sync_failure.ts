/*
 * Reduces whatever a sync step threw to one SyncProblem: a SyncFailure brings its own, and
 * anything else is sorted by name, text and status, where the first matching test wins.
 */
import type { SyncProblem } from '../../sync_protocol';

/** Raised with the problem the page words. */
export class SyncFailure extends Error {
  constructor(readonly problem: SyncProblem) {
    super(problem);
  }
}

export function problemOf(error: unknown, signingIn = false): SyncProblem {
  if (error instanceof SyncFailure) return error.problem;
  const e = error as { status?: number; name?: string; message?: string; error?: string; reason?: string };
  const text = `${e?.name ?? ''} ${e?.message ?? ''} ${e?.error ?? ''} ${e?.reason ?? ''}`;
  // Tested before the status, because a replica's quota error can arrive with status 500 and name
  // QuotaExceededError only in its reason.
  if (e?.name === 'QuotaExceededError' || /quota/i.test(text)) return 'local-full';
  if (e?.status === 401 || e?.status === 403) return signingIn ? 'wrong-password' : 'signed-out';
  if (e?.status === 507 || e?.status === 413 || /insufficient_storage|disk full|no space/i.test(text))
    return 'server-full';
  if (!e?.status || /fetch|network|ECONNREFUSED|Failed to fetch/i.test(text)) return 'unreachable';
  return 'server-error';
}
