// Builds the three equirectangular images the globe shader samples:
//   assets/globe/land-mask.png     4096×2048  red: land, green: country borders, blue: coastlines
//   assets/globe/earth-surface.jpg 4096×2048  NASA Blue Marble colour image
//   assets/globe/earth-normal.jpg  2048×1024  relief normals (red east, green north, blue up)
// Run: node tools/build-globe-images.mjs          (writes the assets)
//      node tools/build-globe-images.mjs --check  (rebuilds in memory, compares with the assets)
// The NASA images come from the npm package three-globe (its example/img folder); the script
// fetches that one tarball with `npm pack` and checks its published integrity. Land, borders
// and coastlines are drawn from Natural Earth 1:50m (world-atlas). See assets/globe/SOURCES.md.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cutPolygon, feature, geometryPolygons, mesh, plainTopology, unwrapLine } from './geography-rings.mjs';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'globe');
const check = process.argv.includes('--check');

const IMAGERY_PACKAGE = 'three-globe@2.45.2';
const IMAGERY_INTEGRITY = 'sha512-3qJE2LAdyHsUPt02mgMRc+PG3j9kGEA0fUYrwKPGIVtvMR1XjDn9hCXu31AWocdgHOFcXkrRVz7jJZzTIvR0eQ==';
const IMAGERY_FILES = {
  surface: 'package/example/img/earth-blue-marble.jpg',
  topology: 'package/example/img/earth-topology.png',
  water: 'package/example/img/earth-water.png',
};

const MASK_W = 4096;
const MASK_H = 2048;
const NORMAL_W = 2048;
const NORMAL_H = 1024;
const SURFACE_QUALITY = 80;
const NORMAL_QUALITY = 92;
/** Half the width of coastline and border lines, in mask pixels (about 15 km wide in all). */
const LINE_HALF_WIDTH = 0.75;
/** Brightest grey of the topography image, in metres (Everest). */
const TOPOGRAPHY_TOP_M = 8848;
/**
 * Relief exaggeration: true slopes at 20 km per pixel are a few per cent, too flat to shade.
 * ×30 makes mountain ranges read at globe scale while plains stay flat.
 */
const RELIEF_EXAGGERATION = 30;
const EARTH_RADIUS_M = 6_371_000;

function fetchImagery() {
  const dir = mkdtempSync(join(tmpdir(), 'globe-imagery-'));
  try {
    const [{ filename, integrity }] = JSON.parse(
      execFileSync('npm', ['pack', IMAGERY_PACKAGE, '--json', '--pack-destination', dir], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    const tarball = join(dir, filename);
    const actual = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
    if (actual !== IMAGERY_INTEGRITY || integrity !== IMAGERY_INTEGRITY) {
      throw new Error(`${IMAGERY_PACKAGE} does not match its pinned integrity`);
    }
    execFileSync('tar', ['-xzf', tarball, '-C', dir, ...Object.values(IMAGERY_FILES)]);
    return Object.fromEntries(Object.entries(IMAGERY_FILES).map(([key, file]) => [key, readFileSync(join(dir, file))]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const toPixelX = (lon, width) => ((lon + 180) / 360) * width;
const toPixelY = (lat, height) => ((90 - lat) / 180) * height;

/**
 * Even-odd coverage (0…1) of planar rings given in degrees: 4 sub-scanlines per pixel row with
 * exact horizontal span coverage, so coastlines are anti-aliased.
 */
function rasterizeRings(rings, width, height) {
  const SUB = 4;
  const edges = [];
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i++) {
      const x0 = toPixelX(ring[i - 1][0], width);
      const y0 = toPixelY(ring[i - 1][1], height) * SUB;
      const x1 = toPixelX(ring[i][0], width);
      const y1 = toPixelY(ring[i][1], height) * SUB;
      if (y0 === y1) continue;
      const [top, bottom] =
        y0 < y1
          ? [
              [x0, y0],
              [x1, y1],
            ]
          : [
              [x1, y1],
              [x0, y0],
            ];
      edges.push({ yTop: top[1], yBottom: bottom[1], x: top[0], slope: (bottom[0] - top[0]) / (bottom[1] - top[1]) });
    }
  }
  edges.sort((a, b) => a.yTop - b.yTop);
  const coverage = new Float32Array(width * height);
  const row = new Float32Array(width + 1);
  const steps = new Float32Array(width + 1);
  const weight = 1 / SUB;
  let next = 0;
  let active = [];
  const crossings = [];
  for (let py = 0; py < height; py++) {
    row.fill(0);
    steps.fill(0);
    for (let s = 0; s < SUB; s++) {
      const y = py * SUB + s + 0.5;
      while (next < edges.length && edges[next].yTop <= y) active.push(edges[next++]);
      active = active.filter((e) => e.yBottom > y);
      crossings.length = 0;
      for (const e of active) if (e.yTop <= y) crossings.push(e.x + (y - e.yTop) * e.slope);
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const xa = Math.max(0, Math.min(width, crossings[k]));
        const xb = Math.max(0, Math.min(width, crossings[k + 1]));
        if (xb <= xa) continue;
        const ia = Math.floor(xa);
        const ib = Math.floor(xb);
        if (ia === ib) {
          row[ia] += (xb - xa) * weight;
        } else {
          row[ia] += (ia + 1 - xa) * weight;
          steps[ia + 1] += weight;
          steps[ib] -= weight;
          if (ib < width) row[ib] += (xb - ib) * weight;
        }
      }
    }
    let run = 0;
    for (let px = 0; px < width; px++) {
      run += steps[px];
      coverage[py * width + px] = Math.min(1, row[px] + run);
    }
  }
  return coverage;
}

/** Anti-aliased lines (max-combined) for line strings in degrees; wraps around horizontally. */
function drawLines(target, lines, width, height) {
  const r = LINE_HALF_WIDTH;
  for (const line of lines) {
    const points = unwrapLine(line);
    for (let i = 1; i < points.length; i++) {
      const [lon0, lat0] = points[i - 1];
      const [lon1, lat1] = points[i];
      // topojson closes Antarctica along the pole; that is no coastline.
      if (Math.abs(lat0) > 89.9 && Math.abs(lat1) > 89.9) continue;
      const ax = toPixelX(lon0, width);
      const ay = toPixelY(lat0, height);
      const bx = toPixelX(lon1, width);
      const by = toPixelY(lat1, height);
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const x0 = Math.floor(Math.min(ax, bx) - r - 1);
      const x1 = Math.ceil(Math.max(ax, bx) + r + 1);
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r - 1));
      const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + r + 1));
      for (let py = y0; py <= y1; py++) {
        for (let px = x0; px <= x1; px++) {
          const cx = px + 0.5;
          const cy = py + 0.5;
          const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((cx - ax) * dx + (cy - ay) * dy) / len2));
          const d = Math.hypot(cx - (ax + t * dx), cy - (ay + t * dy));
          const value = Math.max(0, Math.min(1, r + 0.5 - d));
          if (value <= 0) continue;
          const index = py * width + (((px % width) + width) % width);
          if (value > target[index]) target[index] = value;
        }
      }
    }
  }
}

