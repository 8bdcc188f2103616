/*
 * Tries the enhancement steps on synthetic grey pictures whose slant, line height and ink
 * positions are known by construction, so results can be compared with the drawing rule itself.
 * Buffers hold one byte per pixel, row by row. Binarising and sharpening overwrite their input, so
 * anything needed from the earlier pixels is taken before the call.
 */
import { describe, expect, it } from 'vitest';
import { contrastSpread, otsuThreshold } from './picture_checks';
import {
  estimateSkew,
  PLAIN_RECIPE,
  parseRecipe,
  sauvolaBinarise,
  textLineHeight,
  unsharpMask,
} from './picture_enhance';

/** Dark "lines of text" (dashed bars 8 px high, 40 px apart) on light paper, falling by `degrees`. */
function linesPicture(width: number, height: number, degrees: number): Uint8Array {
  const grey = new Uint8Array(width * height).fill(230);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const level = y - x * slope;
      // Adding 40 before the second remainder keeps negative levels in the range 0 to 39. The
      // bounds on the level drop bars near the top and bottom; the first one covers levels 40 to
      // 47.
      const inLine = ((level % 40) + 40) % 40 < 8 && level > 20 && level < height - 40;
      // Gaps between "words" so the bars are not solid.
      if (inLine && x % 60 < 45 && x > 30 && x < width - 30) grey[y * width + x] = 30;
    }
  return grey;
}

describe('estimateSkew', () => {
  it.each([0, 3, -2.5, 6])('finds lines turned by %s°', (degrees) => {
    // Zero decimal places means the estimate must lie within half a degree.
    expect(estimateSkew(linesPicture(800, 500, degrees), 800, 500)).toBeCloseTo(degrees, 0);
  });

  it('follows the letters, not the edges of a message bubble on a darker ground', () => {
    const width = 800;
    const height = 500;
    const grey = linesPicture(width, height, 3);
    // The bubble's edges stay level while its lines fall: a ground of 200 outside the bubble.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) if (y < 10 || y > height - 10 || x < 10) grey[y * width + x] = 200;
    expect(estimateSkew(grey, width, height)).toBeCloseTo(3, 0);
  });

  it('answers 0 for a blank picture', () => {
    expect(estimateSkew(new Uint8Array(400 * 300).fill(255), 400, 300)).toBe(0);
  });
});

it('textLineHeight is the usual height of the rows of ink', () => {
  expect(textLineHeight(linesPicture(800, 500, 0), 800, 500)).toBe(8);
  // With no ink there are no rows to measure, and the answer is 0.
  expect(textLineHeight(new Uint8Array(200 * 100).fill(240), 200, 100)).toBe(0);
});

describe('sauvolaBinarise', () => {
  it('keeps letters on a ground that darkens across the picture, where one global cut fails', () => {
    const width = 300;
    const height = 60;
    const grey = new Uint8Array(width * height);
    const ink = (x: number, y: number) => y >= 25 && y < 35 && x % 20 < 6;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const ground = 250 - Math.round((x / width) * 170); // 250 at the left, 80 at the right
        // Ink is 60 below its own ground: 190 at the left edge, lighter than the bare paper of
        // about 81 at the right, so no single cut can separate the two.
        grey[y * width + x] = ink(x, y) ? ground - 60 : ground;
      }
    const cut = otsuThreshold(grey);
    // Counted before the next call replaces the grey levels. The comparison with the cut binds
    // tighter than the inequality, so this counts pixels whose dark or light side disagrees with
    // the ink.
    const globalWrong = [...grey].filter((v, i) => v <= cut !== ink(i % width, Math.floor(i / width))).length;
    sauvolaBinarise(grey, width, height, 15, 0.2);
    let wrong = 0;
    for (let i = 0; i < grey.length; i++)
      if ((grey[i] === 0) !== ink(i % width, Math.floor(i / width))) wrong++;
    expect(new Set(grey)).toEqual(new Set([0, 255]));
    expect(wrong).toBeLessThan(grey.length * 0.02);
    expect(globalWrong).toBeGreaterThan(grey.length * 0.2);
  });
});

describe('unsharpMask', () => {
  it('steepens a blurred edge and leaves flat areas alone', () => {
    const width = 20;
    const row = [200, 200, 200, 200, 200, 200, 180, 150, 110, 80, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60];
    const grey = new Uint8Array(row.length * 5);
    for (let y = 0; y < 5; y++) grey.set(row, y * width);
    unsharpMask(grey, width, 5, 2, 1);
    // The middle of five identical rows, with two rows on either side of it.
    const out = [...grey.subarray(2 * width, 3 * width)];
    expect(out[0]).toBe(200);
    expect(out[19]).toBe(60);
    // Overshoot on both sides of the edge: the 180 at its light end must rise and the 60 at its
    // dark end must fall.
    expect(out[6]).toBeGreaterThan(row[6]);
    expect(out[10]).toBeLessThan(row[10]);
  });
});

it('parseRecipe reads step names, and "plain" is none', () => {
  expect(parseRecipe('plain')).toEqual(PLAIN_RECIPE);
  expect(parseRecipe('deskew+sauvola+scale48')).toEqual({
    ...PLAIN_RECIPE,
    deskew: true,
    localThreshold: true,
    lineHeight: 48,
  });
});

it('a chat message, its letters under 5 % of the pixels, is flat only when measured with 5 % tails', () => {
  // 3 % letters (20), 40 % chat ground (215), the rest the bubble (255).
  const grey = new Uint8Array(10_000).fill(255);
  grey.fill(20, 0, 300);
  grey.fill(215, 300, 4300);
  // A 5 % tail skips up to 500 pixels, so the 300 letter pixels vanish and the spread is 255 − 215
  // = 40.
  expect(contrastSpread(grey)).toBeLessThan(110);
  // A 1 % tail skips at most 100, so the letters count and the spread is 255 − 20 = 235.
  expect(contrastSpread(grey, 0.01)).toBeGreaterThan(200);
  // Grey letters on grey paper stay flat either way.
  const dull = new Uint8Array(10_000).fill(170);
  dull.fill(120, 0, 800);
  // The 800 ink pixels exceed the tail of 100, yet the spread is only 170 − 120 = 50.
  expect(contrastSpread(dull, 0.01)).toBeLessThan(110);
});
