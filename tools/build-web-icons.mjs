// Draws the installed web app's icons from the brand image and writes its manifest:
// public/icons/icon-48.png (the browser tab's), icon-192.png, icon-512.png, icon-maskable-512.png,
// apple-touch-icon.png (180) and public/manifest.webmanifest. Colours come from src/shell/theme.ts, the mark from
// assets/branding/velmora-splash.png (run node tools/build-brand.mjs first when it changes).
// Run: node tools/build-web-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCanvasKit, themeColour } from './canvasKit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const brandFile = join(root, 'assets', 'branding', 'velmora-splash.png');
const iconsDir = join(root, 'public', 'icons');
const manifestFile = join(root, 'public', 'manifest.webmanifest');

// The brand image is 720 × 580 with its mark centred; the mark's drawn extent around the centre
// (outermost radio wave sideways, the globe's rim up and down), measured from tools/build-brand.mjs.
const MARK_HALF_WIDTH = 304;
const MARK_HALF_HEIGHT = 195;

const CK = await loadCanvasKit();
const brand = CK.MakeImageFromEncoded(readFileSync(brandFile));
if (!brand) throw new Error(`CanvasKit could not read ${brandFile}`);
const background = themeColour('background');

/**
 * One icon of `size` px: the theme's background, either as a rounded square ("any" icons, which
 * browsers show as they are) or to the edges (maskable and Apple icons, which the system crops),
 * with the mark scaled to fill `markShare` of the side and centred.
 */
function drawIcon(size, { rounded, markShare }) {
  const surface = CK.MakeSurface(size, size);
  if (!surface) throw new Error('CanvasKit could not make a raster surface');
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);
  const paint = new CK.Paint();
  paint.setAntiAlias(true);
  paint.setColor(CK.parseColorString(background));
  const square = CK.LTRBRect(0, 0, size, size);
  if (rounded) canvas.drawRRect(CK.RRectXY(square, size * 0.22, size * 0.22), paint);
  else canvas.drawRect(square, paint);

  const scale = (size * markShare) / (2 * MARK_HALF_WIDTH);
  const width = brand.width() * scale;
  const height = brand.height() * scale;
  const left = (size - width) / 2;
  const top = (size - height) / 2;
  canvas.drawImageRectOptions(
    brand,
    CK.LTRBRect(0, 0, brand.width(), brand.height()),
    CK.LTRBRect(left, top, left + width, top + height),
    CK.FilterMode.Linear,
    CK.MipmapMode.Linear,
    null,
  );
  surface.flush();
  const png = surface.makeImageSnapshot().encodeToBytes();
  surface.delete();
  if (!png) throw new Error('CanvasKit could not encode the PNG');
  return png;
}

// A maskable icon may be cropped to a circle of 80 % of its side: the mark's corners (half-width
// and half-height together) must stay inside that circle.
const maskableShare = (0.8 * MARK_HALF_WIDTH) / Math.hypot(MARK_HALF_WIDTH, MARK_HALF_HEIGHT);

const icons = [
  // The tab's icon: a browser fetches it on every first visit, so it is no larger than a tab needs.
  { file: 'icon-48.png', size: 48, rounded: true, markShare: 0.84 },
  { file: 'icon-192.png', size: 192, rounded: true, markShare: 0.84 },
  { file: 'icon-512.png', size: 512, rounded: true, markShare: 0.84 },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, markShare: maskableShare },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, markShare: 0.8 },
];

mkdirSync(iconsDir, { recursive: true });
for (const icon of icons) {
  const png = drawIcon(icon.size, icon);
  writeFileSync(join(iconsDir, icon.file), png);
  console.log(`wrote public/icons/${icon.file} (${icon.size} × ${icon.size}, ${png.length} bytes)`);
}

const manifest = {
  id: '/',
  name: 'Velmora',
  short_name: 'Velmora',
  description: 'Live radio from anywhere in the world.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: background,
  theme_color: background,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
console.log('wrote public/manifest.webmanifest');
