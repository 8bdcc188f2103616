#!/usr/bin/env node
// Draws the PNG icons of the web app manifest from our SVG artwork with the system Chromium.
// Run after changing public/icon.svg or public/icon-maskable.svg; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const publicDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public');
/**
 * One SVG can serve several rows; each row is drawn afresh at its own size, not scaled from a
 * larger PNG.
 */
const outputs = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-192.png', size: 192 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

/**
 * An unset or empty CHROMIUM_PATH falls through to the shell lookup. If that finds no browser, the
 * command fails and execFileSync throws before anything is drawn.
 */
const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'])
    .toString()
    .trim();
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  for (const { svg, png, size } of outputs) {
    const markup = readFileSync(join(publicDir, svg), 'utf8');
    // The screenshot covers the viewport, so size 192 gives a PNG of 192×192 pixels.
    await page.setViewportSize({ width: size, height: size });
    // As base64, the SVG's own quotes cannot end the `src` attribute.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}" width="${size}" height="${size}" style="display:block">` +
        `</body></html>`,
    );
    // Waits until the image is ready to draw; a screenshot taken earlier could be blank.
    await page.locator('img').evaluate((img) => img.decode());
    // omitBackground drops the default white page, so transparent parts stay transparent.
    writeFileSync(join(publicDir, png), await page.screenshot({ omitBackground: true }));
    console.log(`icons: ${png} (${size}×${size})`);
  }
} finally {
  // Also runs after an error, so no browser process is left behind.
  await browser.close();
}
