/*
 * Explains a damaged data file and lets the user pick a way out. The damage reason selects the
 * title, the explanation, and whether missing or remembered row counts are shown. Downloading
 * starts at once, while restoring, starting again and continuing first set `confirming`, which
 * opens a dialog. Whichever is chosen goes through `run`, which shows a busy label in place of the
 * buttons and turns a failure into an alert on the page.
 */
import ReportProblem from '@mui/icons-material/ReportProblem';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useLanguage, useT } from '../../l10n/app_localizations';
import { errorMessage } from '../../platform/error_message';
import type { DamageReason, StorageProblem } from '../../platform/sql/storage_status';
import { BlockedPage } from './blocked_page';
import { type Translate, textOf } from '../../l10n/translate';

/**
 * The page passes these methods on as bare functions and calls them without their object, so an
 * implementation must not rely on `this`. A rejected promise is shown to the user as an error
 * message.
 */
export interface RecoveryActions {
  /** Hands the damaged file, as found, to the share sheet or the downloads. */
  download(): Promise<void>;
  /** Keeps the damaged file aside and opens an empty vault in which a backup can be restored. */
  restore(): Promise<void>;
  /** Keeps the damaged file aside and opens an empty vault. */
  startAgain(): Promise<void>;
  /** Accepts a file found short of rows (or over a damaged log) as it is, and opens it. */
  continueAsIs?(): Promise<void>;
}

/**
 * The switch has no default: with strict type checks, a new `DamageReason` fails to compile until
 * it has a text here.
 */
function whatHappened(reason: DamageReason, t: Translate): string {
  switch (reason) {
    case 'unreadable':
      return t('blocked.theDataFileOnThisDeviceCan');
    case 'failed-check':
      return t('blocked.theDataFileOnThisDeviceFailed');
    case 'foreign-schema':
      return t('blocked.theDataFileOnThisDeviceDoes');
    case 'emptied':
      return t('blocked.theDataFileOnThisDeviceIs');
    case 'rows-missing':
      return t('blocked.theDataFileHoldsFewer');
  }
}

/**
 * Maps table names to messages. A table without an entry here gets no line on the page.
 */
const missingTexts = {
  biz_objects: 'blocked.opportunitiesMissing',
  match_entities: 'blocked.matchesMissing',
  planner_tasks: 'blocked.tasksMissing',
  biz_documents: 'blocked.documentsMissing',
} as const;

/** One line per table short of rows: "302 opportunities were saved; the file now holds 300." */
function missingLines(missing: NonNullable<StorageProblem['damage']>['missing'], t: Translate): string[] {
  // Tables without a message are dropped, and a missing list gives an empty array. For `{ saved:
  // 1, found: 0 }` on `planner_tasks`, `count` is 1, which selects the singular wording, and
  // `found` fills in the 0.
  return (missing ?? []).flatMap((m) => {
    const id = missingTexts[m.table as keyof typeof missingTexts];
    return id ? [t(id, { count: m.saved, found: m.found })] : [];
  });
}

/**
 * Only data that is gone, wholly or in part, has a title of its own; the other reasons share the
 * last one and differ in the text from `whatHappened`.
 */
function titleOf(reason: DamageReason, t: Translate): string {
  if (reason === 'emptied') return t('blocked.kaldorsDataIsMissing');
  if (reason === 'rows-missing') return t('blocked.someOfKaldorsDataIsMissing');
  return t('blocked.kaldorsDataFileIs');
}

/**
 * Builds one sentence from the row counts last known, in a fixed order whatever the order of the
 * keys. Tables that are absent or hold zero rows are left out.
 */