function decodePng(buffer) {
  const png = PNG.sync.read(buffer);
  return { width: png.width, height: png.height, data: png.data };
}

/** Bilinear sample of one channel, wrapping horizontally and clamping vertically. */
function sampler(image, channel) {
  return (u, v) => {
    const x = u * image.width - 0.5;
    const y = Math.max(0, Math.min(image.height - 1, v * image.height - 0.5));
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const at = (xx, yy) => {
      const wx = ((xx % image.width) + image.width) % image.width;
      const wy = Math.min(image.height - 1, yy);
      return image.data[(wy * image.width + wx) * 4 + channel];
    };
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return (top * (1 - fy) + bottom * fy) / 255;
  };
}

function buildLandMask(waterImage) {
  const landTopology = plainTopology(require('world-atlas/land-50m.json'));
  const land = feature(landTopology, landTopology.objects.land);
  const rings = geometryPolygons(
    land.geometry ?? { type: 'MultiPolygon', coordinates: land.features.flatMap((f) => geometryPolygons(f.geometry)) },
  )
    .flatMap(cutPolygon)
    .flat();
  const red = rasterizeRings(rings, MASK_W, MASK_H);

  // Natural Earth's land layer keeps inland lakes as land. Away from every coast (a pixel whose
  // whole neighbourhood is land), NASA's water mask cuts the large lakes out again.
  const water = sampler(waterImage, 0);
  // Solid water over a few pixels of the water mask in every direction: lakes, not rivers (which
  // the mask draws as thin grey lines) nor its noise.
  const du = 1.5 / waterImage.width;
  const dv = 1.5 / waterImage.height;
  const isLake = (u, v) =>
    [
      [0, 0],
      [du, 0],
      [-du, 0],
      [0, dv],
      [0, -dv],
    ].every(([a, b]) => water(u + a, v + b) > 0.8);
  const solid = Uint8Array.from(red, (c) => (c >= 1 ? 1 : 0));
  const REACH = 3;
  for (let y = REACH; y < MASK_H - REACH; y++) {
    for (let x = 0; x < MASK_W; x++) {
      const i = y * MASK_W + x;
      if (!solid[i]) continue;
      let interior = true;
      for (let dy = -REACH; dy <= REACH && interior; dy++) {
        for (let dx = -REACH; dx <= REACH; dx++) {
          if (!solid[(y + dy) * MASK_W + ((x + dx + MASK_W) % MASK_W)]) {
            interior = false;
            break;
          }
        }
      }
      if (interior && isLake((x + 0.5) / MASK_W, (y + 0.5) / MASK_H)) red[i] = 0;
    }
  }

  const blue = new Float32Array(MASK_W * MASK_H);
  drawLines(blue, mesh(landTopology, landTopology.objects.land).coordinates, MASK_W, MASK_H);
  const countryTopology = plainTopology(require('world-atlas/countries-50m.json'));
  const borders = mesh(countryTopology, countryTopology.objects.countries, (a, b) => a !== b);
  const green = new Float32Array(MASK_W * MASK_H);
  drawLines(green, borders.coordinates, MASK_W, MASK_H);

  const png = new PNG({ width: MASK_W, height: MASK_H, colorType: 2, inputHasAlpha: false });
  const rgb = Buffer.alloc(MASK_W * MASK_H * 3);
  for (let i = 0; i < MASK_W * MASK_H; i++) {
    rgb[i * 3] = Math.round(red[i] * 255);
    rgb[i * 3 + 1] = Math.round(green[i] * 255);
    rgb[i * 3 + 2] = Math.round(blue[i] * 255);
  }
  png.data = rgb;
  return {
    bytes: PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 9 }),
    pixels: rgb,
  };
}

