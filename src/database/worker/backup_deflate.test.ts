import zlib from 'node:zlib';
import { inflateSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc32, crc32Combine } from '../../platform/hash';
import { type DeflateReply, type DeflateRequest, deflatePiece, openDeflatePool } from './backup_deflate';

/** Text-like bytes (words from a small list), so that deflate makes codes of every length. */
function words(length: number, seed: number): Uint8Array {
  const list = ['ruko', 'gudang ', 'Jakarta', ' 1500000000', 'tanah\n', '\0\0\0\0', 'Bekasi, ', 'x'];
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; ) {
    // The top three bits of the state pick one of the eight words: seed 1 gives 1103527590, whose
    // shift by 29 is 2, so the text starts with "Jakarta". The same seed repeats the same bytes.
    s = (s * 1103515245 + 12345) >>> 0;
    const w = list[s >>> 29];
    for (let k = 0; k < w.length && i < length; k++) out[i++] = w.charCodeAt(k);
  }
  return out;
}

describe('deflating a piece at a time', () => {
  it('makes one deflate stream of the pieces, whatever bits each ends on', () => {
    const cut = 20_001;
    for (let seed = 1; seed <= 12; seed++) {
      // Seed 1 gives 60,100 bytes, cut into 20,001, 20,001 and 20,098: the last piece takes the
      // remainder.
      const bytes = words(cut * 3 + seed * 97, seed);
      const pieces = [0, cut, 2 * cut].map((at) =>
        deflatePiece(bytes.subarray(at, at + cut === 3 * cut ? bytes.length : at + cut), at === 2 * cut),
      );
      const stream = Buffer.concat(pieces.map((p) => p.data));
      // zlib and fflate both read it as one stream, to its end.
      expect(zlib.inflateRawSync(stream).equals(bytes)).toBe(true);
      expect(Buffer.from(inflateSync(stream)).equals(bytes)).toBe(true);
      // Combining starts from 0, the CRC of no bytes, and needs each piece's uncompressed size to
      // shift the CRC so far past it.
      const crc = pieces.reduce((c, p) => crc32Combine(c, p.crc, p.size), 0);
      expect(crc).toBe(crc32(bytes));
    }
  });

  // With no bytes the slicing loop never runs, so the final block comes from deflatePiece's
  // separate push for empty input.
  it('ends a last piece that is empty as a valid stream', () => {
    const piece = deflatePiece(new Uint8Array(0), true);
    expect(zlib.inflateRawSync(piece.data).byteLength).toBe(0);
    expect(piece.crc).toBe(0);
  });
});

/** A helper in this thread, answering in later tasks as a worker would; `fail` makes it stop. */
function fakeWorkers(mode: { start: boolean; fail: boolean }) {
  const made: FakeWorker[] = [];
  class FakeWorker {
    private readonly listeners: Record<string, ((e: unknown) => void)[]> = {};
    terminated = false;
    received = 0;
    constructor() {
      made.push(this);
      // Deferred because the pool adds its listeners only after the constructor returns; an event
      // sent at once would reach nobody.
      setTimeout(() => (mode.start ? this.emit('message', { ready: true }) : this.emit('error', {})));
    }
    addEventListener(type: string, fn: (e: unknown) => void) {
      this.listeners[type] = [...(this.listeners[type] ?? []), fn];
    }
    private emit(type: string, data: unknown) {
      for (const fn of this.listeners[type] ?? []) fn(type === 'message' ? { data } : data);
    }
    postMessage({ id, bytes, last }: DeflateRequest) {
      this.received++;
      setTimeout(() => {
        if (mode.fail) this.emit('error', {});
        else this.emit('message', { id, piece: deflatePiece(bytes, last), bytes } satisfies DeflateReply);
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
  return made;
}

describe('the pool of helpers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers the pieces in their order, deflated by the helpers, and uses their room again', async () => {
    const made = fakeWorkers({ start: true, fail: false });
    const pool = await openDeflatePool(4096);
    const bytes = words(10 * 4096 + 100, 3);
    const rooms = new Set<ArrayBufferLike>();
    const pieces: Promise<{ data: Uint8Array }>[] = [];
    for (let at = 0; at < bytes.length; at += 4096) {
      const end = Math.min(bytes.length, at + 4096);
      const room = pool.room(end - at);
      rooms.add(room.buffer);
      room.set(bytes.subarray(at, end));
      pieces.push(pool.deflate(room, end === bytes.length));
      // Timers fire in order, so once the newest piece is done the earlier ones have returned
      // their rooms too. With a width of 4, four buffers serve all eleven pieces.
      if (pieces.length % pool.width === 0) await pieces.at(-1);
    }
    const stream = Buffer.concat((await Promise.all(pieces)).map((p) => p.data));
    expect(zlib.inflateRawSync(stream).equals(bytes)).toBe(true);
    expect(made.length).toBe(2);
    expect(made.every((w) => w.received > 0)).toBe(true);
    expect(rooms.size).toBeLessThan(11);
    pool.close();
    expect(made.every((w) => w.terminated)).toBe(true);
  });

  it('deflates here when no helper starts, and stops a backup whose helper fails', async () => {
    fakeWorkers({ start: false, fail: false });
    // The error event also settles the wait for starting, so the pool opens without running into
    // its time limit.
    const alone = await openDeflatePool(4096);
    const piece = await alone.deflate(words(1000, 5), true);
    expect(zlib.inflateRawSync(piece.data).equals(words(1000, 5))).toBe(true);

    fakeWorkers({ start: true, fail: true });
    const failing = await openDeflatePool(4096);
    await expect(failing.deflate(failing.room(1000), true)).rejects.toThrow('A helper of the backup stopped');
  });
});
