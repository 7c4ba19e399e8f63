// Draws the brand mark (assets/branding/velmora-splash.png, 720 × 580): a globe of meridians and
// parallels with radio waves leaving it on both sides and one warm signal on its face. The colours
// are read from src/shell/theme.ts so the image follows the theme. Run: node tools/build-brand.mjs,
// then the scripts drawn from it (build-app-icons, build-web-icons, build-web-brand).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCanvasKit, themeColour } from './canvasKit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'branding', 'velmora-splash.png');
const WIDTH = 720;
const HEIGHT = 580;

const CK = await loadCanvasKit();
const colour = (role, alpha = 1) => {
  const c = CK.parseColorString(themeColour(role));
  return CK.Color4f(c[0], c[1], c[2], alpha);
};

const surface = CK.MakeSurface(WIDTH, HEIGHT);
if (!surface) throw new Error('CanvasKit could not make a raster surface');
const canvas = surface.getCanvas();
canvas.clear(CK.TRANSPARENT);

const cx = WIDTH / 2;
const cy = HEIGHT / 2;
const radius = 186;

function stroke(role, width, alpha = 1) {
  const paint = new CK.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(CK.PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(CK.StrokeCap.Round);
  paint.setColor(colour(role, alpha));
  return paint;
}

function fill(role, alpha = 1) {
  const paint = new CK.Paint();
  paint.setAntiAlias(true);
  paint.setColor(colour(role, alpha));
  return paint;
}

// Globe body: a soft radial shade so the sphere reads as round on the dark background.
const body = new CK.Paint();
body.setAntiAlias(true);
body.setShader(
  CK.Shader.MakeRadialGradient(
    [cx - radius * 0.35, cy - radius * 0.4],
    radius * 1.5,
    [colour('surfaceRaised'), colour('background')],
    [0, 1],
    CK.TileMode.Clamp,
  ),
);
canvas.drawCircle(cx, cy, radius, body);

// Grid, clipped to the sphere: meridians as ellipses, parallels as chords.
canvas.save();
const inner = radius - 2;
canvas.clipRRect(
  CK.RRectXY(CK.LTRBRect(cx - inner, cy - inner, cx + inner, cy + inner), inner, inner),
  CK.ClipOp.Intersect,
  true,
);
const grid = stroke('accent', 7, 0.45);
for (const share of [0.28, 0.62]) {
  canvas.drawOval(CK.LTRBRect(cx - radius * share, cy - radius, cx + radius * share, cy + radius), grid);
}
canvas.drawLine(cx, cy - radius, cx, cy + radius, grid);
for (const latitude of [-50, -22, 0, 22, 50]) {
  const y = cy - radius * Math.sin((latitude * Math.PI) / 180);
  canvas.drawLine(cx - radius, y, cx + radius, y, grid);
}
canvas.restore();

// Rim.
canvas.drawCircle(cx, cy, radius, stroke('accent', 16));

// Radio waves leaving the globe on both sides, fading as they travel.
const waves = [
  { r: radius + 50, width: 18, alpha: 1, sweep: 56 },
  { r: radius + 100, width: 16, alpha: 0.55, sweep: 44 },
];
for (const { r, width, alpha, sweep } of waves) {
  const paint = stroke('accentWarm', width, alpha);
  const oval = CK.LTRBRect(cx - r, cy - r, cx + r, cy + r);
  canvas.drawArc(oval, -sweep / 2, sweep, false, paint); // right
  canvas.drawArc(oval, 180 - sweep / 2, sweep, false, paint); // left
}

// The signal: a station lit on the globe's face, with a halo.
const signal = [cx + radius * 0.34, cy - radius * 0.3];
canvas.drawCircle(signal[0], signal[1], 40, fill('accentWarm', 0.18));
canvas.drawCircle(signal[0], signal[1], 26, stroke('accentWarm', 6, 0.7));
canvas.drawCircle(signal[0], signal[1], 15, fill('accentWarm'));

surface.flush();
const png = surface.makeImageSnapshot().encodeToBytes();
if (!png) throw new Error('CanvasKit could not encode the PNG');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
surface.delete();
console.log(`wrote ${out} (${WIDTH} × ${HEIGHT}, ${png.length} bytes)`);
