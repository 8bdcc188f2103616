/**
 * Checks on a picture before it is decoded, and the pixel work done before recognition. Pure
 * functions on bytes, so they run in Node under test and in the page alike.
 */

export type PictureKind = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp';

export interface PictureHeader {
  readonly kind: PictureKind;
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation (1–8) of a JPEG, 1 where the file has none. */
  readonly orientation: number;
}

/** Larger pictures are refused before decoding: a phone could run out of memory on them. */
export const MAX_MEGAPIXELS = 40;
/** The long side a picture is scaled down to before recognition. */
export const MAX_SIDE = 2400;

function u16(b: Uint8Array, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** The orientation tag in an EXIF block (starting at "Exif\0\0"), 1 where it is missing. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  const tiff = start + 6;
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(b, entry, little) === 0x0112) {
      const value = u16(b, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpegHeader(b: Uint8Array): PictureHeader | null {
  let at = 2;
  let orientation = 1;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = u16(b, at + 2, false);
    const isExif = marker === 0xe1 && String.fromCharCode(...b.subarray(at + 4, at + 8)) === 'Exif';
    if (isExif) orientation = exifOrientation(b, at + 4, Math.min(b.length, at + 2 + length));
    // Start-of-frame markers (not the colour-table and arithmetic ones) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { kind: 'jpeg', height: u16(b, at + 5, false), width: u16(b, at + 7, false), orientation };
    }
    at += 2 + length;
  }
  return null;
}

function webpHeader(b: Uint8Array): PictureHeader | null {
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8X' && b.length >= 30) {
    const width = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const height = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return { kind: 'webp', width, height, orientation: 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30) {
    return {
      kind: 'webp',
      width: u16(b, 26, true) & 0x3fff,
      height: u16(b, 28, true) & 0x3fff,
      orientation: 1,
    };
  }
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = u32(b, 21, true);
    return { kind: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, orientation: 1 };
  }
  return null;
}

/**
 * What the first bytes of a file say it is: the kind of picture and its size, or null for a
 * file that is not a picture the app reads. Enough of the file for a JPEG's EXIF block and
 * frame header is needed (the first 256 KB always do).
 */
export function readPictureHeader(b: Uint8Array): PictureHeader | null {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { kind: 'png', width: u32(b, 16, false), height: u32(b, 20, false), orientation: 1 };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegHeader(b);
  const start = String.fromCharCode(...b.subarray(0, 4));
  if (start === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return webpHeader(b);
  if (b.length >= 10 && start.startsWith('GIF8')) {
    return { kind: 'gif', width: u16(b, 6, true), height: u16(b, 8, true), orientation: 1 };
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    return { kind: 'bmp', width: u32(b, 18, true), height: Math.abs(u32(b, 22, true) | 0), orientation: 1 };
  }
  return null;
}

export type PictureRefusal = 'notAPicture' | 'tooLarge';

/** Why a picture is not read, or null when it can be. */
export function refusePicture(header: PictureHeader | null): PictureRefusal | null {
  if (!header || header.width <= 0 || header.height <= 0) return 'notAPicture';
  return header.width * header.height > MAX_MEGAPIXELS * 1_000_000 ? 'tooLarge' : null;
}

/** Smaller pictures are drawn larger: the recogniser misreads letters only a few pixels high. */
export const MIN_SIDE = 1600;

/**
 * The size a picture is drawn at for recognition: the long side at most `MAX_SIDE`, and small
 * pictures enlarged up to twice towards `MIN_SIDE`.
 */
export function scaledSize(width: number, height: number, maxSide = MAX_SIDE): [number, number] {
  const long = Math.max(width, height);
  const scale = long > maxSide ? maxSide / long : Math.min(2, Math.max(1, MIN_SIDE / long));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Grey levels (0–255) of RGBA pixels. */
export function greyLevels(rgba: Uint8ClampedArray | Uint8Array): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return grey;
}

/** The spread between the darkest and lightest `tail` (a share, 5 % unless told) of the pixels. */
export function contrastSpread(grey: Uint8Array, tail = 0.05): number {
  const histogram = new Uint32Array(256);
  for (const v of grey) histogram[v]++;
  const cut = grey.length * tail;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low++) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high--) seen += histogram[high];
  return Math.max(0, high - low);
}

/** Otsu's threshold: the grey level that best splits the pixels into ink and paper. */
export function otsuThreshold(grey: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (const v of grey) histogram[v]++;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * histogram[i];
  let backWeight = 0;
  let backSum = 0;
  let best = 0;
  let threshold = 127;
  for (let t = 0; t < 256; t++) {
    backWeight += histogram[t];
    if (backWeight === 0) continue;
    const foreWeight = grey.length - backWeight;
    if (foreWeight === 0) break;
    backSum += t * histogram[t];
    const between = backWeight * foreWeight * (backSum / backWeight - (sum - backSum) / foreWeight) ** 2;
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return threshold;
}

/** Below this spread a photo is treated as low-contrast and made black and white. */
export const LOW_CONTRAST = 110;

/**
 * A low-contrast picture made black on white in place (RGBA); answers whether it was. Pictures
 * with good contrast are left alone: the recogniser does better on their grey edges.
 */
export function binariseIfFlat(rgba: Uint8ClampedArray | Uint8Array, tail = 0.05): boolean {
  const grey = greyLevels(rgba);
  if (contrastSpread(grey, tail) >= LOW_CONTRAST) return false;
  const threshold = otsuThreshold(grey);
  let dark = 0;
  for (const v of grey) if (v <= threshold) dark++;
  // Ink is the smaller part: light text on a dark ground comes out dark on light.
  const inkIsDark = dark <= grey.length / 2;
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    const ink = inkIsDark ? grey[i] <= threshold : grey[i] > threshold;
    const v = ink ? 0 : 255;
    rgba[p] = v;
    rgba[p + 1] = v;
    rgba[p + 2] = v;
    rgba[p + 3] = 255;
  }
  return true;
}

export interface ReadWord {
  readonly text: string;
  /** The recogniser's confidence, 0–100. */
  readonly confidence: number;
}

/** Words with figures in them that the recogniser was unsure of: the ones to check first. */
export const UNSURE_BELOW = 85;

export function unsureFigures(words: readonly ReadWord[], below = UNSURE_BELOW): string[] {
  const found: string[] = [];
  for (const w of words) {
    const text = w.text.trim();
    if (/\d/.test(text) && w.confidence < below && !found.includes(text)) found.push(text);
  }
  return found;
}
