// The globe's drawing in a real browser: the shader-drawn Earth appears (land, ocean, day and
// night, signals), a mouse drag turns it the way the hand moves, and "Zoom in" and "Zoom out"
// change the disc's size. Reduced motion keeps every movement instant, so each check reads a
// settled picture. Screenshots land in e2e/.out/globe/.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { eventually, outDir, startBench, tap as tapAt } from './bench.mjs';

const SHOTS = join(outDir, 'globe');
const VIEWPORT = { width: 390, height: 844 };
/** The disc centre of the globe frame for the viewport. */
const CENTRE = { x: VIEWPORT.width / 2, y: Math.round(0.46 * VIEWPORT.height) };
/** The plain base disc shown until the images arrive (#142326). */
const BASE_DISC = [0x14, 0x23, 0x26];

let bench;
let page;
let globe;
/** Every URL the page asked for. */
const requested = [];
// The renderer's code travels in the owners' chunk, unevaluated; only the wasm is the globe's own download.
const globeDownloads = () => requested.filter((url) => /canvaskit\.wasm/.test(url));

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  bench = await startBench({ viewport: VIEWPORT });
  page = bench.page;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // An afternoon at the equinox in UTC, so the terminator crosses the opening view; time flows on.
  await page.clock.install({ time: new Date('2026-03-20T15:00:00Z') });
  await page.clock.resume();
  globe = page.getByTestId('globe-screen');
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(bench.app.url);
});
after(() => bench?.close());

const tab = (name) => page.getByRole('tab', { name, exact: true });

async function shot(name) {
  const buffer = await page.screenshot(name ? { path: join(SHOTS, name) } : {});
  return PNG.sync.read(buffer);
}

const pixel = (png, x, y) => {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
};
const distance = (a, b) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

/** Colours on a ring of sample points inside the disc, where the Earth is drawn. */
function discSamples(png, radius) {
  const points = [];
  for (let i = 0; i < 48; i += 1) {
    const angle = (i / 48) * 2 * Math.PI;
    // Off the exact centre, where the screen draws its centre mark.
    points.push(pixel(png, CENTRE.x + Math.cos(angle) * radius, CENTRE.y + Math.sin(angle) * radius));
  }
  return points;
}

/**
 * How far above the centre the disc (with its faint glow) begins: scanning down the centre
 * column from the dark backdrop under the header. Up the column, since a zoomed disc soon
 * overflows the narrow screen sideways.
 */
function discExtent(png) {
  const backdrop = pixel(png, CENTRE.x, 100);
  for (let y = 101; y < CENTRE.y; y += 1) {
    if (distance(pixel(png, CENTRE.x, y), backdrop) > 40) return CENTRE.y - y;
  }
  return 0;
}

/** The rows around the centre, as grey levels, for comparing two pictures. */
function band(png, halfHeight = 40) {
  const rows = [];
  for (let y = CENTRE.y - halfHeight; y <= CENTRE.y + halfHeight; y += 4) {
    const row = [];
    for (let x = 0; x < png.width; x += 1) {
      const [r, g, b] = pixel(png, x, y);
      row.push(0.3 * r + 0.6 * g + 0.1 * b);
    }
    rows.push(row);
  }
  return rows;
}

/** The horizontal shift (px) that best lays `after` over `before` within the disc's middle. */
function bestShift(before, after, span = 120, maxShift = 160) {
  const a = band(before);
  const b = band(after);
  let best = { shift: 0, error: Infinity };
  for (let shift = -maxShift; shift <= maxShift; shift += 1) {
    let error = 0;
    let count = 0;
    for (let r = 0; r < a.length; r += 1) {
      for (let x = CENTRE.x - span; x <= CENTRE.x + span; x += 1) {
        const from = x - shift;
        if (from < 0 || from >= a[r].length) continue;
        error += Math.abs(b[r][x] - a[r][from]);
        count += 1;
      }
    }
    if (error / count < best.error) best = { shift, error: error / count };
  }
  return best;
}

