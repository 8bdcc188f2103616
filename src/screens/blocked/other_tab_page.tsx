import TabIcon from '@mui/icons-material/Tab';
import Typography from '@mui/material/Typography';
import { useT } from '../../l10n/app_localizations';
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
  const t = useT();
  return (
    <BlockedPage
      icon={<TabIcon />}
      title={handedOver ? t('blocked.kaldorIsNowOpen') : t('blocked.kaldorIsOpenIn')}
      actionLabel={t('blocked.useHere')}
      onAction={onUseHere}
      busyLabel={takingOver ? t('blocked.waitingForTheOther') : null}
    >
      <Typography>{handedOver ? t('blocked.thisTabClosedIts') : t('blocked.toKeepYourData')}</Typography>
      {handedOver && draftKept && <Typography>{t('blocked.whatYouWereTyping')}</Typography>}
      <Typography>{t('blocked.useItHereInstead')}</Typography>
    </BlockedPage>
  );
}
