/// <reference lib="webworker" />
/**
 * Prepares pictures for the recogniser off the page's thread: decoding, turning upright (EXIF),
 * scaling, levelling the text lines and thresholding all take longer than a frame on a phone.
 */
import { binariseIfFlat, greyLevels, MAX_SIDE, scaledSize } from './picture_checks';
import {
  estimateSkew,
  MIN_SKEW,
  type PictureRecipe,
  sauvolaBinarise,
  textLineHeight,
  unsharpMask,
} from './picture_enhance';

declare const self: DedicatedWorkerGlobalScope;

export interface PrepareRequest {
  readonly file: Blob;
  readonly recipe: PictureRecipe;
}

export type PrepareReply =
  | { readonly ok: true; readonly png: Blob; readonly binarised: boolean; readonly skew: number }
  | { readonly ok: false };

function draw(bitmap: ImageBitmap, width: number, height: number, degrees: number, ground: string) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in the worker');
  context.fillStyle = ground;
  context.fillRect(0, 0, width, height);
  if (degrees !== 0) {
    context.translate(width / 2, height / 2);
    context.rotate((degrees * Math.PI) / 180);
    context.translate(-width / 2, -height / 2);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  context.setTransform(1, 0, 0, 1, 0, 0);
  return { canvas, context };
}

async function prepare({ file, recipe }: PrepareRequest): Promise<PrepareReply> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { ok: false };
  }
  let [width, height] = scaledSize(bitmap.width, bitmap.height);
  let { canvas, context } = draw(bitmap, width, height, 0, '#fff');
  let pixels = context.getImageData(0, 0, width, height);
  let skew = 0;
  if (recipe.deskew) {
    skew = estimateSkew(greyLevels(pixels.data), width, height);
    if (Math.abs(skew) >= MIN_SKEW) {
      // The corners the turn uncovers take the colour of the picture's own corner.
      const [r, g, b] = pixels.data;
      ({ canvas, context } = draw(bitmap, width, height, -skew, `rgb(${r},${g},${b})`));
      pixels = context.getImageData(0, 0, width, height);
    } else skew = 0;
  }
  if (recipe.lineHeight > 0) {
    const line = textLineHeight(greyLevels(pixels.data), width, height);
    const scale = line > 0 ? Math.min(3, Math.max(0.5, recipe.lineHeight / line)) : 1;
    const fits = Math.min(scale, MAX_SIDE / Math.max(width, height));
    if (Math.abs(fits - 1) > 0.1) {
      width = Math.round(width * fits);
      height = Math.round(height * fits);
      const [r, g, b] = pixels.data;
      ({ canvas, context } = draw(bitmap, width, height, -skew, `rgb(${r},${g},${b})`));
      pixels = context.getImageData(0, 0, width, height);
    }
  }
  bitmap.close();
  // A low-contrast picture is made black and white; others are sharpened (or given a local
  // threshold), in grey. With 5 % tails a chat message counts as flat (its letters are fewer
  // than 5 % of the pixels, so only the ground and the bubble are compared) and is cut at one
  // level, which cost photos more than it saved; sharpening measures with 1 % tails.
  const tail = recipe.sharpen ? 0.01 : 0.05;
  const binarised = !recipe.localThreshold && binariseIfFlat(pixels.data, tail);
  if (!binarised && (recipe.sharpen || recipe.localThreshold)) {
    const grey = greyLevels(pixels.data);
    if (recipe.sharpen) unsharpMask(grey, width, height);
    if (recipe.localThreshold) sauvolaBinarise(grey, width, height);
    for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
      pixels.data[p] = grey[i];
      pixels.data[p + 1] = grey[i];
      pixels.data[p + 2] = grey[i];
      pixels.data[p + 3] = 255;
    }
  }
  if (binarised || recipe.sharpen || recipe.localThreshold) context.putImageData(pixels, 0, 0);
  return {
    ok: true,
    png: await canvas.convertToBlob({ type: 'image/png' }),
    binarised: binarised || recipe.localThreshold,
    skew,
  };
}

self.addEventListener('message', (event: MessageEvent<PrepareRequest>) => {
  prepare(event.data).then(
    (reply) => self.postMessage(reply),
    () => self.postMessage({ ok: false } satisfies PrepareReply),
  );
});
