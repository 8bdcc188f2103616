/*
 * Writes a zip into memory through ZipStream and reads it back in two ways. fflate unpacks the
 * entries, to compare their text with what was written, while a scan of the central directory
 * gives the CRC and size recorded for each. Entries are written one after another, each ended
 * before the next is opened.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../../platform/hash';
import type { ByteSink } from '../../platform/scratch_file';
import { ZipStream } from './zip_stream';

function memorySink(): ByteSink & { bytes(): Uint8Array } {
  const parts: Uint8Array[] = [];
  return {
    write: (b) => {
      // Copied, so the kept bytes stay as they were even if the writer uses its buffer again.
      parts.push(b.slice());
    },
    finish: async () => new File(parts as Uint8Array<ArrayBuffer>[], 'x.zip'),
    abort: async () => {},
    bytes: () => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.byteLength;
      }
      return out;
    },
  };
}

/** Each entry's CRC and size as the central directory gives them. */
function directory(zip: Uint8Array): Map<string, { crc: number; size: number }> {
  const view = new DataView(zip.buffer, zip.byteOffset);
  const out = new Map<string, { crc: number; size: number }>();
  // The fixed part of a directory record is 46 bytes and the name follows it; the numbers are
  // little-endian.
  for (let at = 0; at + 46 < zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const name = strFromU8(zip.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
    out.set(name, { crc: view.getUint32(at + 16, true), size: view.getUint32(at + 24, true) });
  }
  return out;
}

describe('a big entry deflated a piece at a time', () => {
  it('reads back whole, with its CRC and size, whatever characters fall on the pieces’ edges', async () => {
    const sink = memorySink();
    // Pieces of 997 bytes: characters of two, three and four bytes are cut at every offset.
    const zip = new ZipStream(sink, new Date(2026, 0, 2), true, 997);
    const lines = Array.from(
      { length: 400 },
      (_, i) => `${i},Ruko Sudirman é ñ,张伟 ${'😀'.repeat(i % 5)},"Jl. Merdeka, ${i * 7}"\r\n`,
    );
    const texts: Record<string, string> = {};
    for (const name of ['Opportunities.csv', 'Matches.csv', 'Empty.csv']) {
      const entry = await zip.entry(name, { big: true });
      // Every third line is repeated five times, so writes vary in length. Empty.csv gets no write
      // at all, and its end sends one last piece of zero bytes.
      const parts = name === 'Empty.csv' ? [] : lines.map((l, i) => (i % 3 === 0 ? l.repeat(5) : l));
      for (const p of parts) {
        entry.write(p);
        // Lets finished pieces into the zip between writes, which keeps the number in flight below
        // the pool's width.
        await entry.drained();
      }
      await entry.end();
      texts[name] = parts.join('');
    }
    zip.add('README.txt', 'small');
    await zip.finish();
    const bytes = sink.bytes();
    const entries = unzipSync(bytes);
    const listed = directory(bytes);
    for (const [name, text] of Object.entries(texts)) {
      expect(strFromU8(entries[name]), name).toBe(text);
      // The recorded CRC was combined from the CRCs of the pieces; here it must equal one taken
      // over the whole unpacked entry.
      expect(listed.get(name), name).toEqual({ crc: crc32(entries[name]), size: entries[name].byteLength });
    }
    // UTF-8 never takes fewer bytes than the string's length, so this proves the entry spanned
    // more than 20 pieces.
    expect(texts['Opportunities.csv'].length).toBeGreaterThan(20 * 997);
    expect(strFromU8(entries['README.txt'])).toBe('small');
  });
});
