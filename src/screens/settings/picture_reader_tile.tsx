/*
 * Shows one settings row whose switch downloads or removes the picture reader's files. A single
 * state value drives the subtitle, the switch and the progress bar. On mount the files are
 * checked; turning on moves through downloading to ready or failed, and turning off stops a
 * running download, drops the files and checks again.
 */
import ImageSearchOutlined from '@mui/icons-material/ImageSearchOutlined';
import { LinearProgress, Switch } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFormats, useT } from '../../l10n/app_localizations';
import { downloadReaderFiles, dropReaderFiles, readerFilesState } from '../../platform/reader_files';
import { SettingsTile } from '../../widgets/settings_tile';

/**
 * Exactly one kind holds at a time, and the numbers exist only where they have a meaning. A null
 * in bytes means the download size is not known.
 */
type State =
  | { kind: 'checking' }
  | { kind: 'ready' }
  | { kind: 'missing'; bytes: number | null }
  | { kind: 'downloading'; done: number; total: number }
  | { kind: 'failed' };

/**
 * "Read pictures offline": turning it on downloads the picture reader (its size said first,
 * then its progress) and keeps it; turning it off removes it again.
 */
export function PictureReaderTile() {
  const t = useT();
  const formats = useFormats();
  const [state, setState] = useState<State>({ kind: 'checking' });
  const download = useRef<AbortController | null>(null);
  // Counts a megabyte as 1,000,000 bytes and keeps at most one decimal: 12,340,000 bytes become
  // 12.3 MB.
  const mb = (bytes: number) => `${formats.number(bytes / 1_000_000, { maximumFractionDigits: 1 })} MB`;

  const check = useCallback(async () => {
    const found = await readerFilesState();
    setState(found.ready ? { kind: 'ready' } : { kind: 'missing', bytes: found.downloadBytes });
  }, []);
  useEffect(() => {
    void check();
    // Leaving the page aborts a download that is still running.
    return () => download.current?.abort();
  }, [check]);

  const turn = async (on: boolean) => {
    if (!on) {
      // The abort comes before the drop, so the download is told to stop before its files are
      // removed. The check afterwards reads the real state instead of assuming the files are gone.
      download.current?.abort();
      await dropReaderFiles();
      await check();
      return;
    }
    const controller = new AbortController();
    download.current = controller;
    // A total of 0 stands for "not known yet" and gives the moving bar without a percentage. Once
    // progress arrives, 5 of 20 bytes gives 25.
    setState({ kind: 'downloading', done: 0, total: 0 });
    try {
      await downloadReaderFiles(
        (done, total) => setState({ kind: 'downloading', done, total }),
        controller.signal,
      );
      setState({ kind: 'ready' });
    } catch {
      // An aborted download ends up here as well, but it was stopped on purpose and must not be
      // shown as a failure.
      if (!controller.signal.aborted) setState({ kind: 'failed' });
    } finally {
      download.current = null;
    }
  };

  const subtitle =
    state.kind === 'ready'
      ? t('pictures.settingsReady')
      : state.kind === 'downloading'
        ? t('pictures.downloading', { done: mb(state.done), total: mb(state.total) })
        : state.kind === 'failed'
          ? t('pictures.downloadFailed')
          : state.kind === 'missing' && state.bytes !== null
            ? t('pictures.settingsMissing', { size: mb(state.bytes) })
            : t('pictures.downloadNeededUnknownSize');
  // A failed download shows the switch as off, so turning it on again is the way to retry.
  const on = state.kind === 'ready' || state.kind === 'downloading';

  return (
    <>
      <SettingsTile
        icon={<ImageSearchOutlined />}
        title={t('pictures.settingsTitle')}
        subtitle={subtitle}
        trailing={
          <Switch
            checked={on}
            disabled={state.kind === 'checking'}
            onChange={(_e, next) => void turn(next)}
            slotProps={{ input: { 'aria-label': t('pictures.settingsTitle') } }}
          />
        }
        divider={state.kind !== 'downloading'}
      />
      {state.kind === 'downloading' && (
        <LinearProgress
          variant={state.total > 0 ? 'determinate' : 'indeterminate'}
          value={state.total > 0 ? (state.done / state.total) * 100 : 0}
          sx={{ mx: 2 }}
        />
      )}
    </>
  );
}
