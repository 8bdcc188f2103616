import StorageIcon from '@mui/icons-material/SdCardAlert';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/app_localizations';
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
  const t = useTr();
  const noStorage = problem.kind === 'no-opfs';
  const stuck = problem.kind === 'stuck';
  return (
    <BlockedPage
      icon={<StorageIcon />}
      title={
        noStorage
          ? t("Your data can't be stored in this browser", 'Data Anda tidak dapat disimpan di browser ini')
          : stuck
            ? t('KALDOR’s database is not answering', 'Database KALDOR tidak merespons')
            : t("KALDOR couldn't open its data", 'KALDOR tidak dapat membuka datanya')
      }
      actionLabel={t('Try again', 'Coba lagi')}
      onAction={onRetry}
    >
      <Typography>
        {noStorage
          ? t(
              'KALDOR keeps everything on this device, but this browser does not give it private storage. This happens in private or incognito windows and in older browsers.',
              'KALDOR menyimpan semuanya di perangkat ini, tetapi browser ini tidak memberinya penyimpanan pribadi. Ini terjadi di jendela pribadi atau penyamaran dan di browser lama.',
            )
          : stuck
            ? t(
                'KALDOR asked for its data 10 seconds ago and has had no answer, so nothing can be shown or saved yet. Try again to restart the database; if it keeps happening, close other KALDOR tabs or restart the browser.',
                'KALDOR meminta datanya 10 detik yang lalu dan belum mendapat jawaban, jadi belum ada yang dapat ditampilkan atau disimpan. Coba lagi untuk memulai ulang database; jika terus terjadi, tutup tab KALDOR lainnya atau mulai ulang browser.',
              )
            : t(
                'The data file could not be opened, so KALDOR cannot tell yet whether it is intact. Close other KALDOR tabs or windows and try again; restarting the browser can also help.',
                'Berkas data tidak dapat dibuka, jadi KALDOR belum dapat memastikan apakah berkas itu utuh. Tutup tab atau jendela KALDOR lainnya lalu coba lagi; memulai ulang browser juga dapat membantu.',
              )}
      </Typography>
      {noStorage && (
        <Typography>
          {t(
            'Open KALDOR in a normal window of an up-to-date browser to use it.',
            'Buka KALDOR di jendela biasa pada browser versi terbaru untuk memakainya.',
          )}
        </Typography>
      )}
      <Typography variant="caption" sx={{ wordBreak: 'break-word', opacity: 0.8 }}>
        {problem.detail}
      </Typography>
    </BlockedPage>
  );
}
