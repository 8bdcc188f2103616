/*
 * Shows the sync status as a small chip that hands its click to the caller. Icon, label and colour
 * are all derived from the one status read on each render, so nothing is stored here.
 */
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Chip } from '@mui/material';
import type { SyncStatus } from '../services/sync/sync_service';
import { useT } from '../l10n/app_localizations';
import { useSyncStatus } from '../providers/sync_provider';
import { syncChipText } from './sync_texts';

/**
 * The order is the priority: conflicts show the error icon even while offline or syncing. A state
 * not named here gets the done cloud.
 */
function iconOf(status: SyncStatus) {
  if (status.conflicts > 0 || status.state === 'problem') return <ErrorOutline />;
  if (status.state === 'offline') return <CloudOffOutlined />;
  if (status.state === 'syncing') return <CloudSyncOutlined />;
  return <CloudDoneOutlined />;
}

/** The sync state on the main screen; nothing while sync is off. Opens the sync page. */
export function SyncChip({ onOpen }: { onOpen: () => void }) {
  const t = useT();
  const status = useSyncStatus();
  // A missing status hides the chip just as "off" does.
  if (!status || status.state === 'off') return null;
  // The same test as the first one in iconOf; change both together, or colour and icon will
  // disagree.
  const alarm = status.conflicts > 0 || status.state === 'problem';
  return (
    <Chip
      size="small"
      icon={iconOf(status)}
      label={syncChipText(status, t)}
      onClick={onOpen}
      color={alarm ? 'warning' : 'default'}
      variant="outlined"
      data-testid="sync_chip"
      sx={{ color: 'inherit', borderColor: 'currentColor', maxWidth: 150 }}
    />
  );
}
