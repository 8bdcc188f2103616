import { Deflate } from 'fflate';
import { crc32 } from '../../platform/hash';
import { coresForWorkers } from '../../platform/worker_messages';

// The database entry of a backup is deflated a piece at a time, each piece on its own (without
// the window of the one before), so that helper workers deflate several pieces at once while
// this worker reads the next and hashes the bytes. The pieces' outputs, one after the
// other, make one deflate stream: every piece but the last ends on a byte with an empty stored
// block (what zlib's sync flush writes), the last with the final block.

/**
 * The fastest deflate: on the database it makes a file some 2.5 % larger than level 6 does, in
 * 60 % of the time (10,000 opportunities: 20.4 against 19.9 MB, 2.2 against 3.7 s in Node).
 */
export const LEVEL = 1;

/** Bytes handed to fflate at a time. */
const PUSH = 64 << 10;

export interface DeflatedPiece {
  readonly data: Uint8Array;
  /** CRC-32 and length of the bytes before deflating. */
  readonly crc: number;
  readonly size: number;
}

/** The bits fflate holds back at the end of a piece that is not the last (its `s.r`). */
interface PendingBits {
  readonly s: { r?: number };
}

export function deflatePiece(bytes: Uint8Array, last: boolean): DeflatedPiece {
  const out: Uint8Array[] = [];
  const d = new Deflate({ level: LEVEL }, (chunk) => {
    out.push(chunk);
  });
  // A slice at a time keeps fflate's window and output small, whatever the piece's size.
  if (bytes.byteLength === 0) d.push(bytes, last);
  for (let at = 0; at < bytes.byteLength; at += PUSH) {
    const end = Math.min(bytes.byteLength, at + PUSH);
    d.push(bytes.subarray(at, end), last && end === bytes.byteLength);
  }
  if (!last) {
    d.flush();
    // fflate keeps the last bits of what it wrote, fewer than a byte, for the next push: the
    // low three bits of `r` say how many, the rest are those bits. After them, the empty stored
    // block's three header bits (not final, stored), padding to the byte, LEN 0 and NLEN 0xFFFF.
    const r = (d as unknown as PendingBits).s.r ?? 0;
    const bits = r & 7;
    const partial = (r >> 3) & ((1 << bits) - 1);
    out.push(
      bits + 3 <= 8 ? Uint8Array.of(partial, 0, 0, 0xff, 0xff) : Uint8Array.of(partial, 0, 0, 0, 0xff, 0xff),
    );
  }
  let length = 0;
  for (const c of out) length += c.byteLength;
  const data = new Uint8Array(length);
  length = 0;
  for (const c of out) {
    data.set(c, length);
    length += c.byteLength;
  }
  return { data, crc: crc32(bytes), size: bytes.byteLength };
}

export interface DeflateRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly last: boolean;
}

/** A helper's answers: that it has started, then each piece with its bytes handed back. */
export type DeflateReply =
  | { readonly ready: true }
  | { readonly id: number; readonly piece: DeflatedPiece; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string; readonly bytes: Uint8Array };

/** Deflates pieces, in helper workers where it can; answers each piece's output in its own time. */
export interface DeflatePool {
  /** At most this many pieces should be waited on at once (two for each helper). */
  readonly width: number;
  /** Room for a piece of `size` bytes, reused from pieces done. */
  room(size: number): Uint8Array;
  /** Deflates `bytes` (from `room`), which are the pool's from then on. */
  deflate(bytes: Uint8Array, last: boolean): Promise<DeflatedPiece>;
  close(): void;
}

interface Waiting {
  readonly resolve: (p: DeflatedPiece) => void;
  readonly reject: (e: Error) => void;
}

interface Helper {
  readonly worker: {
    postMessage(request: DeflateRequest, transfer: Transferable[]): void;
    terminate(): void;
  };
  readonly waiting: Map<number, Waiting>;
  ready: boolean;
  broken: boolean;
}

/**
 * Helpers to start: the cores left beside this worker and the page, at most two. Deflating is
 * the slow part (fflate makes some 25–70 MB/s a core); four helpers were no faster in the bench
 * (the reads and the hash wait in line in this worker), took 60 MB more and crowded the page.
 */
function helperCount(): number {
  const cores = coresForWorkers();
  return cores === 0 ? 0 : Math.max(1, Math.min(2, cores - 2));
}

/** How long helpers may take to start before the backup goes on without those still starting. */
const START_MS = 3000;

/**
 * A pool with its helpers started. This waits for them: the reads of the database never give
 * this worker's messages a turn, so a helper's word that it has started would come too late.
 */
export async function openDeflatePool(pieceSize: number): Promise<DeflatePool> {
  const count = helperCount();
  // Pieces move to a helper and back rather than being copied, and their room is used again:
  // few buffers are left for the engine to collect, in this worker or in the helpers.
  const spare: Uint8Array[] = [];
  const giveBack = (bytes: Uint8Array) => {
    if (bytes.buffer.byteLength === pieceSize && spare.length < 2 * count + 2)
      spare.push(new Uint8Array(bytes.buffer));
  };
  const room = (size: number) => {
    const kept = size <= pieceSize ? spare.pop() : undefined;
    return kept ? kept.subarray(0, size) : new Uint8Array(Math.max(size, pieceSize)).subarray(0, size);
  };
  const inline = (bytes: Uint8Array, last: boolean) => {
    const piece = deflatePiece(bytes, last);
    giveBack(bytes);
    return piece;
  };
  const helpers: Helper[] = [];
  const started: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    // biome-ignore lint/style/noRestrictedGlobals: the bundler needs the constructor beside the URL of its entry
    const worker = new Worker(new URL('./backup_deflate_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kaldor-deflate',
    });
    const helper: Helper = { worker, waiting: new Map(), ready: false, broken: false };
    helpers.push(helper);
    started.push(
      new Promise((resolve) => {
        worker.addEventListener('message', () => resolve(), { once: true });
        worker.addEventListener('error', () => resolve(), { once: true });
      }),
    );
    // Until a helper says it has started, this worker deflates itself; one that cannot start
    // (a browser without workers in workers) is never sent a piece. One that fails later has
    // the pieces it was sent, and the backup stops.
    worker.addEventListener('error', () => {
      helper.broken = true;
      for (const w of helper.waiting.values()) w.reject(new Error('A helper of the backup stopped'));
      helper.waiting.clear();
      worker.terminate();
    });
    worker.addEventListener('message', (event: MessageEvent<DeflateReply>) => {
      const reply = event.data;
      if ('ready' in reply) {
        helper.ready = true;
        return;
      }
      const w = helper.waiting.get(reply.id);
      if (!w) return;
      helper.waiting.delete(reply.id);
      giveBack(reply.bytes);
      if ('piece' in reply) w.resolve(reply.piece);
      else w.reject(new Error(reply.error));
    });
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(started),
    new Promise((resolve) => {
      timer = setTimeout(resolve, START_MS);
    }),
  ]);
  clearTimeout(timer);
  let next = 0;
  return {
    width: Math.max(1, 2 * count),
    room,
    deflate(bytes, last) {
      const open = helpers.filter((h) => h.ready && !h.broken);
      if (open.length === 0) return Promise.resolve(inline(bytes, last));
      const helper = open.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
      const id = ++next;
      return new Promise((resolve, reject) => {
        helper.waiting.set(id, { resolve, reject });
        helper.worker.postMessage({ id, bytes, last }, [bytes.buffer]);
      });
    },
    close() {
      for (const h of helpers) h.worker.terminate();
    },
  };
}
