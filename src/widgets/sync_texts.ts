import type { SyncStatus } from '../services/sync/sync_service';
import type { Translate } from '../l10n/translate';

/** The state in a few words, for the main screen's chip. */
export function syncChipText(status: SyncStatus, t: Translate): string {
  if (status.conflicts > 0 && status.state !== 'problem')
    return t('sync.chip.conflicts', { count: status.conflicts });
  switch (status.state) {
    case 'up-to-date':
      return t('sync.chip.upToDate');
    case 'syncing':
      return status.percent === null
        ? t('sync.chip.syncing')
        : t('syncMerge.chipPercent', { percent: status.percent });
    case 'offline':
      return t('sync.chip.offline');
    default:
      return t('sync.chip.problem');
  }
}

/** The state's heading on the sync page. */
export function syncStateText(status: SyncStatus, t: Translate): string {
  switch (status.state) {
    case 'off':
      return t('sync.state.off');
    case 'up-to-date':
      return t('sync.state.upToDate');
    case 'syncing':
      return status.percent === null
        ? t('sync.state.syncing')
        : t('syncMerge.syncingPercent', { percent: status.percent });
    case 'offline':
      return t('sync.state.offline');
    default:
      return t('sync.state.problem');
  }
}

/** The problem in plain words, or null. */
export function syncProblemText(status: SyncStatus, t: Translate): string | null {
  // A full store is worded as everywhere else in the app.
  if (status.problem === 'local-full') return t('app.storageFull');
  return status.problem ? t(`sync.problem.${status.problem}`) : null;
}
