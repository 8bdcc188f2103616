/*
 * Checks the hand-written SHA-256 and CRC-32 against Node's crypto and zlib, feeding each the same
 * bytes whole and cut into pieces.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { crc32, crc32Combine, Sha256, sha256Hex } from './hash';

describe('SHA-256 over pieces', () => {
  // 55 bytes are the most whose padding fits one 64-byte block; 56 need a second, and 119 is 64 +
  // 55.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000, 100_003])(
    'agrees with the whole-buffer digest for %i bytes, however they are cut',
    async (length) => {
      const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff);
      const whole = createHash('sha256').update(bytes).digest('hex');
      expect(await sha256Hex(bytes)).toBe(whole);
      for (const piece of [1, 7, 64, 4096]) {
        const digest = new Sha256();
        // For length 0 this never runs, so hex() pads an empty message.
        for (let at = 0; at < length; at += piece) digest.update(bytes.subarray(at, at + piece));
        expect(digest.hex()).toBe(whole);
      }
    },
  );
});

describe('CRC-32', () => {
  const bytes = new Uint8Array(100_003).map((_, i) => (i * 131 + (i >> 7)) & 0xff);

  it.each([0, 1, 7, 8, 9, 63, 1000, 100_003])(
    'agrees with zlib for %i bytes, carried on or combined',
    (length) => {
      const whole = bytes.subarray(0, length);
      const expected = zlib.crc32(whole);
      expect(crc32(whole)).toBe(expected);
      // Cuts at 0 and at the full length leave one side empty, where combining must return the
      // other side's CRC.
      for (const cut of [0, 1, 5, Math.floor(length / 2), length]) {
        if (cut > length) continue;
        const a = whole.subarray(0, cut);
        const b = whole.subarray(cut);
        expect(crc32(b, crc32(a))).toBe(expected);
        expect(crc32Combine(crc32(a), crc32(b), b.byteLength)).toBe(expected);
      }
    },
  );
});
