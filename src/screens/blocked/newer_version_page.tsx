import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/app_localizations';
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
  const t = useTr();
  const schema = problem.schema;
  return (
    <BlockedPage
      icon={<SystemUpdate />}
      title={t(
        'This vault was made by a newer version of KALDOR',
        'Vault ini dibuat oleh versi KALDOR yang lebih baru',
      )}
      actionLabel={t('Check for an update', 'Periksa pembaruan')}
      onAction={onCheckForUpdate}
    >
      <Typography>
        {t(
          'Update KALDOR on this device to open it. Nothing in the vault has been changed.',
          'Perbarui KALDOR di perangkat ini untuk membukanya. Tidak ada isi vault yang diubah.',
        )}
      </Typography>
      {schema && (
        <Typography variant="caption" sx={{ wordBreak: 'break-word', opacity: 0.8 }}>
          {t(
            `The file is schema version ${schema.found}; this version of KALDOR reads up to ${schema.supported}.`,
            `Berkas ini versi skema ${schema.found}; versi KALDOR ini hanya membaca hingga ${schema.supported}.`,
          )}
        </Typography>
      )}
    </BlockedPage>
  );
}
