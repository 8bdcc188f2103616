/*
 * Exercises header reading, refusal, scaling, binarising and the choice of doubtful figures on
 * inputs built in memory, with no picture files. Two builders write just enough PNG or JPEG bytes
 * for the header reader, whose answer also feeds the refusal checks. Grey levels are widened to
 * RGBA for the binarising tests, which read the same buffer again afterwards because the pixels
 * are changed in place.
 */
import { describe, expect, it } from 'vitest';
import {
  binariseIfFlat,
  contrastSpread,
  greyLevels,
  readPictureHeader,
  refusePicture,
  scaledSize,
  unsureFigures,
} from './picture_checks';

/**
 * Only the signature and the start of the first chunk are filled in; the checksum stays zero,
 * which the reader never looks at. DataView writes big-endian by default, as PNG sizes need.
 */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/** A JPEG start: an EXIF block (big- or little-endian) with an orientation, then a frame header. */
function jpeg(width: number, height: number, orientation: number | null, little = false): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  if (orientation !== null) {
    const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    // Writes only the lowest byte, so it serves values up to 255; the offsets and counts here are
    // 8, 1 and 0.
    const u32 = (v: number) => (little ? [v, 0, 0, 0] : [0, 0, 0, v]);
    const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
    const ifd = [...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd];
    // The segment length counts its own two bytes but not the marker: a 32-byte body gives 34, and
    // the reader then lands exactly on the frame header.
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  // Height comes before width in a frame header. The length 17 covers itself, the precision, both
  // sizes, the component count and nine component bytes.
  parts.push(
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...new Array(9).fill(0),
  );
  return Uint8Array.from(parts);
}

describe('reading a picture header', () => {
  it.each([
    ['PNG', png(1080, 2340), { kind: 'png', width: 1080, height: 2340, orientation: 1 }],
    [
      'JPEG turned by EXIF (Motorola order)',
      jpeg(4000, 3000, 6),
      { kind: 'jpeg', width: 4000, height: 3000, orientation: 6 },
    ],
    [
      'JPEG turned by EXIF (Intel order)',
      jpeg(4000, 3000, 8, true),
      { kind: 'jpeg', width: 4000, height: 3000, orientation: 8 },
    ],
    ['JPEG without EXIF', jpeg(640, 480, null), { kind: 'jpeg', width: 640, height: 480, orientation: 1 }],
    [
      'GIF',
      Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02]),
      { kind: 'gif', width: 800, height: 600 },
    ],
  ])('%s', (_, bytes, expected) => {
    // A partial match, so the GIF row can leave out the orientation.
    expect(readPictureHeader(bytes)).toMatchObject(expected);
  });

  it('refuses what is not a picture, and pictures over 40 megapixels', () => {
    expect(refusePicture(readPictureHeader(new TextEncoder().encode('Rp 3,5 M, hubungi 0812')))).toBe(
      'notAPicture',
    );
    // The signature is valid and a header is returned; the zero width alone causes the refusal.
    expect(refusePicture(readPictureHeader(png(0, 100)))).toBe('notAPicture');
    // A JPEG cut before its frame header has no size to read.
    expect(refusePicture(readPictureHeader(jpeg(100, 100, 1).subarray(0, 20)))).toBe('notAPicture');
    // About 50 million pixels against the limit of 40 million; the next case has 12 million.
    expect(refusePicture(readPictureHeader(png(8165, 6124)))).toBe('tooLarge');
    expect(refusePicture(readPictureHeader(png(4000, 3000)))).toBeNull();
  });

  it('scales large pictures down to the limit and small ones up, at most twice', () => {
    expect(scaledSize(4000, 3000)).toEqual([2400, 1800]);
    expect(scaledSize(3000, 12000)).toEqual([600, 2400]);
    expect(scaledSize(1080, 2340)).toEqual([1080, 2340]);
    // The long side grows to 1600, a factor of about 1.48, so 400 becomes 592.6 and rounds to 593.
    expect(scaledSize(1080, 400)).toEqual([1600, 593]);
    // Reaching 1600 would take a factor of 5.3, which is capped at 2.
    expect(scaledSize(300, 200)).toEqual([600, 400]);
  });
});

/** RGBA pixels of grey levels. */
function pixels(levels: number[]): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(levels.length * 4);
  for (let i = 0; i < levels.length; i++) rgba.set([levels[i], levels[i], levels[i], 255], i * 4);
  return rgba;
}

describe('binarising low-contrast photos', () => {
  it('turns a flat grey photo into black ink on white, whichever way round the ink was', () => {
    // 20 % ink at 120 on paper at 160: a spread of 40.
    const dark = pixels([...new Array(80).fill(160), ...new Array(20).fill(120)]);
    expect(binariseIfFlat(dark)).toBe(true);
    expect(new Set(greyLevels(dark).subarray(0, 80))).toEqual(new Set([255]));
    expect(new Set(greyLevels(dark).subarray(80))).toEqual(new Set([0]));
    // Light text on a darker ground comes out dark on light too.
    const light = pixels([...new Array(80).fill(100), ...new Array(20).fill(140)]);
    // The threshold falls at 100, leaving 80 of 100 pixels on the dark side; as the larger part
    // they count as paper and turn white.
    expect(binariseIfFlat(light)).toBe(true);
    expect(greyLevels(light)[0]).toBe(255);
    expect(greyLevels(light)[99]).toBe(0);
  });

  it('leaves a picture with good contrast as it was', () => {
    const clean = pixels([...new Array(80).fill(250), ...new Array(20).fill(20)]);
    // A copy is needed, since comparing the buffer with itself would hide a change made in place.
    const before = Array.from(clean);
    expect(contrastSpread(greyLevels(clean))).toBeGreaterThan(200);
    expect(binariseIfFlat(clean)).toBe(false);
    expect(Array.from(clean)).toEqual(before);
  });
});

describe('unsure figures', () => {
  it('names the words with figures the recogniser was unsure of, each once', () => {
    const words = [
      { text: 'Harga', confidence: 40 },
      { text: 'Rp', confidence: 95 },
      { text: '35', confidence: 61 },
      { text: 'miliar', confidence: 90 },
      { text: '462812', confidence: 70 },
      { text: '0813-1111-2222', confidence: 96 },
      { text: '35', confidence: 50 },
    ];
    // "Harga" has low confidence but no digit, the phone number scores 96 against the limit of 85,
    // and the second "35" is a repeat.
    expect(unsureFigures(words)).toEqual(['35', '462812']);
  });
});
