import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256, sha256Hex } from './hash';

describe('SHA-256 over pieces', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000, 100_003])(
    'agrees with the whole-buffer digest for %i bytes, however they are cut',
    async (length) => {
      const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff);
      const whole = createHash('sha256').update(bytes).digest('hex');
      expect(await sha256Hex(bytes)).toBe(whole);
      for (const piece of [1, 7, 64, 4096]) {
        const digest = new Sha256();
        for (let at = 0; at < length; at += piece) digest.update(bytes.subarray(at, at + piece));
        expect(digest.hex()).toBe(whole);
      }
    },
  );
});
