import { Zip, ZipDeflate } from 'fflate';
import type { ByteSink } from '../../platform/scratch_file';

/** Text gathered before it is encoded and deflated: big enough to be cheap, small enough to stay small. */
const FLUSH_CHARS = 1 << 18;

/** An entry being written: text in, deflated into the zip as it grows. */
export interface ZipTextEntry {
  write(text: string): void;
  end(): void;
}

/**
 * A zip written into a sink as it is made: one entry at a time, each deflated as its text comes,
 * so only the text of the moment is ever in memory.
 */
export class ZipStream {
  private readonly zip: Zip;
  private error: Error | null = null;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly sink: ByteSink,
    private readonly mtime: Date,
  ) {
    this.zip = new Zip((err, chunk) => {
      if (err) this.error = err;
      else if (!this.error) {
        try {
          sink.write(chunk);
        } catch (e) {
          this.error = e instanceof Error ? e : new Error(String(e));
        }
      }
    });
  }

  private check(): void {
    if (this.error) throw this.error;
  }

  entry(name: string, level: 1 | 6 = 6): ZipTextEntry {
    const file = new ZipDeflate(name, { level });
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
    this.check();
    return this.sink.finish();
  }

  async abort(): Promise<void> {
    this.zip.terminate();
    await this.sink.abort().catch(() => {});
  }
}
