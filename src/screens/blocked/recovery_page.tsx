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
import { useTr } from '../../l10n/app_localizations';
import { errorMessage } from '../../platform/error_message';
import type { DamageReason, StorageProblem } from '../../platform/sql/storage_status';
import { BlockedPage } from './blocked_page';

export interface RecoveryActions {
  /** Hands the damaged file, as found, to the share sheet or the downloads. */
  download(): Promise<void>;
  /** Keeps the damaged file aside and opens an empty vault in which a backup can be restored. */
  restore(): Promise<void>;
  /** Keeps the damaged file aside and opens an empty vault. */
  startAgain(): Promise<void>;
}

type Tr = (en: string, id: string) => string;

function whatHappened(reason: DamageReason, t: Tr): string {
  switch (reason) {
    case 'unreadable':
      return t(
        'The data file on this device can no longer be read as a database.',
        'Berkas data di perangkat ini tidak dapat lagi dibaca sebagai database.',
      );
    case 'failed-check':
      return t(
        'The data file on this device failed its own consistency check: parts of it are damaged.',
        'Berkas data di perangkat ini gagal dalam pemeriksaan konsistensinya sendiri: sebagian isinya rusak.',
      );
    case 'foreign-schema':
      return t(
        'The data file on this device does not have the tables KALDOR keeps its records in, so it cannot be used as it is.',
        'Berkas data di perangkat ini tidak memiliki tabel tempat KALDOR menyimpan catatannya, jadi tidak dapat dipakai apa adanya.',
      );
    case 'emptied':
      return t(
        'The data file on this device is missing or empty, but the last time KALDOR looked it held records.',
        'Berkas data di perangkat ini hilang atau kosong, padahal terakhir kali KALDOR memeriksanya berkas itu berisi catatan.',
      );
  }
}

function rememberedText(counts: Readonly<Record<string, number>>, t: Tr): string | null {
  const parts = [
    [counts.biz_objects, t('opportunities', 'peluang')],
    [counts.planner_tasks, t('tasks', 'tugas')],
    [counts.biz_documents, t('documents', 'dokumen')],
    [counts.match_entities, t('matches', 'match')],
  ]
    .filter(([n]) => typeof n === 'number' && n > 0)
    .map(([n, label]) => `${n} ${label}`);
  if (parts.length === 0) return null;
  const list =
    parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} ${t('and', 'dan')} ${parts.at(-1)}`;
  return t(`Last time it held ${list}.`, `Terakhir kali berkas itu berisi ${list}.`);
}

type Confirming = 'restore' | 'startAgain' | null;

/**
 * Shown in place of the vault when the data file is damaged or has lost its rows: says what
 * was found, and offers the file as it is, a restore, or a fresh start that keeps the file.
 */
export function RecoveryPage({ problem, actions }: { problem: StorageProblem; actions: RecoveryActions }) {
  const t = useTr();
  const reason = problem.damage?.reason ?? 'unreadable';
  const remembered = problem.damage?.remembered ? rememberedText(problem.damage.remembered, t) : null;
  const [busy, setBusy] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<Confirming>(null);

  const run = async (label: string, work: () => Promise<void>) => {
    setConfirming(null);
    setFailure(null);
    setBusy(label);
    try {
      await work();
    } catch (e) {
      setFailure(errorMessage(e));
    } finally {
      setBusy(null);
    }
  };

  return (
    <>
      <BlockedPageShell
        t={t}
        title={
          reason === 'emptied'
            ? t('KALDOR’s data is missing', 'Data KALDOR hilang')
            : t('KALDOR’s data file is damaged', 'Berkas data KALDOR rusak')
        }
        busyLabel={busy}
        onDownload={() => void run(t('Preparing the file…', 'Menyiapkan berkas…'), actions.download)}
        onRestore={() => setConfirming('restore')}
        onStartAgain={() => setConfirming('startAgain')}
      >
        <Typography>{whatHappened(reason, t)}</Typography>
        {remembered && <Typography>{remembered}</Typography>}
        <Typography>
          {t(
            'KALDOR has not opened it as an empty vault, so nothing has been written over it. You can download the file as it is, restore a backup, or start again with an empty vault.',
            'KALDOR tidak membukanya sebagai vault kosong, jadi tidak ada yang ditimpa. Anda dapat mengunduh berkas apa adanya, memulihkan backup, atau mulai lagi dengan vault kosong.',
          )}
        </Typography>
        {failure && (
          <Alert severity="error" sx={{ textAlign: 'left' }}>
            {failure}
          </Alert>
        )}
        <Typography variant="caption" sx={{ wordBreak: 'break-word', opacity: 0.8 }}>
          {problem.detail}
        </Typography>
      </BlockedPageShell>
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        <DialogTitle>
          {confirming === 'restore'
            ? t('Restore from backup?', 'Pulihkan dari backup?')
            : t('Start again with an empty vault?', 'Mulai lagi dengan vault kosong?')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t(
              'The damaged file stays on this device, kept as kaldor-damaged-<time>.db, until you delete it there.',
              'Berkas yang rusak tetap ada di perangkat ini, disimpan sebagai kaldor-damaged-<waktu>.db, sampai Anda menghapusnya di sana.',
            )}{' '}
            {confirming === 'restore'
              ? t(
                  'KALDOR then opens an empty vault, where you pick the backup file to restore.',
                  'KALDOR lalu membuka vault kosong, tempat Anda memilih berkas backup yang akan dipulihkan.',
                )
              : t(
                  'KALDOR then opens an empty vault with no records.',
                  'KALDOR lalu membuka vault kosong tanpa catatan.',
                )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>{t('Cancel', 'Batal')}</Button>
          <Button
            color={confirming === 'restore' ? 'primary' : 'error'}
            onClick={() =>
              confirming === 'restore'
                ? void run(t('Keeping the damaged file…', 'Menyimpan berkas yang rusak…'), actions.restore)
                : void run(t('Keeping the damaged file…', 'Menyimpan berkas yang rusak…'), actions.startAgain)
            }
          >
            {confirming === 'restore' ? t('Continue', 'Lanjutkan') : t('Start again', 'Mulai lagi')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function BlockedPageShell({
  t,
  title,
  busyLabel,
  onDownload,
  onRestore,
  onStartAgain,
  children,
}: {
  t: Tr;
  title: string;
  busyLabel: string | null;
  onDownload: () => void;
  onRestore: () => void;
  onStartAgain: () => void;
  children: ReactNode;
}) {
  return (
    <BlockedPage
      icon={<ReportProblem />}
      title={title}
      actionLabel={t('Download the damaged file', 'Unduh berkas yang rusak')}
      onAction={onDownload}
      busyLabel={busyLabel}
      more={
        busyLabel ? null : (
          <>
            <Button variant="outlined" size="large" fullWidth onClick={onRestore} sx={{ minHeight: 48 }}>
              {t('Restore from backup', 'Pulihkan dari backup')}
            </Button>
            <Button color="error" size="large" fullWidth onClick={onStartAgain} sx={{ minHeight: 48 }}>
              {t('Start again with an empty vault', 'Mulai lagi dengan vault kosong')}
            </Button>
          </>
        )
      }
    >
      {children}
    </BlockedPage>
  );
}
