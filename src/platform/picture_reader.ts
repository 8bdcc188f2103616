/**
 * Reads the text in a picture on the device: the picture is turned upright (its EXIF
 * orientation), scaled down, made black and white when its contrast is low, then recognised by
 * the reader's worker from the app's own files (see `reader_files.ts`). Cancel ends the worker
 * at once.
 */
import {
  binariseIfFlat,
  type PictureRefusal,
  type ReadWord,
  readPictureHeader,
  refusePicture,
  scaledSize,
} from './picture_checks';
import { readerBase } from './reader_files';

export class PictureRefused extends Error {
  constructor(readonly reason: PictureRefusal | 'undecodable') {
    super(`The picture was not read: ${reason}`);
    this.name = 'PictureRefused';
  }
}

export class ReadCancelled extends Error {
  constructor() {
    super('Reading the picture was cancelled');
    this.name = 'ReadCancelled';
  }
}

export interface PictureText {
  readonly text: string;
  readonly words: readonly ReadWord[];
  /** The picture was low in contrast and was read in black and white. */
  readonly binarised: boolean;
}

export type ReadStage = 'starting' | 'reading';

/** The picture upright and scaled, as PNG, ready for the recogniser. */
export async function preparePicture(file: Blob): Promise<{ png: Blob; binarised: boolean }> {
  const head = new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer());
  const refusal = refusePicture(readPictureHeader(head));
  if (refusal) throw new PictureRefused(refusal);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureRefused('undecodable');
  }
  const [width, height] = scaledSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new PictureRefused('undecodable');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const pixels = context.getImageData(0, 0, width, height);
  const binarised = binariseIfFlat(pixels.data);
  if (binarised) context.putImageData(pixels, 0, 0);
  return { png: await canvas.convertToBlob({ type: 'image/png' }), binarised };
}

type TesseractWorker = Awaited<ReturnType<typeof import('tesseract.js')['createWorker']>>;

interface BlockTree {
  paragraphs?: { lines?: { words?: { text: string; confidence: number }[] }[] }[];
}

function wordsOf(blocks: readonly BlockTree[] | null | undefined): ReadWord[] {
  const words: ReadWord[] = [];
  for (const b of blocks ?? [])
    for (const p of b.paragraphs ?? [])
      for (const l of p.lines ?? [])
        for (const w of l.words ?? []) words.push({ text: w.text, confidence: w.confidence });
  return words;
}

/**
 * One reading: start it with `read`, stop it with `cancel` (the worker is ended at once and
 * `read` throws `ReadCancelled`).
 */
export class PictureReading {
  private worker: Promise<TesseractWorker> | null = null;
  private cancelled = false;
  private rejectCancel: (error: Error) => void = () => undefined;
  // Every wait of a reading races this, so Cancel answers at once whatever the worker does.
  private readonly whenCancelled = new Promise<never>((_, reject) => {
    this.rejectCancel = reject;
  });

  constructor() {
    this.whenCancelled.catch(() => undefined);
  }

  async read(
    files: readonly Blob[],
    onProgress: (stage: ReadStage, fraction: number) => void,
  ): Promise<PictureText> {
    onProgress('starting', 0);
    const prepared: { png: Blob; binarised: boolean }[] = [];
    for (const f of files) prepared.push(await this.race(preparePicture(f)));
    const { createWorker, OEM } = await this.race(import('tesseract.js'));
    const base = readerBase();
    let picture = 0;
    this.worker = createWorker(['ind', 'eng'], OEM.LSTM_ONLY, {
      workerPath: `${base}worker.min.js`,
      corePath: `${base}tesseract-core-simd-lstm.js`,
      langPath: base.replace(/\/$/, ''),
      // Our own cache keeps the files; the worker's own copy would keep them twice.
      cacheMethod: 'none',
      workerBlobURL: false,
      // The models are gzipped under names without .gz (see scripts/reader_files.mjs); the
      // worker unpacks what starts as gzip.
      gzip: false,
      logger: (m: { status: string; progress: number }) => {
        if (m.status === 'recognizing text') onProgress('reading', (picture + m.progress) / prepared.length);
      },
    });
    try {
      const worker = await this.race(this.worker);
      onProgress('reading', 0);
      const texts: string[] = [];
      const words: ReadWord[] = [];
      for (; picture < prepared.length; picture++) {
        const { data } = await this.race(
          worker.recognize(prepared[picture].png, {}, { text: true, blocks: true }),
        );
        texts.push(data.text.trim());
        words.push(...wordsOf(data.blocks as BlockTree[] | null));
      }
      return {
        text: texts.filter((t) => t !== '').join('\n\n'),
        words,
        binarised: prepared.some((p) => p.binarised),
      };
    } finally {
      this.stop();
    }
  }

  /** Stops the reading at once. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.rejectCancel(new ReadCancelled());
    this.stop();
  }

  private race<T>(work: Promise<T>): Promise<T> {
    if (this.cancelled) return Promise.reject(new ReadCancelled());
    return Promise.race([work, this.whenCancelled]);
  }

  private stop(): void {
    const worker = this.worker;
    this.worker = null;
    worker?.then((w) => w.terminate()).catch(() => undefined);
  }
}
