/*
 * Turns picked or shared pictures into text, with one `Step` state deciding what the panel shows.
 * `start` checks the files and then either reads them or offers the download, after which
 * `fetchReader` continues with the same files. `read` passes the text and a `PictureRead` to the
 * caller and keeps the latter for the checkbox. The running download and the running read sit in
 * refs, where both `cancel` and the unmount cleanup can reach them.
 */
import ImageSearchOutlined from '@mui/icons-material/ImageSearchOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useFormats, useT } from '../../../l10n/app_localizations';
import { PictureReading, PictureRefused, ReadCancelled } from '../../../platform/picture_reader';
import { pickImages } from '../../../platform/pickers';
import { downloadReaderFiles, readerFilesState } from '../../../platform/reader_files';
import {
  MAX_MEGAPIXELS,
  readPictureHeader,
  refusePicture,
  unsureFigures,
} from '../../../platform/picture_checks';

/** What a picture gave the paste dialog. */
export interface PictureRead {
  /**
   * The text as recognised; edits made later in the dialog's text box do not come back into it.
   */
  readonly text: string;
  readonly pictures: readonly File[];
  /** Figures the recogniser was unsure of, to be checked first. */
  readonly unsure: readonly string[];
  /** The broker wants the pictures among the opportunity's images. */
  readonly addToImages: boolean;
}

/**
 * One value for the whole panel, so two states cannot show at once. A null `bytes` means the
 * download size is unknown, and the offer then has no Download button; a null `fraction` means
 * progress cannot be measured yet.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'offer'; bytes: number | null }
  | { kind: 'downloading'; done: number; total: number }
  | { kind: 'downloadFailed' }
  | { kind: 'reading'; fraction: number | null }
  | { kind: 'message'; text: string; severity: 'info' | 'warning' | 'error' }
  | { kind: 'read'; unsure: readonly string[] };

/**
 * "Read from picture" in the paste dialog: picks pictures (or takes the shared ones), downloads
 * the reader first when it is not kept yet, reads them with progress and Cancel, and hands the
 * text to the dialog. A picture that cannot be read leaves the dialog's text as it was.
 */
