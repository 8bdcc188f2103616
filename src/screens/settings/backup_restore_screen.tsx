/*
 * Draws the backup page and runs its long jobs: making a backup, checking and restoring one, and
 * exporting. A single work state says which job is running and how far it is, and from it come the
 * disabled buttons and the progress panel. The matching AbortController sits in a ref that the
 * panel's Cancel button aborts. A restore goes through picking, checking, a confirmation dialog
 * and replacing, and ends in an app restart unless another tab has taken over. Automatic backup is
 * a section with its own state, apart from the work state.
 */
import Backup from '@mui/icons-material/Backup';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import RestorePage from '@mui/icons-material/RestorePage';
import {
  Alert,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Switch,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useFormats, useLanguage, useT } from '../../l10n/app_localizations';
import { textOf } from '../../l10n/translate';
import { restartApp } from '../../platform/app_restart';
import { errorMessage } from '../../platform/error_message';
import { isStorageFull } from '../../platform/storage_full';
import { beforeHandOver } from '../../platform/tab_ownership';
import { RestoreStoppedError } from '../../services/backup/restore_stopped';
import {
  canKeepBackupFolder,
  forgetBackupFolder,
  keptBackupFolder,
  pickBackupFolder,
} from '../../platform/backup_folder';
import { useNavigator, useRoute, useSnackbar } from '../../shell/navigator';
import { databaseProvider } from '../../providers/database_provider';
import { useMoneySettings, useSetting, useSettings } from '../../providers/settings_provider';
import {
  backUpNow,
  inspectBackup,
  pickBackupFile,
  restoreFromBackup,
} from '../../services/backup/backup_actions';
import { BackupRefusedError } from '../../services/backup/backup_format';
import type { CheckedBackup } from '../../services/backup/backup_restore';
import { exportFormatOf, exportVault } from '../../services/export/export_actions';
import { SettingsPage } from './settings_page';
import { failureText, lastBackupText, refusalText } from './backup_texts';

/** What the page is doing: nothing, or one long piece of work with its progress (0 to 1, or null). */
type Work =
  | { readonly kind: 'idle' }
  | { readonly kind: 'backup' | 'check' | 'restore' | 'export'; readonly progress: number | null };

/**
 * One shared object, so setting idle while already idle hands React the same value and it can skip
 * the redraw.
 */
