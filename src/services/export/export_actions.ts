import type { AppDatabase } from '../../database/app_database';
import type { Language } from '../../l10n/translate';
import { fixedText } from '../../l10n/translate';
import { type FileHandOver, shareOrDownloadFile } from '../../platform/share';
import type { MoneySettings } from '../currency_formatter';
import type { ExportChannel, ExportReply, ExportRequest, ExportStep } from './export_channel';
import { PDF_FONTS } from './export_fonts';
import { type ExportFormat, type ExportOrder, kindsOf } from './export_job';
import { type ExportKind, tableOf } from './export_sheets';
import { readExportWindow } from './export_windows';

export type { ExportFormat } from './export_job';

/** The stored format, or CSV for a value the app does not know. */
export function exportFormatOf(stored: string): ExportFormat {
  return stored === 'excel' || stored === 'pdf' ? stored : 'csv';
}

/**
 * Rows per read, by kind: about a megabyte of packed text each (an opportunity with its contacts
 * and description packs to about 600 bytes, a match's exported values to about 110), so that each
 * read is some milliseconds of the database's time and the screens' reads go between.
 */
export const EXPORT_WINDOWS: Readonly<Record<ExportKind, number>> = {
  opportunities: 1000,
  tasks: 1000,
  documents: 1000,
  matches: 10000,
};

/**
 * Windows handed to the export worker and not written yet, at most: the page reads the next
 * while the worker writes these, so that a slow read and a slow write each wait on neither.
 */
const IN_FLIGHT = 2;

export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

export interface ExportOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (p: ExportProgress) => void;
  /** Rows per read of every kind (`EXPORT_WINDOWS` unless a test says otherwise). */
  readonly window?: number;
}

/**
 * Makes one export file: the page reads the rows a window at a time and hands each to the
 * channel, which writes them into the file in their order (a window being read and at most
 * `IN_FLIGHT` in the channel's hands). A failure or `signal` drops what was written: no half
 * file stays behind. Cancel answers at once; the step in hand ends where it is made, and the
 * channel is closed after the file is dropped.
 */
export async function makeExport(
  db: AppDatabase,
  channel: ExportChannel,
  order: ExportOrder,
  options: ExportOptions = {},
): Promise<File> {
  const { signal } = options;
  const cancelled = new Promise<never>((_, reject) => {
    const stop = () => reject(signal?.reason ?? new DOMException('The export was stopped', 'AbortError'));
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
  });
  cancelled.catch(() => {});
  const send = (step: ExportStep) => Promise.race([channel.send(step), cancelled]);
  const kinds = kindsOf(order.format);
  let open = false;
  try {
    signal?.throwIfAborted();
    open = true;
    // The file is opened while the rows are counted.
    const [counts] = await Promise.all([
      db.customSelect(
        `SELECT ${kinds.map((k) => `(SELECT count(*) FROM "${tableOf(k)}") AS "${k}"`).join(', ')}`,
        [],
        { readsFrom: kinds.map(tableOf) },
      ),
      send({ op: 'open', order }),
    ]);
    const total = kinds.reduce((n, k) => n + Number(counts[0]?.[k] ?? 0), 0);
    let done = 0;
    options.onProgress?.({ done, total });
    // Steps sent and not answered yet; the export worker takes them in their order.
    const writes: Promise<unknown>[] = [];
    const track = (step: Promise<unknown>) => {
      // Its failure is raised where it is awaited, in its turn.
      step.catch(() => {});
      writes.push(step);
    };
    const settle = async (most: number) => {
      while (writes.length > most) await writes.shift();
    };
    for (const kind of kinds) {
      signal?.throwIfAborted();
      // The first read goes while the worker ends the last sheet and begins this one.
      track(send({ op: 'sheet', kind }));
      const size = options.window ?? EXPORT_WINDOWS[kind];
      let after = 0;
      for (;;) {
        const read = await Promise.race([readExportWindow(db, kind, after, size), cancelled]);
        await settle(IN_FLIGHT - 1);
        signal?.throwIfAborted();
        if (read.count === 0) break;
        after = read.last;
        track(
          send({ op: 'rows', window: read.window }).then(() => {
            done += read.count;
            options.onProgress?.({ done: Math.min(done, total), total });
          }),
        );
        if (read.count < size) break;
      }
    }
    await settle(0);
    signal?.throwIfAborted();
    const file = await send({ op: 'finish' });
    open = false;
    if (!file) throw new Error('The export made no file');
    options.onProgress?.({ done: total, total });
    return file;
  } finally {
    if (open) {
      const dropped = channel
        .send({ op: 'abort' })
        .catch(() => {})
        .finally(() => channel.close());
      if (!signal?.aborted) await dropped;
    } else channel.close();
  }
}

/** The export worker, started for one export and ended (`close`) after it. */
export function startExportWorker(): ExportChannel {
  // biome-ignore lint/style/noRestrictedGlobals: the bundler needs the constructor beside the URL of its entry
  const worker = new Worker(new URL('./export_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kaldor-export',
  });
  let next = 1;
  const waiting = new Map<number, { resolve: (f: File | null) => void; reject: (e: Error) => void }>();
  const failAll = (error: Error) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<ExportReply>) => {
    const reply = event.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if (reply.ok) w.resolve(reply.file);
    else w.reject(new Error(reply.message));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failAll(new Error(event.message || 'The export worker stopped'));
  });
  return {
    send: (step: ExportStep) =>
      new Promise<File | null>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...step, id } satisfies ExportRequest);
      }),
    close: () => {
      worker.terminate();
      failAll(new Error('The export worker was ended'));
    },
  };
}

/** "Export": makes the file in the export worker and hands it to the share sheet or the downloads. */
export async function exportVault(
  db: AppDatabase,
  storedFormat: string,
  language: Language,
  money: MoneySettings,
  options: ExportOptions = {},
  channel: ExportChannel = startExportWorker(),
): Promise<FileHandOver> {
  const order: ExportOrder = {
    format: exportFormatOf(storedFormat),
    language,
    money,
    at: Date.now(),
    fonts: PDF_FONTS,
  };
  const file = await makeExport(db, channel, order, options);
  return shareOrDownloadFile(file, fixedText('settings.kaldorExport'));
}