function rememberedText(counts: Readonly<Record<string, number>>, t: Translate): string | null {
  const parts = (
    [
      [counts.biz_objects, 'day.opportunityCount'],
      [counts.planner_tasks, 'day.taskCount'],
      [counts.biz_documents, 'day.documentCount'],
      [counts.match_entities, 'day.matchCount'],
    ] as const
  )
    .filter(([n]) => typeof n === 'number' && n > 0)
    .map(([n, id]) => t(id, { count: n }));
  // With nothing to name, null tells the page to leave the paragraph out.
  if (parts.length === 0) return null;
  // One part stands alone; otherwise the last is joined by the word for "and" and those before it
  // by commas. Counts of 302 opportunities, 1 task and 5 documents give the first two with a comma
  // between them, then "and" and the third; with no documents, the two left are joined by "and"
  // alone.
  const list =
    parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} ${t('blocked.and')} ${parts.at(-1)}`;
  return t('blocked.lastTimeItHeld', { list });
}

/**
 * The choice awaiting confirmation; null means that the dialog is closed.
 */
type Confirming = 'restore' | 'startAgain' | 'continue' | null;

/**
 * Shown in place of the vault when the data file is damaged or has lost its rows: says what
 * was found, and offers the file as it is, a restore, or a fresh start that keeps the file.
 */
export function RecoveryPage({ problem, actions }: { problem: StorageProblem; actions: RecoveryActions }) {
  const t = useT();
  const language = useLanguage();
  // Without damage details, the file is described as unreadable, the reason that by itself does
  // not allow continuing.
  const reason = problem.damage?.reason ?? 'unreadable';
  // An emptied file says what it last held, as before; one short of rows says what is missing.
  const missing = reason === 'rows-missing' ? missingLines(problem.damage?.missing, t) : [];
  // The remembered counts also stand in when a file is short of rows but none of its tables has a
  // message, so the page still says what was there.
  const remembered =
    missing.length === 0 && problem.damage?.remembered ? rememberedText(problem.damage.remembered, t) : null;
  // Over a damaged log the file itself may be sound: what it lacks then is named before it is accepted.
  const canContinue =
    (reason === 'rows-missing' || reason === 'emptied' || problem.damage?.log === true) &&
    !!actions.continueAsIs;
  // Holds the label of the action under way and doubles as the busy flag, so labels given to `run`
  // must not be empty: an empty one would leave the buttons on screen.
  const [busy, setBusy] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<Confirming>(null);

  // Runs one action from start to end. The dialog closes and the old error goes before the work
  // begins, so neither stays over the progress row. Errors are caught here, so the returned
  // promise does not reject because the work failed, and callers can discard it with `void`.
  const run = async (label: string, work: () => Promise<void>) => {
    setConfirming(null);
    setFailure(null);
    setBusy(label);
    try {
      await work();
    } catch (e) {
      // The message stays until the next action starts, so the user can read it and then choose
      // again.
      setFailure(errorMessage(e));
    } finally {
      // Runs after success as well as failure. Without it, a failed action would leave the spinner
      // up and no button to try again.
      setBusy(null);
    }
  };

  return (
    <>
      <BlockedPageShell
        t={t}
        title={titleOf(reason, t)}
        busyLabel={busy}
        onDownload={() => void run(t('blocked.preparingTheFile'), actions.download)}
        onRestore={() => setConfirming('restore')}
        onStartAgain={() => setConfirming('startAgain')}
        onContinue={canContinue ? () => setConfirming('continue') : undefined}
      >
        <Typography>{whatHappened(reason, t)}</Typography>
        {missing.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        {remembered && <Typography>{remembered}</Typography>}
        <Typography>{t('blocked.kaldorHasNotOpened')}</Typography>
        {failure && (
          <Alert severity="error" sx={{ textAlign: 'left' }}>
            {failure}
          </Alert>
        )}
        <Typography variant="caption" sx={{ wordBreak: 'break-word', opacity: 0.8 }}>
          {problem.detailText ? textOf(language, problem.detailText) : problem.detail}
        </Typography>
      </BlockedPageShell>
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        {confirming === 'continue' ? (
          <>
            <DialogTitle>{t('blocked.continueWithWhatIsThereQuestion')}</DialogTitle>
            <DialogContent>
              <DialogContentText>{t('blocked.kaldorOpensTheFileAsItIs')}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setConfirming(null)}>{t('common.cancel')}</Button>
              <Button
                onClick={() => actions.continueAsIs && void run(t('blocked.continue'), actions.continueAsIs)}
              >
                {t('blocked.continue')}
              </Button>
            </DialogActions>
          </>
        ) : (
          <>
            <DialogTitle>
              {confirming === 'restore' ? t('blocked.restoreFromBackup') : t('blocked.startAgainQuestion')}
            </DialogTitle>
            <DialogContent>
              <DialogContentText>
                {t('blocked.theDamagedFileStays')}{' '}
                {confirming === 'restore'
                  ? t('blocked.kaldorThenOpensAnEmptyVaultWhere')
                  : t('blocked.kaldorThenOpensAnEmptyVaultWith')}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setConfirming(null)}>{t('common.cancel')}</Button>
              <Button
                color={confirming === 'restore' ? 'primary' : 'error'}
                onClick={() =>
                  confirming === 'restore'
                    ? void run(t('blocked.keepingTheDamagedFile'), actions.restore)
                    : void run(t('blocked.keepingTheDamagedFile'), actions.startAgain)
                }
              >
                {confirming === 'restore' ? t('blocked.continue') : t('blocked.startAgain')}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
}

/**
 * Fits the recovery choices into a `BlockedPage`: the download is the main button and the rest go
 * below it. While `busyLabel` is set, the main button and these extra ones all disappear, so a
 * second action cannot be started from the page while one is running.
 */
function BlockedPageShell({
  t,
  title,
  busyLabel,
  onDownload,
  onRestore,
  onStartAgain,
  onContinue,
  children,
}: {
  t: Translate;
  title: string;
  busyLabel: string | null;
  onDownload: () => void;
  onRestore: () => void;
  onStartAgain: () => void;
  /**
   * Left undefined when the file may not be accepted as it is, which removes the button altogether
   * instead of disabling it.
   */
  onContinue?: () => void;
  children: ReactNode;
}) {
  return (
    <BlockedPage
      icon={<ReportProblem />}
      title={title}
      actionLabel={t('blocked.downloadTheDamagedFile')}
      onAction={onDownload}
      busyLabel={busyLabel}
      more={
        busyLabel ? null : (
          <>
            <Button variant="outlined" size="large" fullWidth onClick={onRestore} sx={{ minHeight: 48 }}>
              {t('common.restoreFromBackup')}
            </Button>
            {onContinue && (
              <Button variant="outlined" size="large" fullWidth onClick={onContinue} sx={{ minHeight: 48 }}>
                {t('blocked.continueWithWhatIsThere')}
              </Button>
            )}
            <Button color="error" size="large" fullWidth onClick={onStartAgain} sx={{ minHeight: 48 }}>
              {t('blocked.startAgainWithAnEmptyVault')}
            </Button>
          </>
        )
      }
    >
      {children}
    </BlockedPage>
  );
}