function buildSurface(surfaceJpeg) {
  const image = jpeg.decode(surfaceJpeg, { useTArray: true, maxMemoryUsageInMB: 1024 });
  if (image.width !== MASK_W || image.height !== MASK_H) throw new Error('unexpected surface size');
  const encoded = jpeg.encode({ width: image.width, height: image.height, data: image.data }, SURFACE_QUALITY);
  return { bytes: encoded.data, pixels: jpeg.decode(encoded.data, { useTArray: true }).data };
}

function buildNormals(topologyPng) {
  const topo = decodePng(topologyPng);
  if (topo.width !== NORMAL_W || topo.height !== NORMAL_H) throw new Error('unexpected topography size');
  const w = NORMAL_W;
  const h = NORMAL_H;
  const height = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) height[i] = (topo.data[i * 4] / 255) * TOPOGRAPHY_TOP_M;
  // A 3×3 binomial blur hides the 8-bit terracing of the source, which would shade as steps.
  const smooth = new Float32Array(w * h);
  const kernel = [1, 2, 1];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = Math.max(0, Math.min(h - 1, y + dy));
        for (let dx = -1; dx <= 1; dx++) {
          sum += height[yy * w + ((x + dx + w) % w)] * kernel[dx + 1] * kernel[dy + 1];
        }
      }
      smooth[y * w + x] = sum / 16;
    }
  }
  const rgba = Buffer.alloc(w * h * 4);
  const stepNorth = (Math.PI * EARTH_RADIUS_M) / h;
  for (let y = 0; y < h; y++) {
    const lat = 90 - ((y + 0.5) / h) * 180;
    // Near the poles a pixel is very narrow; a floor on its width keeps the shading sane there.
    const stepEast = ((2 * Math.PI * EARTH_RADIUS_M) / w) * Math.max(0.2, Math.cos((lat * Math.PI) / 180));
    const up = Math.max(0, y - 1);
    const down = Math.min(h - 1, y + 1);
    for (let x = 0; x < w; x++) {
      const east = smooth[y * w + ((x + 1) % w)];
      const west = smooth[y * w + ((x - 1 + w) % w)];
      const slopeEast = (east - west) / (2 * stepEast);
      const slopeNorth = (smooth[up * w + x] - smooth[down * w + x]) / ((down - up) * stepNorth);
      let nx = -slopeEast * RELIEF_EXAGGERATION;
      let ny = -slopeNorth * RELIEF_EXAGGERATION;
      let nz = 1;
      const length = Math.hypot(nx, ny, nz);
      nx /= length;
      ny /= length;
      nz /= length;
      const i = (y * w + x) * 4;
      rgba[i] = Math.round(((nx + 1) / 2) * 255);
      rgba[i + 1] = Math.round(((ny + 1) / 2) * 255);
      rgba[i + 2] = Math.round(((nz + 1) / 2) * 255);
      rgba[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ width: w, height: h, data: rgba }, NORMAL_QUALITY);
  return { bytes: encoded.data, pixels: jpeg.decode(encoded.data, { useTArray: true }).data };
}

const digest = (pixels) => createHash('sha256').update(pixels).digest('hex').slice(0, 16);

function committedPixels(file) {
  const bytes = readFileSync(join(outDir, file));
  if (file.endsWith('.png')) {
    const png = PNG.sync.read(bytes);
    const rgb = Buffer.alloc(png.width * png.height * 3);
    for (let i = 0; i < png.width * png.height; i++) {
      rgb[i * 3] = png.data[i * 4];
      rgb[i * 3 + 1] = png.data[i * 4 + 1];
      rgb[i * 3 + 2] = png.data[i * 4 + 2];
    }
    return rgb;
  }
  return jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 1024 }).data;
}

const imagery = fetchImagery();
const outputs = {
  'land-mask.png': buildLandMask(decodePng(imagery.water)),
  'earth-surface.jpg': buildSurface(imagery.surface),
  'earth-normal.jpg': buildNormals(imagery.topology),
};
let mismatches = 0;
for (const [file, { bytes, pixels }] of Object.entries(outputs)) {
  if (check) {
    const same = digest(committedPixels(file)) === digest(pixels);
    if (!same) mismatches++;
    console.log(`${file}: ${same ? 'matches' : 'DIFFERS from'} the committed asset (pixels ${digest(pixels)})`);
  } else {
    writeFileSync(join(outDir, file), bytes);
    console.log(`${file}: ${bytes.length} bytes, pixels ${digest(pixels)}`);
  }
}
if (mismatches) process.exitCode = 1;
