import { type AsyncFlateStreamHandler, Zip, ZipDeflate, type ZipInputFile } from 'fflate';
import { type DeflatedPiece, type DeflatePool, openDeflatePool } from '../../platform/deflate_pool';
import { crc32Combine } from '../../platform/hash';
import type { ByteSink } from '../../platform/scratch_file';

/** Text gathered before it is encoded and deflated: big enough to be cheap, small enough to stay small. */
const FLUSH_CHARS = 1 << 18;

/** An entry being written: text in, deflated into the zip as it grows. */
export interface ZipTextEntry {
  write(text: string): void;
  /** Settles once the text written so far is no longer piling up. */
  drained(): Promise<void>;
  /** Settles once the entry is all in the zip. */
  end(): Promise<void>;
}

/** Bytes deflated as one piece by one helper (see `deflate_pool.ts`). */
const PIECE = 1 << 20;

/**
 * Helpers deflating an export's sheets. At 50,000 opportunities one deflating thread (with the
 * CRC) took as long as reading and writing the rows; three keep up with the text being made.
 */
const HELPERS = 3;

/** An entry whose deflated bytes come from the pool, with its CRC and size known by its end. */
class PiecedEntry implements ZipInputFile {
  crc = 0;
  size = 0;
  readonly compression = 8;
  /** fflate's flag bits for level 1, as its own deflating entry writes them. */
  readonly flag = 3;
  ondata: AsyncFlateStreamHandler = () => {};

  constructor(
    readonly filename: string,
    readonly mtime: Date,
  ) {}

  push(data: Uint8Array, final: boolean): void {
    this.ondata(null, data, final);
  }
}

/**
 * A big entry deflated by helper threads a piece at a time, several pieces at once: the text is
 * encoded straight into a piece's room, each full piece goes to the pool, and the pieces come
 * back into the zip in their order. Only the pieces in flight are ever in memory.
 */
function piecedEntry(
  zip: Zip,
  name: string,
  mtime: Date,
  pool: DeflatePool,
  pieceSize: number,
  check: () => void,
): ZipTextEntry {
  const file = new PiecedEntry(name, mtime);
  zip.add(file);
  const encoder = new TextEncoder();
  const inFlight: Promise<DeflatedPiece>[] = [];
  let room: Uint8Array = pool.room(pieceSize);
  let used = 0;
  let crc = 0;
  let size = 0;
  let ended = false;
  const send = (last: boolean) => {
    const piece = pool.deflate(room.subarray(0, used), last);
    // Raised where it is awaited, in its turn.
    piece.catch(() => {});
    inFlight.push(piece);
    if (!last) room = pool.room(pieceSize);
    used = 0;
  };
  const writeFirst = async () => {
    const piece = await (inFlight.shift() as Promise<DeflatedPiece>);
    crc = crc32Combine(crc, piece.crc, piece.size);
    size += piece.size;
    const final = ended && inFlight.length === 0;
    if (final) {
      file.crc = crc;
      file.size = size;
    }
    file.push(piece.data, final);
    check();
  };
  return {
    write: (text) => {
      let rest = text;
      for (;;) {
        const { read, written } = encoder.encodeInto(rest, room.subarray(used));
        used += written;
        if (read === rest.length) return;
        // The room is full (to the last few bytes of a character that did not fit).
        rest = rest.slice(read);
        send(false);
      }
    },
    drained: async () => {
      while (inFlight.length >= pool.width) await writeFirst();
    },
    end: async () => {
      ended = true;
      send(true);
      while (inFlight.length > 0) await writeFirst();
    },
  };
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

  private pool: Promise<DeflatePool> | null = null;

  /**
   * `elsewhere`: big entries are deflated by helper threads (where threads can be started);
   * `pieceSize` is the bytes of a piece (tests make it small).
   */
  constructor(
    private readonly sink: ByteSink,
    private readonly mtime: Date,
    private readonly elsewhere = false,
    private readonly pieceSize = PIECE,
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
    // The helpers start while the page reads the first rows.
    if (elsewhere) this.pool = openDeflatePool(pieceSize, HELPERS);
  }

  private check(): void {
    if (this.error) throw this.error;
  }

  /** An entry; `big` ones are deflated fast, and by helper threads where the zip says so. */
  async entry(name: string, { big = false } = {}): Promise<ZipTextEntry> {
    if (!big || !this.elsewhere) return this.inlineEntry(name, big);
    this.pool ??= openDeflatePool(this.pieceSize, HELPERS);
    const pool = await this.pool;
    return piecedEntry(this.zip, name, this.mtime, pool, this.pieceSize, () => this.check());
  }

  /** An entry deflated in this thread as its text comes. */
  private inlineEntry(name: string, big: boolean): ZipTextEntry {
    const file = new ZipDeflate(name, { level: big ? 1 : 6 });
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
      drained: async () => this.check(),
      end: async () => flush(true),
    };
  }

  /** A whole small entry at once. */
  add(name: string, text: string): void {
    const e = this.inlineEntry(name, false);
    e.write(text);
    void e.end();
  }

  private closePool(): void {
    const pool = this.pool;
    this.pool = null;
    pool?.then((p) => p.close()).catch(() => {});
  }

  async finish(): Promise<File> {
    this.closePool();
    this.zip.end();
    await this.ended;
    this.check();
    return this.sink.finish();
  }

  async abort(): Promise<void> {
    this.closePool();
    this.zip.terminate();
    await this.sink.abort().catch(() => {});
  }
}
