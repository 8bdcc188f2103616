/*
 * Turns the state of the tab and its hand-over notes into the text of a `BlockedPage`. The notes
 * are first reduced to the drafts kept, whether any draft was lost, and one restore outcome; these
 * then choose the paragraphs. Notes have an effect only when `handedOver` is true.
 */
import TabIcon from '@mui/icons-material/Tab';
import Typography from '@mui/material/Typography';
import { useT } from '../../l10n/app_localizations';
import type { PlainMessageId } from '../../l10n/translate';
import type { DraftKind } from '../../platform/drafts';
import type { HandOverNote } from '../../platform/tab_ownership';
import { BlockedPage } from './blocked_page';

/**
 * Typed as a full `Record`, so a new `DraftKind` does not compile until it has a message here.
 */
const DRAFT_KEPT: Readonly<Record<DraftKind, PlainMessageId>> = {
  opportunity: 'blocked.opportunityDraftKept',
  task: 'blocked.taskDraftKept',
  document: 'blocked.documentDraftKept',
};

/**
 * Shown while another tab has the data: when this tab started second (`handedOver` false) or
 * after it handed the data to a newer tab (`handedOver` true), saying what the hand-over kept
 * or stopped (`notes`).
 */
export function OtherTabPage({
  handedOver,
  takingOver,
  notes = [],
  onUseHere,
}: {
  handedOver: boolean;
  /**
   * While true, the button gives way to a waiting message, so `onUseHere` cannot be pressed twice.
   */
  takingOver: boolean;
  notes?: readonly HandOverNote[];
  onUseHere: () => void;
}) {
  const t = useT();
  // Kinds may repeat here; the `Set` below leaves one line per kind, which also keeps the React
  // keys unique. For a kept task, a document not kept and a stopped restore, `kept` is `['task']`,
  // `lost` is true and `restore` is `'stopped'`.
  const kept = notes.flatMap((n) => ('draft' in n && n.kept ? [n.draft] : []));
  const lost = notes.some((n) => 'draft' in n && !n.kept);
  // Only the first restore note counts; with none, this is undefined and the paragraph is left
  // out.
  const restore = notes.flatMap((n) => ('restore' in n ? [n.restore] : []))[0];
  return (
    <BlockedPage
      icon={<TabIcon />}
      title={handedOver ? t('blocked.kaldorIsNowOpen') : t('blocked.kaldorIsOpenIn')}
      actionLabel={t('blocked.useHere')}
      onAction={onUseHere}
      busyLabel={takingOver ? t('blocked.waitingForTheOther') : null}
    >
      {handedOver ? (
        <>
          <Typography>{lost ? t('blocked.thisTabClosedItsData') : t('blocked.thisTabClosedIts')}</Typography>
          {restore && (
            <Typography>
              {restore === 'stopped' ? t('blocked.restoreStopped') : t('blocked.restoreFinished')}
            </Typography>
          )}
          {[...new Set(kept)].map((kind) => (
            <Typography key={kind}>{t(DRAFT_KEPT[kind])}</Typography>
          ))}
          {kept.length > 0 && <Typography>{t('blocked.openTheSameEditor')}</Typography>}
          {lost && <Typography>{t('blocked.draftNotKept')}</Typography>}
        </>
      ) : (
        <Typography>{t('blocked.toKeepYourData')}</Typography>
      )}
      <Typography>{t('blocked.useItHereInstead')}</Typography>
    </BlockedPage>
  );
}
