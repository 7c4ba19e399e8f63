// Draws the store and launch images from the brand mark (assets/branding/velmora-splash.png):
//   icon.png             1024 × 1024, the mark on the theme background (opaque: iOS rejects alpha)
//   adaptive-icon.png    1024 × 1024, the mark alone; Android lays it on the background colour and
//                        masks it, so the mark stays inside the central 66 % safe circle
//   splash-icon.png      1024 × 1024, the mark alone, for the system launch screen
//   favicon.png            48 × 48, the icon scaled down for browser tabs
// The mark is placed at its own 720 px width (no resampling) in the three large images.
// Run: node tools/build-app-icons.mjs [--check]   (--check exits 1 when a committed image is stale)
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import { loadCanvasKit, themeColour } from './canvasKit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const branding = join(root, 'assets', 'branding');
const check = process.argv.includes('--check');

const CK = await loadCanvasKit();

const mark = CK.MakeImageFromEncoded(readFileSync(join(branding, 'velmora-splash.png')));
if (!mark) throw new Error('CanvasKit could not decode the brand image');
const background = CK.parseColorString(themeColour('background'));

/** Renders one square image: the 1024 px layout, scaled down for smaller sizes. */
function draw(size, { opaque }) {
  const surface = CK.MakeSurface(size, size);
  if (!surface) throw new Error('CanvasKit could not make a raster surface');
  const canvas = surface.getCanvas();
  canvas.clear(opaque ? background : CK.TRANSPARENT);
  const scale = size / 1024;
  const width = mark.width() * scale;
  const height = mark.height() * scale;
  const left = (size - width) / 2;
  const top = (size - height) / 2;
  const paint = new CK.Paint();
  paint.setAntiAlias(true);
  canvas.drawImageRectOptions(
    mark,
    CK.XYWHRect(0, 0, mark.width(), mark.height()),
    CK.XYWHRect(left, top, width, height),
    CK.FilterMode.Linear,
    CK.MipmapMode.Linear,
    paint,
  );
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, {
    width: size,
    height: size,
    colorType: CK.ColorType.RGBA_8888,
    alphaType: CK.AlphaType.Unpremul,
    colorSpace: CK.ColorSpace.SRGB,
  });
  surface.delete();
  if (!pixels) throw new Error('CanvasKit could not read the pixels back');
  const image = new PNG({ width: size, height: size });
  image.data = Buffer.from(pixels);
  // An opaque image is written without an alpha channel, as the App Store wants its icon.
  return PNG.sync.write(image, { colorType: opaque ? 2 : 6 });
}

const outputs = [
  ['icon.png', draw(1024, { opaque: true })],
  ['adaptive-icon.png', draw(1024, { opaque: false })],
  ['splash-icon.png', draw(1024, { opaque: false })],
  ['favicon.png', draw(48, { opaque: true })],
];

let stale = 0;
for (const [name, png] of outputs) {
  const path = join(branding, name);
  const shown = relative(root, path);
  if (check) {
    const same = existsSync(path) && readFileSync(path).equals(png);
    if (!same) stale += 1;
    console.log(`${shown}: ${same ? 'up to date' : 'STALE (rerun node tools/build-app-icons.mjs)'}`);
  } else {
    writeFileSync(path, png);
    console.log(`wrote ${shown} (${png.length} bytes)`);
  }
}
if (stale) process.exit(1);