/** Mean grey step between neighbouring pixels across the disc's middle: lower when softer. */
function sharpness(png, span = 120) {
  let steps = 0;
  let count = 0;
  for (const row of band(png)) {
    for (let x = CENTRE.x - span; x < CENTRE.x + span; x += 1) {
      steps += Math.abs(row[x + 1] - row[x]);
      count += 1;
    }
  }
  return steps / count;
}

/** Median brightness ratio of the 24 × 24 patch around (x, y) between two pictures. */
function patchRatio(before, after, x, y) {
  const ratios = [];
  for (let dy = -12; dy < 12; dy += 1) {
    for (let dx = -12; dx < 12; dx += 1) {
      const a = pixel(before, x + dx, y + dy);
      const b = pixel(after, x + dx, y + dy);
      ratios.push((b[0] + b[1] + b[2]) / Math.max(1, a[0] + a[1] + a[2]));
    }
  }
  ratios.sort((p, q) => p - q);
  return ratios[ratios.length >> 1];
}

/** Waits until two screenshots a moment apart agree: nothing moves any more. */
async function settled() {
  let previous = await shot();
  const still = await eventually(
    async () => {
      const current = await shot();
      const same = Buffer.compare(current.data, previous.data) === 0;
      previous = current;
      return same;
    },
    15000,
    300,
  );
  assert.ok(still, 'the globe kept moving');
  return previous;
}

async function drag(from, to) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10);
  }
  await page.mouse.up();
}

