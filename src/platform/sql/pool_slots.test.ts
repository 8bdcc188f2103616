/*
 * Checks `poolKeepsSlot` against headers built here by `slotHeader`, which repeats the layout and
 * digest rather than sharing them, so a change to either must be made on both sides. Intact
 * headers are kept; ones altered after their digest was computed, or flagged for deletion, are
 * not.
 */
import { describe, expect, it } from 'vitest';
import { poolKeepsSlot } from './pool_slots';

/** A slot header as the pool writes it: path, big-endian flags, then its digest of both. */
function slotHeader(path: string, flags: number): Uint8Array {
  const header = new Uint8Array(4096);
  header.set(new TextEncoder().encode(path));
  const view = new DataView(header.buffer);
  // A released slot keeps flags 0, so no digest is computed and both words stay 0.
  const withDigest = path && flags ? flags | 0x80 : flags;
  view.setUint32(512, withDigest);
  let h1 = 0;
  let h2 = 0;
  if (withDigest & 0x80) {
    h1 = 0xdeadbeef;
    h2 = 0x41c6ce57;
    for (let i = 0; i < 516; i++) {
      h1 = Math.imul(h1 ^ header[i], 2654435761);
      h2 = Math.imul(h2 ^ header[i], 104729);
    }
  }
  view.setUint32(516, h1 >>> 0, true);
  view.setUint32(520, h2 >>> 0, true);
  return header;
}

const MAIN_DB = 0x100;
const WAL = 0x80000;

describe('which slots the pool keeps when it starts', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['the database', slotHeader('/kaldor.db', MAIN_DB), true],
    ['its log', slotHeader('/kaldor.db-wal', WAL), true],
    ['a released slot', slotHeader('', 0), true],
    [
      'a slot whose path lost a bit',
      (() => {
        const h = slotHeader('/kaldor.db', MAIN_DB);
        // Turns the "l" (0x6c) into "h" (0x68); the flags still pass, so only the digest can
        // refuse it.
        h[3] ^= 0x04;
        return h;
      })(),
      false,
    ],
    [
      'a slot whose digest is damaged',
      (() => {
        const h = slotHeader('/kaldor.db', MAIN_DB);
        // Byte 517 lies in the first digest word, leaving path and flags intact.
        h[517] ^= 0xff;
        return h;
      })(),
      false,
    ],
    ['a temporary file', slotHeader('/tmp-1', 0x8 | MAIN_DB), false],
  ])('%s', (_name, header, kept) => {
    expect(poolKeepsSlot(header)).toBe(kept);
  });
});
