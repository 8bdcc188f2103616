import TabIcon from '@mui/icons-material/Tab';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/app_localizations';
import { BlockedPage } from './blocked_page';

/**
 * Shown while another tab has the data: when this tab started second (`handedOver` false) or
 * after it handed the data to a newer tab (`handedOver` true).
 */
export function OtherTabPage({
  handedOver,
  takingOver,
  draftKept = false,
  onUseHere,
}: {
  handedOver: boolean;
  takingOver: boolean;
  /** An editor was open with changes: they were kept as a draft, offered when it opens next. */
  draftKept?: boolean;
  onUseHere: () => void;
}) {
  const t = useTr();
  return (
    <BlockedPage
      icon={<TabIcon />}
      title={
        handedOver
          ? t('KALDOR is now open in another tab', 'KALDOR sekarang terbuka di tab lain')
          : t('KALDOR is open in another tab', 'KALDOR sedang terbuka di tab lain')
      }
      actionLabel={t('Use here', 'Gunakan di sini')}
      onAction={onUseHere}
      busyLabel={takingOver ? t('Waiting for the other tab…', 'Menunggu tab lain…') : null}
    >
      <Typography>
        {handedOver
          ? t(
              'This tab closed its data cleanly so the other tab could use it. Nothing was lost.',
              'Tab ini menutup datanya dengan aman agar tab lain dapat memakainya. Tidak ada yang hilang.',
            )
          : t(
              'To keep your data safe, KALDOR works in one tab at a time.',
              'Agar data Anda tetap aman, KALDOR hanya bekerja di satu tab pada satu waktu.',
            )}
      </Typography>
      {handedOver && draftKept && (
        <Typography>
          {t(
            'What you were typing was kept as a draft: open the same editor again to continue it.',
            'Yang sedang Anda ketik disimpan sebagai draf: buka editor yang sama lagi untuk melanjutkannya.',
          )}
        </Typography>
      )}
      <Typography>
        {t(
          'Use it here instead, and the other tab will close its data and step aside.',
          'Gunakan di sini, dan tab lain akan menutup datanya lalu mengalah.',
        )}
      </Typography>
    </BlockedPage>
  );
}
