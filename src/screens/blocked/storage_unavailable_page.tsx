/*
 * Turns a storage problem into a blocked page whose title and body follow the problem's kind. The
 * wording is chosen on every render and nothing is stored here. The one action hands control back
 * to the caller through onRetry.
 */
import StorageIcon from '@mui/icons-material/SdCardAlert';
import Typography from '@mui/material/Typography';
import { useLanguage, useT } from '../../l10n/app_localizations';
import { textOf } from '../../l10n/translate';
import type { StorageProblem } from '../../platform/sql/storage_status';
import { BlockedPage } from './blocked_page';

/** Shown when the device gives the app no storage it can keep data in, instead of running on nothing. */
export function StorageUnavailablePage({
  problem,
  onRetry,
}: {
  problem: StorageProblem;
  onRetry: () => void;
}) {
  const t = useT();
  // Needed beside t because textOf takes the language itself; a problem without detailText shows
  // its raw detail string, untranslated.
  const language = useLanguage();
  // 'no-opfs' is tested first, then 'stuck'; any other kind falls through to the last title and
  // body, including a kind added later.
  const noStorage = problem.kind === 'no-opfs';
  const stuck = problem.kind === 'stuck';
  return (
    <BlockedPage
      icon={<StorageIcon />}
      title={
        noStorage
          ? t('blocked.yourDataCantBe')
          : stuck
            ? t('blocked.kaldorsDatabaseIsNot')
            : t('blocked.kaldorCouldntOpenIts')
      }
      actionLabel={t('blocked.tryAgain')}
      onAction={onRetry}
    >
      <Typography>
        {noStorage
          ? t('blocked.kaldorKeepsEverythingOn')
          : stuck
            ? t('blocked.kaldorAskedForIts')
            : t('blocked.theDataFileCould')}
      </Typography>
      {noStorage && <Typography>{t('blocked.openKaldorInA')}</Typography>}
      <Typography variant="caption" sx={{ wordBreak: 'break-word', opacity: 0.8 }}>
        {problem.detailText ? textOf(language, problem.detailText) : problem.detail}
      </Typography>
    </BlockedPage>
  );
}