const idle: Work = { kind: 'idle' };

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function ConfirmRestoreDialog({ backup }: { backup: CheckedBackup }) {
  const t = useT();
  const formats = useFormats();
  const route = useRoute();
  const c = backup.counts;
  // A stored file may have a .meta note beside it, which is not counted as a file of its own: a,
  // a.meta, b and b.meta give 2.
  const copies = backup.fileNames.filter((n) => !n.endsWith('.meta')).length;
  // A table that is absent from the backup's counts is shown as 0.
  const lines = [
    t('day.opportunityCount', { count: c.biz_objects ?? 0 }),
    t('day.taskCount', { count: c.planner_tasks ?? 0 }),
    t('day.documentCount', { count: c.biz_documents ?? 0 }),
    t('day.matchCount', { count: c.match_entities ?? 0 }),
    t('day.storedFileCount', { count: copies }),
  ];
  return (
    <>
      <DialogTitle>{t('settings.restoreThisBackup')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t('settings.madeOn')} {formats.dateTime(backup.createdAt)}
        </DialogContentText>
        <Box component="ul" sx={{ my: 1, pl: 3 }} aria-label={t('settings.backupContents')}>
          {lines.map((line) => (
            <li key={line}>
              <Typography variant="body2">{line}</Typography>
            </li>
          ))}
        </Box>
        <DialogContentText>{t('settings.everyOpportunityTaskDocument')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{t('common.cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => route.close(true)}>
          {t('settings.replace')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The automatic backup switch. Turning it on asks for the folder where the browser can keep one
 * (and stays off when none is picked); elsewhere the vault reminds the user instead.
 */
function AutoBackupSection() {
  const t = useT();
  const settings = useSettings();
  const enabled = useSetting('autoBackupEnabled');
  const [folderName, setFolderName] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const withFolder = canKeepBackupFolder();

  // The folder is read asynchronously, so the section may be gone when the answer comes. The live
  // flag then keeps the late result from setting state.
  useEffect(() => {
    let live = true;
    void keptBackupFolder().then((f) => live && setFolderName(f?.name ?? null));
    return () => {
      live = false;
    };
  }, []);

  // Answers true only when a folder was picked. Closing the picker gives null and keeps the name
  // shown so far; a failure is shown below the switch and counts as not picked.
  const chooseFolder = async (): Promise<boolean> => {
    setProblem(null);
    try {
      const folder = await pickBackupFolder();
      if (folder) setFolderName(folder.name);
      return folder !== null;
    } catch (error) {
      setProblem(`${t('settings.theFolderCannotBe')}: ${(error as Error)?.message ?? error}`);
      return false;
    }
  };

  const toggle = async (on: boolean) => {
    // Leaves before the setting is written, and since the switch draws the stored setting, it
    // stays off. Without folder support the picker is skipped and the setting is saved straight
    // away.
    if (on && withFolder && !(await chooseFolder())) return;
    // Turning it off also drops the kept folder, so turning it on again asks for one anew.
    if (!on) {
      await forgetBackupFolder();
      setFolderName(null);
    }
    await settings.set('autoBackupEnabled', on);
  };

  return (
    <Section title={t('settings.automaticBackup')}>
      <FormControlLabel
        control={<Switch checked={enabled} onChange={(_e, on) => void toggle(on)} />}
        label={t('settings.backUpAutomatically')}
      />
      <Typography variant="body2" color="text.secondary">
        {withFolder ? t('settings.onceADayAfter') : t('settings.thisBrowserCannotSave')}
      </Typography>
      {enabled && withFolder && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body2" data-testid="backup_folder">
            {t('settings.folder')}: {folderName ?? t('settings.none')}
          </Typography>
          <Button size="small" onClick={() => void chooseFolder()}>
            {t('settings.changeFolder')}
          </Button>
        </Box>
      )}
      {problem && <Alert severity="error">{problem}</Alert>}
    </Section>
  );
}

/** Back up now, restore from a backup file, automatic backup, export. */
export function BackupRestoreScreen() {
  const t = useT();
  const formats = useFormats();
  const language = useLanguage();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const db = useAtomValue(databaseProvider);
  const settings = useSettings();
  const money = useMoneySettings();
  const lastBackupAt = useSetting('lastBackupAt');
  const exportFormat = exportFormatOf(useSetting('defaultExportFormat'));
  const [work, setWork] = useState<Work>(idle);
  const [problem, setProblem] = useState<string | null>(null);
  // The controller of the running job, or null when there is nothing to cancel. Changing a ref
  // does not redraw the page, so code that clears it to hide the Cancel button has to set the work
  // state afterwards.
  const cancel = useRef<AbortController | null>(null);
  // Disables the backup, restore and export buttons together. The automatic backup section does
  // not look at it.
  const busy = work.kind !== 'idle';

  const backUp = async () => {
    setProblem(null);
    const controller = new AbortController();
    cancel.current = controller;
    setWork({ kind: 'backup', progress: 0 });
    try {
      const handOver = await backUpNow(db, settings, {
        signal: controller.signal,
        // 3 of 4 steps gives 0.75, drawn as 75%. With a total of 0 there is nothing to divide by,
        // and the bar is shown full.
        onProgress: (p) => setWork({ kind: 'backup', progress: p.total > 0 ? p.done / p.total : 1 }),
      });
      // The file was made but not handed over. This comes back as an ordinary result, while
      // pressing Cancel during the work arrives below as an error.
      if (handOver === 'cancelled') {
        setProblem(t('settings.theBackupWasNot'));
      } else {
        snackbar(handOver === 'shared' ? t('settings.backupShared') : t('settings.backupSavedToYour'));
      }
    } catch (error) {
      setProblem(failureText(error, t));
    } finally {
      // Runs after success and failure alike, so the buttons cannot stay disabled.
      cancel.current = null;
      setWork(idle);
    }
  };

  // Runs in two cancellable stages, check and replace, with the user's confirmation between them.
  // Each stage has its own controller.
  const restore = async () => {
    setProblem(null);
    // The page is not marked busy while the picker is open, so picking nothing simply returns with
    // no state to undo.
    const file = await pickBackupFile();
    if (!file) return;
    const checking = new AbortController();
    cancel.current = checking;
    setWork({ kind: 'check', progress: 0 });
    let checked: CheckedBackup;
    try {
      checked = await inspectBackup(file, db, {
        signal: checking.signal,
        // A total of 0 gives null here, which draws a moving bar without a percentage.
        onProgress: (p) => setWork({ kind: 'check', progress: p.total > 0 ? p.done / p.total : null }),
      });
    } catch (error) {
      setWork(idle);
      // The user's own cancel needs no message. The test goes by the error's name, and the
      // optional chaining copes with a thrown null.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      // A refusal carries a reason and a detail, which are put into the user's language. Any other
      // error gets the general failure text.
      const why =
        error instanceof BackupRefusedError
          ? refusalText(error.reason, textOf(language, error.detail), t)
          : failureText(error, t);
      setProblem(`${why} ${t('settings.nothingWasChanged')}`);
      return;
    } finally {
      cancel.current = null;
    }
    // The check is over, so its progress panel goes away before the question is asked.
    setWork(idle);
    const yes = await navigator.showDialog<boolean>(<ConfirmRestoreDialog backup={checked} />, {
      fullWidth: true,
      maxWidth: 'xs',
    });
    // Cancel closes the dialog with false. Up to this point the file has only been inspected.
    if (!yes) return;
    const stopping = new AbortController();
    cancel.current = stopping;
    setWork({ kind: 'restore', progress: 0 });
    // Another tab taking over stops the restore at its next step, before the Replace if it has
    // not begun (and waits for it if it has): the old tab's page then says which it was.
    let handedOver = false;
    // Started without await, because the hand-over step registered below needs the promise itself
    // to wait on.
    const restoring = restoreFromBackup(
      checked,
      db,
      (p) => {
        // The progress callback doubles as the stopping point: throwing here makes the restore
        // fail at its next report once another tab has asked to take over.
        if (handedOver) throw new RestoreStoppedError();
        // Once the rows are being replaced the restore can no longer be stopped half-way.
        if (p.done === checked.fileNames.length) cancel.current = null;
        setWork({ kind: 'restore', progress: p.total > 0 ? p.done / p.total : null });
      },
      undefined,
      stopping.signal,
    );
    // Raises the flag first, then waits until the restore has settled either way, so the other tab
    // does not go on while this one is still writing. Both outcomes are turned into a value, so a
    // failed restore does not make the hand-over fail too.
    const stopOnHandOver = beforeHandOver(async () => {
      handedOver = true;
      const finished = await restoring.then(
        () => true,
        () => false,
      );
      return { restore: finished ? 'finished' : 'stopped' };
    });
    try {
      await restoring;
    } catch (error) {
      // The page stays in its restore state on purpose of the hand-over: no message is shown and
      // the buttons remain disabled, since this tab is giving up its place.
      if (handedOver) return;
      if ((error as { name?: unknown } | null)?.name === 'AbortError') {
        setProblem(`${t('settings.theRestoreWasStopped')} ${t('settings.yourDataIsAs')}`);
      } else {
        // A full disk is said in its own words; the data is as it was all the same.
        const why = isStorageFull(error) ? t('app.storageFull') : `${errorMessage(error)}.`;
        setProblem(`${t('settings.theBackupCouldNot')}: ${why} ${t('settings.yourDataIsAs')}`);
      }
      setWork(idle);
      return;
    } finally {
      // Also runs on the early returns above. Taking the hand-over step back matters because it
      // would otherwise go on reporting this finished restore at a later hand-over.
      cancel.current = null;
      stopOnHandOver();
    }
    // A fresh start reads the restored data everywhere and notes its counts; it opens on the vault.
    if (!handedOver) restartApp({ intoVault: true });
  };

  const exportNow = async () => {
    setProblem(null);
    const controller = new AbortController();
    cancel.current = controller;
    setWork({ kind: 'export', progress: 0 });
    try {
      const handOver = await exportVault(db, exportFormat, language, money, {
        signal: controller.signal,
        onProgress: (p) => setWork({ kind: 'export', progress: p.total > 0 ? p.done / p.total : null }),
      });
      if (handOver === 'cancelled') {
        setProblem(t('settings.theExportWasNot'));
      } else {
        snackbar(handOver === 'shared' ? t('settings.exportShared') : t('settings.exportSavedToYour'));
      }
    } catch (error) {
      // A cancelled export has its own wording, so it is caught before failureText, which would
      // use the general cancelled text.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') setProblem(t('export.stopped'));
      else setProblem(failureText(error, t));
    } finally {
      cancel.current = null;
      setWork(idle);
    }
  };

  const progressLabels = {
    backup: t('settings.makingTheBackup'),
    check: t('settings.checkingTheBackup'),
    restore: t('settings.restoring'),
    export: t('settings.exporting'),
  };
  // Empty only while idle, when the panel that shows it is not drawn.
  const progressLabel = work.kind === 'idle' ? '' : progressLabels[work.kind];
  const formatName = exportFormat.toUpperCase();

  return (
    <SettingsPage title={t('common.backupRestore')}>
      <Section title={t('common.backUpNow')}>
        <Typography variant="body2" color="text.secondary">
          {t('settings.oneFileWithEvery')}
        </Typography>
        <Typography variant="body2" data-testid="last_backup">
          {lastBackupText(lastBackupAt, t, formats)}
        </Typography>
        <Button variant="contained" startIcon={<Backup />} disabled={busy} onClick={() => void backUp()}>
          {t('common.backUpNow')}
        </Button>
      </Section>
      <Section title={t('common.restoreFromBackup')}>
        <Typography variant="body2" color="text.secondary">
          {t('settings.replacesTheDataOn')}
        </Typography>
        <Button variant="outlined" startIcon={<RestorePage />} disabled={busy} onClick={() => void restore()}>
          {t('common.restoreFromBackup')}
        </Button>
      </Section>
      <AutoBackupSection />
      <Section title={t('settings.export')}>
        <Typography variant="body2" color="text.secondary">
          {exportFormat === 'pdf'
            ? t('settings.aReadableListingOf')
            : t('settings.theOpportunitiesTasksDocuments')}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<FileDownloadOutlined />}
          disabled={busy}
          onClick={() => void exportNow()}
        >
          {t('settings.exportAs')} {formatName}
        </Button>
      </Section>
      {busy && (
        <Box sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 1 }} role="status">
          <Typography variant="body2">
            {progressLabel}
            {work.progress !== null ? ` ${Math.round(work.progress * 100)}%` : ''}
          </Typography>
          <LinearProgress
            aria-label={progressLabel}
            variant={work.progress === null ? 'indeterminate' : 'determinate'}
            value={work.progress === null ? undefined : work.progress * 100}
          />
          {(work.kind === 'backup' ||
            work.kind === 'check' ||
            work.kind === 'export' ||
            (work.kind === 'restore' && cancel.current)) && (
            <Button sx={{ alignSelf: 'flex-start' }} onClick={() => cancel.current?.abort()}>
              {t('common.cancel')}
            </Button>
          )}
        </Box>
      )}
      {problem && (
        <Box sx={{ px: 2, pt: 3 }}>
          <Alert severity="error" onClose={() => setProblem(null)}>
            {problem}
          </Alert>
        </Box>
      )}
    </SettingsPage>
  );
}
