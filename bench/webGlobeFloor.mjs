// The floor of the globe's frame time: the bare three-texture globe shader, drawn the way the
// app's graphics library draws it on web (CanvasKit on a WebGL2 surface the size of the app's
// globe canvas, at the same device pixel ratio), with the same images and the same shader
// source, at the view the bench drags (the listener's place at the flight's zoom), turned a
// little every frame as a hand would turn it. No signals, no labels, no React.
// The page is written into the export beside the app, so it is served like the app.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { DEFAULT_POSITION } from '../e2e/bench.mjs';
import { drawProbe, startFrames, stopFrames, summary } from './webGlobeFrames.mjs';
import { VIEWPORT, newPage, waitFor } from './webProbe.mjs';

export const GLOBE_FLOOR_PAGE = 'bench-globe-floor.html';
const FLOOR_DIR = 'bench-globe-floor';
const READY_TIMEOUT_MS = 30000;
const WINDOW_MS = 4000;

/** The shader text exactly as the app compiles it, read from its source. */
export function globeShaderSource(root) {
  const text = readFileSync(join(root, 'src', 'globe', 'renderer', 'globeShader.ts'), 'utf8');
  const match = /GLOBE_SHADER_SOURCE = `([\s\S]*?)`;/.exec(text);
  if (!match) throw new Error('GLOBE_SHADER_SOURCE was not found in src/globe/renderer/globeShader.ts');
  return match[1];
}

/**
 * The zoom of the view the bench drags: the start-up flight's, to the listener's place. At it
 * the Earth fills the whole canvas, so every pixel runs the shader, as in the app.
 */
export function flightZoom(root) {
  const text = readFileSync(join(root, 'src', 'globe', 'cameraMoves.ts'), 'utf8');
  const match = /FLIGHT_ZOOM = ([\d.]+);/.exec(text);
  if (!match) throw new Error('FLIGHT_ZOOM was not found in src/globe/cameraMoves.ts');
  return Number(match[1]);
}

/** The CanvasKit loader that the app's graphics library imports, matching public/canvaskit.wasm. */
function canvasKitLoader(root) {
  const require = createRequire(join(root, 'package.json'));
  const skiaDir = dirname(require.resolve('@shopify/react-native-skia/package.json'));
  const entry = require.resolve('canvaskit-wasm', { paths: [skiaDir] });
  return join(dirname(entry), 'full', 'canvaskit.js');
}

/**
 * Writes the floor page and what it loads into the export: CanvasKit's loader (its wasm is the
 * app's own /canvaskit.wasm), the globe's three images and the shader source.
 */
export function writeGlobeFloorPage(root, distDir) {
  const dir = join(distDir, FLOOR_DIR);
  mkdirSync(dir, { recursive: true });
  copyFileSync(canvasKitLoader(root), join(dir, 'canvaskit.js'));
  for (const name of ['land-mask.png', 'earth-surface.jpg', 'earth-normal.jpg']) {
    copyFileSync(join(root, 'assets', 'globe', name), join(dir, name));
  }
  writeFileSync(join(dir, 'globe.sksl'), globeShaderSource(root));
  writeFileSync(join(dir, 'view.json'), JSON.stringify({ ...DEFAULT_POSITION, zoom: flightZoom(root) }));
  writeFileSync(
    join(distDir, GLOBE_FLOOR_PAGE),
    `<!doctype html><meta charset="utf-8"><title>globe floor</title>\n` +
      `<style>html,body{margin:0;background:#000}canvas{display:block}</style>\n` +
      `<script src="/${FLOOR_DIR}/canvaskit.js"></script>\n`,
  );
}

/**
 * In the floor page: loads CanvasKit, the images and the shader, then draws the globe every
 * animation frame as the app's renderer does (clear, scale by the pixel ratio, one circle filled
 * with the runtime shader over the three image shaders, flush), the view's longitude moving.
 */
export async function drawBareGlobe({ dir, width, height }) {
  const CanvasKit = await window.CanvasKitInit({ locateFile: () => '/canvaskit.wasm' });
  const fetchBytes = async (name) => new Uint8Array(await (await fetch(`/${dir}/${name}`)).arrayBuffer());
  const [land, surface, normals] = await Promise.all(
    ['land-mask.png', 'earth-surface.jpg', 'earth-normal.jpg'].map(async (name) =>
      CanvasKit.MakeImageFromEncoded(await fetchBytes(name)),
    ),
  );
  const source = await (await fetch(`/${dir}/globe.sksl`)).text();
  const view = await (await fetch(`/${dir}/view.json`)).json();
  const effect = CanvasKit.RuntimeEffect.Make(source);
  if (!effect || !land || !surface || !normals) return 'the shader or an image did not load';

  const pd = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.appendChild(canvas);
  canvas.width = canvas.clientWidth * pd;
  canvas.height = canvas.clientHeight * pd;
  const target = CanvasKit.MakeWebGLCanvasSurface(canvas);
  if (!target) return 'no WebGL surface';

  // The app's image shaders: repeat across, clamp at the poles, Mitchell cubic, each image
  // scaled onto its rectangle (4096 × 2048 for the maps, 2048 × 1024 for the normals).
  const B = 1 / 3;
  const C = 1 / 3;
  const imageShader = (image, rectWidth, rectHeight) =>
    image.makeShaderCubic(
      CanvasKit.TileMode.Repeat,
      CanvasKit.TileMode.Clamp,
      B,
      C,
      CanvasKit.Matrix.scaled(rectWidth / image.width(), rectHeight / image.height()),
    );
  const children = [imageShader(land, 4096, 2048), imageShader(surface, 4096, 2048), imageShader(normals, 2048, 1024)];
  const radius = 0.445 * Math.min(width, height) * view.zoom;
  const centre = { x: width / 2, y: height === width ? height / 2 : 0.46 * height };
  const paint = new CanvasKit.Paint();
  paint.setAntiAlias(true);
  const sun = [0.6, 0.2, 0.77];
  window.__floorFrames = 0;
  const draw = (now) => {
    // To and fro like the bench's hand, about 40° a sweep.
    const longitude = view.longitude + (20 / view.zoom) * Math.sin(now / 255);
    const shader = effect.makeShaderWithChildren([width, height, view.latitude, longitude, view.zoom, ...sun], children);
    paint.setShader(shader);
    const skia = target.getCanvas();
    skia.clear(CanvasKit.TRANSPARENT);
    skia.save();
    skia.scale(pd, pd);
    skia.drawCircle(centre.x, centre.y, radius, paint);
    skia.restore();
    target.flush();
    shader.delete();
    window.__floorFrames += 1;
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
  return null;
}

/** Frame intervals of the bare globe shader over a few seconds, as the globe figure takes them. */
export async function bareGlobeFrames(browser, appUrl) {
  const { context, page } = await newPage(browser);
  try {
    await context.addInitScript(drawProbe);
    await page.goto(new URL(`/${GLOBE_FLOOR_PAGE}`, appUrl).href);
    const problem = await page.evaluate(drawBareGlobe, {
      dir: FLOOR_DIR,
      width: VIEWPORT.width,
      height: VIEWPORT.height,
    });
    if (problem) return { reason: problem };
    if (!(await waitFor(page, () => window.__floorFrames > 30, null, READY_TIMEOUT_MS))) {
      return { reason: 'the bare globe shader drew no frames' };
    }
    await startFrames(page);
    await page.waitForTimeout(WINDOW_MS);
    return summary(await stopFrames(page));
  } finally {
    await context.close();
  }
}
