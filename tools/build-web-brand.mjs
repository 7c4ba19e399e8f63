// Writes the web's copy of the brand image, assets/branding/velmora-splash-web.png: the 720 × 580
// original (tools/build-brand.mjs) scaled down to what the web needs. The largest the app draws it
// is the splash overlay's 160 px wide mark; twice that covers a device pixel ratio of 2. The phones
// keep the original, which the store and launch images are also drawn from. The copy is stored
// with a 256-colour palette (tools/palette-png.mjs): the mark is flat colour with soft edges, and
// it is on every first visit's way to the first sound.
// Run: node tools/build-web-brand.mjs [--check]   (--check exits 1 when the committed copy is stale)
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCanvasKit, root } from './canvasKit.mjs';
import { palettePng } from './palette-png.mjs';

export const SOURCE = join(root, 'assets', 'branding', 'velmora-splash.png');
export const OUTPUT = join(root, 'assets', 'branding', 'velmora-splash-web.png');
export const DRAWN_WIDTH = 160;
export const PIXEL_RATIO = 2;

/** The original scaled to the web's size: { width, height, pixels } (RGBA, unpremultiplied). */
export async function scaledBrand() {
  const CK = await loadCanvasKit();
  const original = CK.MakeImageFromEncoded(readFileSync(SOURCE));
  if (!original) throw new Error(`CanvasKit could not decode ${SOURCE}`);
  const width = DRAWN_WIDTH * PIXEL_RATIO;
  const height = Math.round((original.height() * width) / original.width());
  const surface = CK.MakeSurface(width, height);
  if (!surface) throw new Error('CanvasKit could not make a raster surface');
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);
  // Mipmapped sampling: a plain bilinear step down by more than 2× would skip pixels and alias.
  canvas.drawImageRectOptions(
    original,
    CK.XYWHRect(0, 0, original.width(), original.height()),
    CK.XYWHRect(0, 0, width, height),
    CK.FilterMode.Linear,
    CK.MipmapMode.Linear,
    null,
  );
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, {
    width,
    height,
    colorType: CK.ColorType.RGBA_8888,
    alphaType: CK.AlphaType.Unpremul,
    colorSpace: CK.ColorSpace.SRGB,
  });
  surface.delete();
  original.delete();
  if (!pixels) throw new Error('CanvasKit could not read the pixels back');
  return { width, height, pixels: Buffer.from(pixels) };
}

/** The scaled copy as PNG bytes. */
export async function webBrandImage() {
  const { width, height, pixels } = await scaledBrand();
  return palettePng(width, height, pixels);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const png = await webBrandImage();
  const shown = relative(root, OUTPUT);
  if (process.argv.includes('--check')) {
    const same = existsSync(OUTPUT) && readFileSync(OUTPUT).equals(png);
    console.log(`${shown}: ${same ? 'up to date' : 'STALE (rerun node tools/build-web-brand.mjs)'}`);
    if (!same) process.exit(1);
  } else {
    writeFileSync(OUTPUT, png);
    console.log(`wrote ${shown} (${png.length} bytes)`);
  }
}
