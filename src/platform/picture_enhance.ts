/**
 * Picture work for photos of text, on grey levels (one byte a pixel, row by row): how far the
 * text lines are turned, sharpening, and a local threshold. Pure functions, so they run under
 * test in Node and in the preparation worker alike.
 */

/** What is done to a picture before recognition; each step can be measured on its own. */
export interface PictureRecipe {
  /** Turn the text lines level again. */
  readonly deskew: boolean;
  /** Unsharp masking against the blur of a photo. */
  readonly sharpen: boolean;
  /** Black and white by a local (Sauvola) threshold, for every picture. */
  readonly localThreshold: boolean;
  /** Read the picture as one block of text rather than finding columns. */
  readonly singleBlock: boolean;
  /** Draw the picture so its lines of text are this many pixels high (0: leave the size). */
  readonly lineHeight: number;
}

/** The preparation the app had first: scaling, and a global threshold for flat pictures only. */
export const PLAIN_RECIPE: PictureRecipe = {
  deskew: false,
  sharpen: false,
  localThreshold: false,
  singleBlock: false,
  lineHeight: 0,
};

/**
 * The preparation the app uses: levelled and sharpened. A local threshold, reading as one block
 * and redrawing to a line height did not help on the bench's photos, so they are left out.
 */
export const PHOTO_RECIPE: PictureRecipe = {
  deskew: true,
  sharpen: true,
  localThreshold: false,
  singleBlock: false,
  lineHeight: 0,
};

/** Reads a recipe from its step names joined by "+" ("plain" for none). */
export function parseRecipe(text: string): PictureRecipe {
  const steps = new Set(text.split('+').map((s) => s.trim()));
  return {
    deskew: steps.has('deskew'),
    sharpen: steps.has('sharpen'),
    localThreshold: steps.has('sauvola'),
    singleBlock: steps.has('block'),
    lineHeight: Number([...steps].find((s) => /^scale\d+$/.test(s))?.slice(5) ?? 0),
  };
}

/** The largest turn looked for, in degrees: a photo taken by hand is rarely further off. */
export const MAX_SKEW = 8;
/** Below this the picture is left as it is: redrawing it costs sharpness. */
export const MIN_SKEW = 0.3;

/** How much darker than its neighbourhood's mean a pixel must be to count as ink for the angle. */
const INK_MARGIN = 40;

/**
 * Ink is what is clearly darker than its surroundings, so a message bubble on a coloured ground
 * counts only its letters, not its edges. Every `step`-th pixel each way, in units of `step`.
 */
function inkPoints(grey: Uint8Array, width: number, height: number, step: number) {
  const sums = integral(grey, width, height, false);
  const radius = Math.max(6, 6 * step);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y += step)
    for (let x = 0; x < width; x += step) {
      const [sum, n] = boxMean(sums, width, height, x, y, radius);
      if (grey[y * width + x] < sum / n - INK_MARGIN) {
        xs.push(x / step);
        ys.push(y / step);
      }
    }
  return { xs, ys };
}

/**
 * The usual height in pixels of a line of text (its rows with ink, top of the capitals to the
 * bottom of the descenders), for a picture whose lines are level; 0 when no lines are found.
 */
export function textLineHeight(grey: Uint8Array, width: number, height: number): number {
  const { ys } = inkPoints(grey, width, height, 1);
  const counts = new Uint32Array(height);
  for (const y of ys) counts[y]++;
  const least = Math.max(2, width * 0.005);
  const runs: number[] = [];
  let run = 0;
  for (let y = 0; y <= height; y++) {
    if (y < height && counts[y] >= least) run++;
    else {
      if (run >= 4) runs.push(run);
      run = 0;
    }
  }
  if (runs.length === 0) return 0;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/**
 * The angle in degrees by which the text lines fall to the right (positive: the right end of a
 * line is lower, in picture rows). Found as the angle at which the rows of ink are sharpest: the
 * sum of squared ink counts along lines at that slope is highest. 0 when there is too little ink.
 */
export function estimateSkew(grey: Uint8Array, width: number, height: number): number {
  const step = Math.max(1, Math.floor(Math.max(width, height) / 900));
  const { xs, ys } = inkPoints(grey, width, height, step);
  if (xs.length < 50) return 0;
  const rows = Math.ceil(height / step);
  const cols = Math.ceil(width / step);
  const span = rows + cols * Math.tan((MAX_SKEW * Math.PI) / 180) * 2 + 2;
  const offset = cols * Math.tan((MAX_SKEW * Math.PI) / 180) + 1;
  const counts = new Float64Array(Math.ceil(span));
  const sharpness = (degrees: number): number => {
    const slope = Math.tan((degrees * Math.PI) / 180);
    counts.fill(0);
    for (let i = 0; i < xs.length; i++) counts[Math.round(ys[i] - xs[i] * slope + offset)]++;
    let sum = 0;
    for (const c of counts) sum += c * c;
    return sum;
  };
  let best = 0;
  let bestScore = sharpness(0);
  const search = (from: number, to: number, by: number) => {
    for (let a = from; a <= to + 1e-9; a += by) {
      const score = sharpness(a);
      if (score > bestScore) {
        bestScore = score;
        best = a;
      }
    }
  };
  search(-MAX_SKEW, MAX_SKEW, 0.5);
  const coarse = best;
  search(coarse - 0.5, coarse + 0.5, 0.05);
  return Math.round(best * 100) / 100;
}

/** Sums of a w×h grid, one row and column larger, so any box's sum is four look-ups. */
function integral(values: Uint8Array | Float32Array, width: number, height: number, squared: boolean) {
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      const v = values[y * width + x];
      row += squared ? v * v : v;
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  return sums;
}

function boxMean(
  sums: Float64Array,
  width: number,
  height: number,
  x: number,
  y: number,
  radius: number,
): [number, number] {
  const x0 = Math.max(0, x - radius);
  const y0 = Math.max(0, y - radius);
  const x1 = Math.min(width, x + radius + 1);
  const y1 = Math.min(height, y + radius + 1);
  const w = width + 1;
  const sum = sums[y1 * w + x1] - sums[y0 * w + x1] - sums[y1 * w + x0] + sums[y0 * w + x0];
  return [sum, (x1 - x0) * (y1 - y0)];
}

/** Unsharp masking in place: each level pushed away from the mean of its neighbourhood. */
export function unsharpMask(grey: Uint8Array, width: number, height: number, radius = 2, amount = 1): void {
  const sums = integral(grey, width, height, false);
  const out = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [sum, n] = boxMean(sums, width, height, x, y, radius);
      const v = grey[y * width + x];
      out[y * width + x] = Math.max(0, Math.min(255, Math.round(v + amount * (v - sum / n))));
    }
  grey.set(out);
}

/**
 * Sauvola's local threshold in place: a pixel is ink where it is darker than its
 * neighbourhood's mean by a share of that neighbourhood's spread, so shading, a coloured ground
 * and uneven light do not swallow letters as one global cut does. Answers black on white.
 */
export function sauvolaBinarise(grey: Uint8Array, width: number, height: number, radius = 20, k = 0.2): void {
  const sums = integral(grey, width, height, false);
  const squares = integral(grey, width, height, true);
  const out = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [sum, n] = boxMean(sums, width, height, x, y, radius);
      const [sq] = boxMean(squares, width, height, x, y, radius);
      const mean = sum / n;
      const deviation = Math.sqrt(Math.max(0, sq / n - mean * mean));
      const threshold = mean * (1 + k * (deviation / 128 - 1));
      out[y * width + x] = grey[y * width + x] <= threshold ? 0 : 255;
    }
  grey.set(out);
}
