import { AsyncGzip, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { ByteSink } from '../../platform/scratch_file';

/** Text gathered before it is encoded and deflated: big enough to be cheap, small enough to stay small. */
const FLUSH_CHARS = 1 << 18;

/** Bytes handed to the deflating thread and not deflated yet, past which the writer waits. */
const QUEUED_LIMIT = 4 << 20;

/** An entry being written: text in, deflated into the zip as it grows. */
export interface ZipTextEntry {
  write(text: string): void;
  /** Settles once the text written so far is no longer piling up (see `QUEUED_LIMIT`). */
  drained(): Promise<void>;
  end(): void;
}

/** The gzip header fflate writes (no file name), and its trailer: the CRC and the size. */
const GZIP_HEAD = 10;
const GZIP_TAIL = 8;

/**
 * An entry deflated in a thread of its own (fflate's), so that deflating a big sheet runs beside
 * making its text instead of after it: at 50,000 opportunities deflating and the CRC took as long
 * as all the rest of the CSV's work. The thread makes a gzip stream, whose trailer brings the CRC:
 * the entry is that stream less its header and trailer.
 */
class ZipDeflateElsewhere extends ZipPassThrough {
  private readonly gzip: AsyncGzip;
  readonly flag = 3;
  private first = true;

  constructor(filename: string) {
    super(filename);
    this.compression = 8;
    this.gzip = new AsyncGzip({ level: 1 }, (err, data, final) => {
      if (err) {
        this.ondata(err, data, final);
        return;
      }
      let raw = data;
      if (this.first) {
        raw = raw.subarray(GZIP_HEAD);
        this.first = false;
      }
      if (final) {
        const tail = raw.subarray(raw.length - GZIP_TAIL);
        this.crc = (tail[0] | (tail[1] << 8) | (tail[2] << 16) | (tail[3] << 24)) >>> 0;
        raw = raw.subarray(0, raw.length - GZIP_TAIL);
      }
      this.ondata(null, raw, final);
    });
    this.terminate = () => this.gzip.terminate();
  }

  terminate: () => void;

  override push(chunk: Uint8Array, final = false): void {
    this.size += chunk.length;
    this.gzip.push(chunk, final);
  }

  /** Settles once at most `QUEUED_LIMIT` bytes wait to be deflated. */
  drained(): Promise<void> {
    if (this.gzip.queuedSize <= QUEUED_LIMIT) return Promise.resolve();
    return new Promise((resolve) => {
      this.gzip.ondrain = () => {
        if (this.gzip.queuedSize > QUEUED_LIMIT) return;
        this.gzip.ondrain = undefined;
        resolve();
      };
    });
  }
}

/**
 * A zip written into a sink as it is made: one entry at a time, each deflated as its text comes,
 * so only the text of the moment is ever in memory.
 */
export class ZipStream {
  private readonly zip: Zip;
  private error: Error | null = null;
  private readonly encoder = new TextEncoder();
  private readonly ended: Promise<void>;

  /** `elsewhere`: big entries are deflated in a thread of their own (where threads can be started). */
  constructor(
    private readonly sink: ByteSink,
    private readonly mtime: Date,
    private readonly elsewhere = false,
  ) {
    let end: () => void = () => {};
    this.ended = new Promise((resolve) => {
      end = resolve;
    });
    this.zip = new Zip((err, chunk, final) => {
      if (err) this.error = err;
      else if (!this.error) {
        try {
          sink.write(chunk);
        } catch (e) {
          this.error = e instanceof Error ? e : new Error(String(e));
        }
      }
      if (err || final) end();
    });
  }

  private check(): void {
    if (this.error) throw this.error;
  }

  /** An entry; `big` ones are deflated fast, and in a thread of their own where the zip says so. */
  entry(name: string, { big = false } = {}): ZipTextEntry {
    const elsewhere = big && this.elsewhere ? new ZipDeflateElsewhere(name) : null;
    const file = elsewhere ?? new ZipDeflate(name, { level: big ? 1 : 6 });
    file.mtime = this.mtime;
    this.zip.add(file);
    let parts: string[] = [];
    let size = 0;
    const flush = (final: boolean) => {
      const bytes = this.encoder.encode(parts.join(''));
      parts = [];
      size = 0;
      file.push(bytes, final);
      this.check();
    };
    return {
      write: (text) => {
        parts.push(text);
        size += text.length;
        if (size >= FLUSH_CHARS) flush(false);
      },
      drained: async () => {
        await elsewhere?.drained();
        this.check();
      },
      end: () => flush(true),
    };
  }

  /** A whole small entry at once. */
  add(name: string, text: string): void {
    const e = this.entry(name);
    e.write(text);
    e.end();
  }

  async finish(): Promise<File> {
    this.zip.end();
    await this.ended;
    this.check();
    return this.sink.finish();
  }

  async abort(): Promise<void> {
    this.zip.terminate();
    await this.sink.abort().catch(() => {});
  }
}