describe('Globe rendering', () => {
  it('draws the Earth with its maps, lighting and signals', async (t) => {
    await page.getByTestId('live-screen').waitFor({ timeout: 30000 });
    // The graphics library's wasm downloads only for the globe, not with the app.
    await page.waitForTimeout(1000);
    assert.deepEqual(globeDownloads(), [], 'the globe downloaded before it was shown');
    await tapAt(page, tab('Globe'));
    const canvas = globe.getByTestId('globe-canvas').locator('canvas');
    await canvas.first().waitFor({ state: 'attached', timeout: 30000 });
    // A press off the disc ends the start-up before the images are even there: no fly-in, the
    // opening view stays.
    await page.mouse.click(20, 150);
    assert.ok(await globe.getByRole('img', { name: /^Interactive Earth\./ }).count(), 'the globe has no label');

    // The images arrive: the disc is no longer the plain base colour all over.
    const drawn = await eventually(
      async () => {
        const samples = discSamples(await shot(), 100);
        return samples.filter((colour) => distance(colour, BASE_DISC) > 12).length > 24;
      },
      30000,
      250,
    );
    assert.ok(drawn, 'the shader never drew the Earth');
    assert.equal(globeDownloads().length, 1, `globe downloads: ${globeDownloads().join(', ')}`);
    const picture = await settled();
    await shot('globe-render.png');
    // The opening zoom 1: a disc of 0.445 × 390 px radius, plus its faint glow.
    const extent = discExtent(picture);
    t.diagnostic(`disc top ${extent} px above the centre`);
    assert.ok(extent > 165 && extent < 195, `the disc reaches ${extent} px from the centre`);

    // Land and ocean: the disc holds clearly different colours, not one flat fill.
    const samples = discSamples(picture, 100);
    const spread = Math.max(...samples.map((a) => Math.max(...samples.map((b) => distance(a, b)))));
    assert.ok(spread > 40, `the disc looks flat (colour spread ${spread})`);
    // Signals: the light signal colour (#DDF4A1) shows somewhere on the disc.
    let signals = 0;
    for (let y = CENTRE.y - 150; y < CENTRE.y + 150; y += 1) {
      for (let x = 40; x < VIEWPORT.width - 40; x += 1) {
        const [r, g, b] = pixel(picture, x, y);
        if (g > 200 && r > 170 && b < 190) signals += 1;
      }
    }
    t.diagnostic(`colour spread ${spread}, ${signals} signal pixels`);
    assert.ok(signals > 5, 'no signal dot was drawn');
  });

  it('dims the night side, which follows the Sun', async (t) => {
    const before = await settled();
    // Twelve hours on: the Sun's direction is asked again once a minute, so it now lights the
    // other side; the view itself has not moved.
    await page.clock.fastForward('12:00:00');
    const after = await settled();
    await shot('globe-render-night-swapped.png');
    // West of the terminator (longitude ≈ 43° at 15:00 and at 03:00 UTC) and east of it.
    const west = patchRatio(before, after, CENTRE.x - 110, CENTRE.y);
    const east = patchRatio(before, after, CENTRE.x + 110, CENTRE.y);
    t.diagnostic(`brightness after / before: west ${west.toFixed(3)}, east ${east.toFixed(3)}`);
    // The night only dims (to 84 %, a little more where sunlit land also lost its sheen).
    assert.ok(west > 0.7 && west < 0.92, `the west went from day to ${west} of its brightness`);
    assert.ok(1 / east > 0.7 && 1 / east < 0.92, `the east went from night to ${east} times its brightness`);
  });

  it('turns with a mouse drag, the surface following the hand', async (t) => {
    const before = await settled();
    await drag({ x: CENTRE.x - 60, y: CENTRE.y + 120 }, { x: CENTRE.x + 40, y: CENTRE.y + 120 });
    // Two equal pictures can still both be the last soft frame when the page is slow; the sharp
    // one is due 200 ms after it, so look again well after that.
    await settled();
    await page.waitForTimeout(1000);
    const after = await settled();
    await shot('globe-render-dragged.png');
    const { shift, error } = bestShift(before, after);
    t.diagnostic(`best shift ${shift} px (mean grey difference ${error.toFixed(1)})`);
    // Dragged right by 100 px: the picture near the centre moves right by about that much.
    assert.ok(shift >= 60 && shift <= 160, `the surface moved ${shift} px for a 100 px drag`);

    // Moving frames are drawn at a lower resolution; the resting one must be sharp again, as sharp
    // as a lone redraw of the same view (the Sun's direction asked again a minute on).
    await page.clock.fastForward('01:00');
    const redrawn = await settled();
    const ratio = sharpness(after) / sharpness(redrawn);
    t.diagnostic(`sharpness after the drag / of a lone redraw: ${ratio.toFixed(3)}`);
    assert.ok(ratio > 0.95, `the picture at rest after a drag is soft (${ratio.toFixed(3)} of a lone redraw)`);
  });

  it('zooms out and in with the buttons', async (t) => {
    const zoomOut = globe.getByRole('button', { name: 'Zoom out', exact: true });
    const zoomIn = globe.getByRole('button', { name: 'Zoom in', exact: true });
    // Down to the lowest zoom, where "Zoom out" turns itself off.
    for (let i = 0; i < 6 && (await zoomOut.getAttribute('aria-disabled')) !== 'true'; i += 1) {
      await tapAt(page, zoomOut);
      await page.waitForTimeout(350);
    }
    assert.equal(await zoomOut.getAttribute('aria-disabled'), 'true', '"Zoom out" is not off at the lowest zoom');
    const small = discExtent(await settled());
    await tapAt(page, zoomIn);
    const larger = discExtent(await settled());
    await shot('globe-render-zoomed.png');
    t.diagnostic(`disc top ${small} px above the centre at the lowest zoom, ${larger} px after "Zoom in"`);
    // 0.445 × 390 px per zoom step from 0.7 to 1.155: about 79 px more radius.
    assert.ok(small < 150, `the smallest disc reaches ${small} px from the centre`);
    assert.ok(larger - small > 50, `"Zoom in" grew the disc from ${small} to ${larger} px`);
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(
      bench.pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });
});
