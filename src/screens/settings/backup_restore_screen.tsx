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
import { useIsId, useTr } from '../../l10n/app_localizations';
import { restartApp } from '../../platform/app_restart';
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
import { backupTimeText, failureText, lastBackupText, refusalText } from './backup_texts';

/** What the page is doing: nothing, or one long piece of work with its progress (0 to 1, or null). */
type Work =
  | { readonly kind: 'idle' }
  | { readonly kind: 'backup' | 'check' | 'restore' | 'export'; readonly progress: number | null };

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
  const t = useTr();
  const isId = useIsId();
  const route = useRoute();
  const c = backup.counts;
  const copies = [...backup.files.keys()].filter((n) => !n.endsWith('.meta')).length;
  const lines = [
    `${c.biz_objects ?? 0} ${t('opportunities', 'peluang')}`,
    `${c.planner_tasks ?? 0} ${t('tasks', 'tugas')}`,
    `${c.biz_documents ?? 0} ${t('documents', 'dokumen')}`,
    `${c.match_entities ?? 0} ${t('matches', 'match')}`,
    `${copies} ${t('stored files', 'file tersimpan')}`,
  ];
  return (
    <>
      <DialogTitle>{t('Restore this backup?', 'Pulihkan backup ini?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t('Made on', 'Dibuat pada')} {backupTimeText(backup.createdAt, isId)}
        </DialogContentText>
        <Box component="ul" sx={{ my: 1, pl: 3 }} aria-label={t('Backup contents', 'Isi backup')}>
          {lines.map((line) => (
            <li key={line}>
              <Typography variant="body2">{line}</Typography>
            </li>
          ))}
        </Box>
        <DialogContentText>
          {t(
            'Every opportunity, task, document and match now on this device will be replaced by the backup.',
            'Semua peluang, tugas, dokumen dan match di perangkat ini akan diganti dengan isi backup.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{t('Cancel', 'Batal')}</Button>
        <Button color="error" variant="contained" onClick={() => route.close(true)}>
          {t('Replace', 'Ganti')}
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
  const t = useTr();
  const settings = useSettings();
  const enabled = useSetting('autoBackupEnabled');
  const [folderName, setFolderName] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const withFolder = canKeepBackupFolder();

  useEffect(() => {
    let live = true;
    void keptBackupFolder().then((f) => live && setFolderName(f?.name ?? null));
    return () => {
      live = false;
    };
  }, []);

  const chooseFolder = async (): Promise<boolean> => {
    setProblem(null);
    try {
      const folder = await pickBackupFolder();
      if (folder) setFolderName(folder.name);
      return folder !== null;
    } catch (error) {
      setProblem(
        `${t('The folder cannot be used', 'Folder tidak dapat dipakai')}: ${(error as Error)?.message ?? error}`,
      );
      return false;
    }
  };

  const toggle = async (on: boolean) => {
    if (on && withFolder && !(await chooseFolder())) return;
    if (!on) {
      await forgetBackupFolder();
      setFolderName(null);
    }
    await settings.set('autoBackupEnabled', on);
  };

  return (
    <Section title={t('Automatic backup', 'Backup otomatis')}>
      <FormControlLabel
        control={<Switch checked={enabled} onChange={(_e, on) => void toggle(on)} />}
        label={t('Back up automatically', 'Backup otomatis')}
      />
      <Typography variant="body2" color="text.secondary">
        {withFolder
          ? t(
              'Once a day after a change, a backup goes into a folder you choose; the last 7 are kept.',
              'Sekali sehari setelah ada perubahan, backup disimpan ke folder pilihan Anda; 7 backup terakhir disimpan.',
            )
          : t(
              'This browser cannot save into a folder by itself: the vault reminds you when the last backup is more than 7 days old.',
              'Browser ini tidak dapat menyimpan ke folder sendiri: vault akan mengingatkan Anda bila backup terakhir sudah lebih dari 7 hari.',
            )}
      </Typography>
      {enabled && withFolder && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body2" data-testid="backup_folder">
            {t('Folder', 'Folder')}: {folderName ?? t('none', 'belum ada')}
          </Typography>
          <Button size="small" onClick={() => void chooseFolder()}>
            {t('Change folder', 'Ganti folder')}
          </Button>
        </Box>
      )}
      {problem && <Alert severity="error">{problem}</Alert>}
    </Section>
  );
}

/** Back up now, restore from a backup file, automatic backup, export. */
export function BackupRestoreScreen() {
  const t = useTr();
  const isId = useIsId();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const db = useAtomValue(databaseProvider);
  const settings = useSettings();
  const money = useMoneySettings();
  const lastBackupAt = useSetting('lastBackupAt');
  const exportFormat = exportFormatOf(useSetting('defaultExportFormat'));
  const [work, setWork] = useState<Work>(idle);
  const [problem, setProblem] = useState<string | null>(null);
  const cancel = useRef<AbortController | null>(null);
  const busy = work.kind !== 'idle';

  const backUp = async () => {
    setProblem(null);
    const controller = new AbortController();
    cancel.current = controller;
    setWork({ kind: 'backup', progress: 0 });
    try {
      const handOver = await backUpNow(db, settings, {
        signal: controller.signal,
        onProgress: (p) => setWork({ kind: 'backup', progress: p.total > 0 ? p.done / p.total : 1 }),
      });
      if (handOver === 'cancelled') {
        setProblem(
          t(
            'The backup was not shared. No file was saved.',
            'Backup tidak dibagikan. Tidak ada file yang disimpan.',
          ),
        );
      } else {
        snackbar(
          handOver === 'shared'
            ? t('Backup shared', 'Backup dibagikan')
            : t('Backup saved to your downloads', 'Backup disimpan ke unduhan'),
        );
      }
    } catch (error) {
      setProblem(failureText(error, t));
    } finally {
      cancel.current = null;
      setWork(idle);
    }
  };

  const restore = async () => {
    setProblem(null);
    const file = await pickBackupFile();
    if (!file) return;
    setWork({ kind: 'check', progress: null });
    let checked: CheckedBackup;
    try {
      checked = await inspectBackup(file, db);
    } catch (error) {
      const why =
        error instanceof BackupRefusedError
          ? refusalText(error.reason, error.detail, t)
          : failureText(error, t);
      setProblem(`${why} ${t('Nothing was changed.', 'Tidak ada yang diubah.')}`);
      setWork(idle);
      return;
    }
    setWork(idle);
    const yes = await navigator.showDialog<boolean>(<ConfirmRestoreDialog backup={checked} />, {
      fullWidth: true,
      maxWidth: 'xs',
    });
    if (!yes) return;
    setWork({ kind: 'restore', progress: 0 });
    try {
      await restoreFromBackup(checked, db, (p) =>
        setWork({ kind: 'restore', progress: p.total > 0 ? p.done / p.total : null }),
      );
    } catch (error) {
      setProblem(
        `${t('The backup could not be restored', 'Backup tidak dapat dipulihkan')}: ${
          error instanceof Error ? error.message : String(error)
        }. ${t('Your data is as it was.', 'Data Anda tetap seperti semula.')}`,
      );
      setWork(idle);
      return;
    }
    restartApp();
  };

  const exportNow = async () => {
    setProblem(null);
    setWork({ kind: 'export', progress: null });
    try {
      const handOver = await exportVault(db, exportFormat, t, isId, money);
      if (handOver === 'cancelled') {
        setProblem(
          t(
            'The export was not shared. No file was saved.',
            'Ekspor tidak dibagikan. Tidak ada file yang disimpan.',
          ),
        );
      } else {
        snackbar(
          handOver === 'shared'
            ? t('Export shared', 'Ekspor dibagikan')
            : t('Export saved to your downloads', 'Ekspor disimpan ke unduhan'),
        );
      }
    } catch (error) {
      setProblem(failureText(error, t));
    } finally {
      setWork(idle);
    }
  };

  const progressLabels = {
    backup: t('Making the backup…', 'Membuat backup…'),
    check: t('Checking the backup…', 'Memeriksa backup…'),
    restore: t('Restoring…', 'Memulihkan…'),
    export: t('Exporting…', 'Mengekspor…'),
  };
  const progressLabel = work.kind === 'idle' ? '' : progressLabels[work.kind];
  const formatName = exportFormat.toUpperCase();

  return (
    <SettingsPage title={t('Backup & Restore', 'Backup & Pulihkan')}>
      <Section title={t('Back up now', 'Backup sekarang')}>
        <Typography variant="body2" color="text.secondary">
          {t(
            'One file with every opportunity, task, document, match and stored file. Keep it somewhere other than this device.',
            'Satu file berisi semua peluang, tugas, dokumen, match dan file tersimpan. Simpan di tempat lain selain perangkat ini.',
          )}
        </Typography>
        <Typography variant="body2" data-testid="last_backup">
          {lastBackupText(lastBackupAt, t, isId)}
        </Typography>
        <Button variant="contained" startIcon={<Backup />} disabled={busy} onClick={() => void backUp()}>
          {t('Back up now', 'Backup sekarang')}
        </Button>
      </Section>
      <Section title={t('Restore from backup', 'Pulihkan dari backup')}>
        <Typography variant="body2" color="text.secondary">
          {t(
            'Replaces the data on this device with a backup file. The file is checked first; a bad file changes nothing.',
            'Mengganti data di perangkat ini dengan file backup. File diperiksa dahulu; file yang rusak tidak mengubah apa pun.',
          )}
        </Typography>
        <Button variant="outlined" startIcon={<RestorePage />} disabled={busy} onClick={() => void restore()}>
          {t('Restore from backup', 'Pulihkan dari backup')}
        </Button>
      </Section>
      <AutoBackupSection />
      <Section title={t('Export', 'Ekspor')}>
        <Typography variant="body2" color="text.secondary">
          {exportFormat === 'pdf'
            ? t(
                'A readable listing of the opportunities, with prices and contacts, and of the open tasks.',
                'Daftar peluang yang mudah dibaca, dengan harga dan kontak, serta tugas yang masih terbuka.',
              )
            : t(
                'The opportunities, tasks, documents and matches, a table each, to open in a spreadsheet. The format is chosen under Privacy & Export.',
                'Peluang, tugas, dokumen dan match, masing-masing satu tabel, untuk dibuka di spreadsheet. Formatnya dipilih di Privasi & Ekspor.',
              )}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<FileDownloadOutlined />}
          disabled={busy}
          onClick={() => void exportNow()}
        >
          {t('Export as', 'Ekspor sebagai')} {formatName}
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
          {work.kind === 'backup' && (
            <Button sx={{ alignSelf: 'flex-start' }} onClick={() => cancel.current?.abort()}>
              {t('Cancel', 'Batal')}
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
