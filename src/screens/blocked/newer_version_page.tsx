import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Typography from '@mui/material/Typography';
import { useT } from '../../l10n/app_localizations';
import type { StorageProblem } from '../../platform/sql/storage_status';
import { BlockedPage } from './blocked_page';

/**
 * Shown for a data file that a newer version of the app made: this version cannot read it
 * safely, so it leaves the file exactly as it is until the app on this device is updated.
 */
export function NewerVersionPage({
  problem,
  onCheckForUpdate,
}: {
  problem: StorageProblem;
  onCheckForUpdate: () => void;
}) {
  const t = useT();
  const schema = problem.schema;
  return (
    <BlockedPage
      icon={<SystemUpdate />}
      title={t('blocked.madeByNewerVersion')}
      actionLabel={t('blocked.checkForUpdate')}
      onAction={onCheckForUpdate}
    >
      <Typography>{t('blocked.updateToOpen')}</Typography>
      {schema && (
        <Typography variant="caption" sx={{ wordBreak: 'break-word', opacity: 0.8 }}>
          {t('blocked.newerSchemaVersion', { found: schema.found, supported: schema.supported })}
        </Typography>
      )}
    </BlockedPage>
  );
}