export function PictureReadPanel({
  initialPictures,
  onText,
  onPicture,
}: {
  initialPictures?: readonly File[];
  /** The text read, for the dialog's text box. */
  onText: (text: string) => void;
  /** What the reading gave, again whenever "add to images" changes. */
  onPicture?: (read: PictureRead) => void;
}) {
  const t = useT();
  const formats = useFormats();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const [addToImages, setAddToImages] = useState(true);
  // Files that passed the checks, held while the download is offered and run, so the broker need
  // not pick them again. This and the next three are refs because changing them needs no render,
  // and callbacks from earlier renders still see the current value.
  const waiting = useRef<readonly File[]>([]);
  const last = useRef<PictureRead | null>(null);
  const reading = useRef<PictureReading | null>(null);
  const download = useRef<AbortController | null>(null);
  // Counts in decimal megabytes with at most one decimal: 12,340,000 bytes gives 12.3 in the
  // locale's number format.
  const mb = (bytes: number) => `${formats.number(bytes / 1_000_000, { maximumFractionDigits: 1 })} MB`;

  // Checked before anything is downloaded or decoded.
  const refusal = async (files: readonly File[]): Promise<string | null> => {
    // Goes through the files in order and stops at the first refusal, so one bad picture turns
    // down the whole selection. Null means that none was refused.
    for (const f of files) {
      // Only the first 256 KiB are loaded, so the check does not pull a huge picture into memory.
      const header = readPictureHeader(new Uint8Array(await f.slice(0, 256 * 1024).arrayBuffer()));
      const refused = refusePicture(header);
      if (refused === 'notAPicture') return t('pictures.notAPicture');
      if (header && refused === 'tooLarge') {
        // Width times height in millions, without decimals: 8000 × 6000 is shown as 48.
        const megapixels = formats.number((header.width * header.height) / 1_000_000, {
          maximumFractionDigits: 0,
        });
        return t('pictures.tooLarge', { megapixels, limit: String(MAX_MEGAPIXELS) });
      }
    }
    return null;
  };

  const read = async (files: readonly File[]) => {
    const job = new PictureReading();
    // Stored before the first await, so Cancel can reach the job from the moment the progress is
    // shown.
    reading.current = job;
    setStep({ kind: 'reading', fraction: null });
    try {
      // Stages other than `reading` are given a null fraction, so the bar runs indeterminate
      // through them and shows a percentage only for the recognition itself.
      const result = await job.read(files, (stage, fraction) =>
        setStep({ kind: 'reading', fraction: stage === 'reading' ? fraction : null }),
      );
      // Blank text returns before `last` and the callbacks are touched, so the dialog's text and
      // the result of an earlier read both stay.
      if (result.text.trim() === '') {
        setStep({ kind: 'message', text: t('pictures.noText'), severity: 'warning' });
        return;
      }
      const unsure = unsureFigures(result.words);
      // Kept so that `toggleImages` can send the same read again with only its flag changed. It is
      // set before `onPicture`, which is handed this very object.
      last.current = { text: result.text, pictures: files, unsure, addToImages };
      onText(result.text);
      onPicture?.(last.current);
      setStep({ kind: 'read', unsure });
    } catch (error) {
      // A cancelled read also arrives as an exception, and is told apart here so that it shows as
      // information and not as an error.
      if (error instanceof ReadCancelled)
        setStep({ kind: 'message', text: t('pictures.cancelled'), severity: 'info' });
      else if (error instanceof PictureRefused)
        setStep({
          kind: 'message',
          text: error.reason === 'tooLarge' ? t('pictures.readFailed') : t('pictures.notAPicture'),
          severity: 'error',
        });
      else setStep({ kind: 'message', text: t('pictures.readFailed'), severity: 'error' });
    } finally {
      // Clears the ref only if it still holds this job; otherwise a read that ends late would take
      // away the handle Cancel needs for a newer one.
      if (reading.current === job) reading.current = null;
    }
  };

  // Shared and picked files both enter here. The checks come before the reader's state is asked
  // for, so nobody is offered a download for pictures that would be refused anyway. An empty
  // selection leaves the panel as it was.
  const start = async (files: readonly File[]) => {
    if (files.length === 0) return;
    const refused = await refusal(files);
    if (refused) return setStep({ kind: 'message', text: refused, severity: 'error' });
    waiting.current = files;
    const state = await readerFilesState();
    if (state.ready) await read(files);
    else setStep({ kind: 'offer', bytes: state.downloadBytes });
  };

  const fetchReader = async () => {
    // Each attempt, Try again included, needs its own controller, since an aborted signal stays
    // aborted.
    const controller = new AbortController();
    download.current = controller;
    // The total is 0 until the first progress report, which `progressOf` turns into an
    // indeterminate bar.
    setStep({ kind: 'downloading', done: 0, total: 0 });
    try {
      await downloadReaderFiles(
        (done, total) => setStep({ kind: 'downloading', done, total }),
        controller.signal,
      );
    } catch {
      // An abort rejects too, but `cancel` has then already set its message, and reporting a
      // failed download would overwrite it.
      if (!controller.signal.aborted) setStep({ kind: 'downloadFailed' });
      return;
    } finally {
      // Runs on the failure path as well, and before the read starts, so a Cancel during reading
      // does not take the download branch.
      download.current = null;
    }
    await read(waiting.current);
  };

  const cancel = () => {
    // The download's message is set here because `fetchReader` stays silent on an abort. A
    // cancelled read gets its message from the `catch` in `read`.
    if (download.current) {
      download.current.abort();
      setStep({ kind: 'message', text: t('pictures.cancelled'), severity: 'info' });
    }
    reading.current?.cancel();
  };

  // Pictures shared into the app are read at once; closing the dialog stops any work.
  const startedShared = useRef(false);
  // Without a dependency list this runs after every render; the ref lets only the first non-empty
  // set of shared pictures through, so progress updates do not start the read again.
  useEffect(() => {
    if (!startedShared.current && initialPictures && initialPictures.length > 0) {
      startedShared.current = true;
      void start(initialPictures);
    }
  });
  // The empty dependency list makes the cleanup run on unmount and not between renders. It looks
  // at the refs only then, so it stops whatever is running at that moment.
  useEffect(
    () => () => {
      download.current?.abort();
      reading.current?.cancel();
    },
    [],
  );

  // While busy, the pick button gives way to the progress bar and Cancel.
  const busy = step.kind === 'downloading' || step.kind === 'reading';
  const onPick = () => void pickImages().then(start);
  const toggleImages = (checked: boolean) => {
    setAddToImages(checked);
    // Null until a read has given text. Afterwards the caller gets a new object with the changed
    // flag, while the text and pictures stay the same.
    if (last.current) {
      last.current = { ...last.current, addToImages: checked };
      onPicture?.(last.current);
    }
  };

  return (
    <Box sx={{ mt: 1.5 }} data-testid="picture-reader">
      {!busy && (
        <Button variant="outlined" startIcon={<ImageSearchOutlined />} onClick={onPick}>
          {t('pictures.readFromPicture')}
        </Button>
      )}
      {step.kind === 'offer' && (
        <Alert
          severity="info"
          sx={{ mt: 1.5 }}
          action={
            step.bytes !== null && (
              <Button color="inherit" size="small" onClick={() => void fetchReader()}>
                {t('pictures.download')}
              </Button>
            )
          }
        >
          {step.bytes === null
            ? t('pictures.downloadNeededUnknownSize')
            : t('pictures.downloadNeeded', { size: mb(step.bytes) })}
        </Alert>
      )}
      {step.kind === 'downloadFailed' && (
        <Alert
          severity="error"
          sx={{ mt: 1.5 }}
          action={
            <Button color="inherit" size="small" onClick={() => void fetchReader()}>
              {t('pictures.tryAgain')}
            </Button>
          }
        >
          {t('pictures.downloadFailed')}
        </Alert>
      )}
      {busy && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="body2" role="status">
              {step.kind === 'downloading'
                ? t('pictures.downloading', { done: mb(step.done), total: mb(step.total) })
                : step.fraction === null
                  ? t('pictures.starting')
                  : t('pictures.reading', { percent: String(Math.round(step.fraction * 100)) })}
            </Typography>
            <LinearProgress
              sx={{ mt: 0.75 }}
              variant={progressOf(step) === null ? 'indeterminate' : 'determinate'}
              value={(progressOf(step) ?? 0) * 100}
            />
          </Box>
          <Button onClick={cancel}>{t('pictures.cancel')}</Button>
        </Box>
      )}
      {step.kind === 'message' && (
        <Alert severity={step.severity} sx={{ mt: 1.5 }}>
          {step.text}
        </Alert>
      )}
      {step.kind === 'read' && (
        <Box sx={{ mt: 1.5 }}>
          <Alert severity="info">{t('pictures.readDone')}</Alert>
          {step.unsure.length > 0 && (
            <Box sx={{ mt: 1 }} data-testid="unsure-figures">
              <Typography variant="body2" component="span">
                {t('pictures.unsureFigures')}{' '}
              </Typography>
              {step.unsure.map((figure) => (
                <Box
                  component="mark"
                  key={figure}
                  sx={{
                    mr: 0.75,
                    px: 0.5,
                    borderRadius: 0.5,
                    bgcolor: 'warning.light',
                    color: 'warning.contrastText',
                  }}
                >
                  {figure}
                </Box>
              ))}
            </Box>
          )}
          <FormControlLabel
            control={<Checkbox checked={addToImages} onChange={(e) => toggleImages(e.target.checked)} />}
            label={t('pictures.addToImages')}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Progress from 0 to 1, or null when it is unknown: 3 MB of 12 MB gives 0.25, which the bar shows
 * as 25. The test on `total` avoids dividing by zero before the size is known.
 */
function progressOf(step: Step): number | null {
  if (step.kind === 'downloading') return step.total > 0 ? step.done / step.total : null;
  if (step.kind === 'reading') return step.fraction;
  return null;
}
