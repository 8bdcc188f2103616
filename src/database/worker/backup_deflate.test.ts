import zlib from 'node:zlib';
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Combine } from '../../platform/hash';
import { deflatePiece } from './backup_deflate';

/** Text-like bytes (words from a small list), so that deflate makes codes of every length. */
function words(length: number, seed: number): Uint8Array {
  const list = ['ruko', 'gudang ', 'Jakarta', ' 1500000000', 'tanah\n', '\0\0\0\0', 'Bekasi, ', 'x'];
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; ) {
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
      const bytes = words(cut * 3 + seed * 97, seed);
      const pieces = [0, cut, 2 * cut].map((at) =>
        deflatePiece(bytes.subarray(at, at + cut === 3 * cut ? bytes.length : at + cut), at === 2 * cut),
      );
      const stream = Buffer.concat(pieces.map((p) => p.data));
      // zlib and fflate both read it as one stream, to its end.
      expect(zlib.inflateRawSync(stream).equals(bytes)).toBe(true);
      expect(Buffer.from(inflateSync(stream)).equals(bytes)).toBe(true);
      const crc = pieces.reduce((c, p) => crc32Combine(c, p.crc, p.size), 0);
      expect(crc).toBe(crc32(bytes));
    }
  });

  it('ends a last piece that is empty as a valid stream', () => {
    const piece = deflatePiece(new Uint8Array(0), true);
    expect(zlib.inflateRawSync(piece.data).byteLength).toBe(0);
    expect(piece.crc).toBe(0);
  });
});
