import { Deflate } from 'fflate';
import { crc32 } from '../../platform/hash';
import { coresForWorkers } from '../../platform/worker_messages';

// The database entry of a backup is deflated a piece at a time, each piece on its own (without
// the window of the one before, as pigz does), so that helper workers deflate several pieces at
// once while this worker reads the next and hashes the bytes. The pieces' outputs, one after the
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

export type DeflateReply =
  { readonly id: number; readonly piece: DeflatedPiece } | { readonly id: number; readonly error: string };

/** Deflates pieces, in helper workers where it can; answers each piece's output in its own time. */
export interface DeflatePool {
  /** At most this many pieces should be waited on at once (two for each helper). */
  readonly width: number;
  deflate(bytes: Uint8Array, last: boolean): Promise<DeflatedPiece>;
  close(): void;
}

interface Helper {
  readonly worker: { postMessage(request: DeflateRequest): void; terminate(): void };
  readonly waiting: Map<number, { bytes: Uint8Array; last: boolean; resolve: (p: DeflatedPiece) => void }>;
  /** Pieces sent to it so far. */
  sent: number;
  broken: boolean;
  /** Takes no more pieces, and ends once it has answered those it has. */
  retiring: boolean;
}

/** Helpers to start: the cores left beside this worker and the page, at most three. */
function helperCount(): number {
  const cores = coresForWorkers();
  return cores === 0 ? 0 : Math.max(1, Math.min(3, cores - 2));
}

/**
 * Pieces a helper deflates before a fresh one takes its place. Each piece leaves some 2.5 MB of
 * buffers behind, which the engine collects only once tens of MB have gathered, in every helper;
 * ending a helper gives its memory back at once.
 */
const PIECES_PER_HELPER = 12;

function startHelper(onBroken: () => void): Helper {
  // biome-ignore lint/style/noRestrictedGlobals: the bundler needs the constructor beside the URL of its entry
  const worker = new Worker(new URL('./backup_deflate_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kaldor-deflate',
  });
  const helper: Helper = { worker, waiting: new Map(), sent: 0, broken: false, retiring: false };
  // A helper that cannot start or fails leaves its pieces to this worker: each was sent as a
  // copy, so the bytes are still here.
  const fallBack = () => {
    helper.broken = true;
    onBroken();
    for (const w of helper.waiting.values()) w.resolve(deflatePiece(w.bytes, w.last));
    helper.waiting.clear();
    worker.terminate();
  };
  worker.addEventListener('error', fallBack);
  worker.addEventListener('message', (event: MessageEvent<DeflateReply>) => {
    const reply = event.data;
    const w = helper.waiting.get(reply.id);
    if (!w) return;
    helper.waiting.delete(reply.id);
    w.resolve('piece' in reply ? reply.piece : deflatePiece(w.bytes, w.last));
    if (helper.retiring && helper.waiting.size === 0) worker.terminate();
  });
  return helper;
}

export function openDeflatePool(): DeflatePool {
  const count = helperCount();
  if (count === 0) {
    return { width: 1, deflate: async (bytes, last) => deflatePiece(bytes, last), close: () => {} };
  }
  let failing = false;
  const onBroken = () => {
    failing = true;
  };
  const all: Helper[] = [];
  const start = () => {
    const h = startHelper(onBroken);
    all.push(h);
    return h;
  };
  const helpers = Array.from({ length: count }, start);
  let next = 0;
  return {
    width: 2 * count,
    deflate(bytes, last) {
      const open = helpers.filter((h) => !h.broken);
      if (open.length === 0) return Promise.resolve(deflatePiece(bytes, last));
      const helper = open.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
      const id = ++next;
      const answer = new Promise<DeflatedPiece>((resolve) => {
        helper.waiting.set(id, { bytes, last, resolve });
        helper.worker.postMessage({ id, bytes, last } satisfies DeflateRequest);
      });
      helper.sent++;
      if (helper.sent >= PIECES_PER_HELPER && !failing) {
        // Its successor starts now, so that it is ready by the time the next piece comes.
        helper.retiring = true;
        helpers[helpers.indexOf(helper)] = start();
      }
      return answer;
    },
    close() {
      for (const h of all) h.worker.terminate();
    },
  };
}
