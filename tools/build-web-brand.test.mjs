/*
 * Holds the committed web brand image to its source in three ways: byte equality with a fresh
 * build, average coverage and colour per horizontal band against the full-size original, and a
 * pixel-by-pixel comparison with the scaled picture before its palette is applied. Bands are
 * fractions of the height, which lets images of different sizes be compared.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { DRAWN_WIDTH, OUTPUT, PIXEL_RATIO, SOURCE, scaledBrand, webBrandImage } from './build-web-brand.mjs';

/** Mean alpha and alpha-weighted mean colour over one horizontal band (fractions of the height). */
function band(png, from, to) {
  let alpha = 0;
  const colour = [0, 0, 0];
  let count = 0;
  // Flooring both bounds makes neighbouring bands meet without overlap: with 258 rows, 0 to 0.25
  // covers rows 0–63 and 0.25 to 0.5 starts at row 64.
  for (let y = Math.floor(from * png.height); y < Math.floor(to * png.height); y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const at = (y * png.width + x) * 4;
      const a = png.data[at + 3] / 255;
      alpha += a;
      for (let c = 0; c < 3; c += 1) colour[c] += png.data[at + c] * a;
      count += 1;
    }
  }
  // Colour is divided by the summed alpha, not the pixel count, so transparent pixels don't darken
  // it. A fully transparent band gives NaN, which fails the tolerance check.
  return { alpha: alpha / count, colour: colour.map((sum) => sum / alpha) };
}

describe('the web copy of the brand image', () => {
  it('is exactly what the script makes from the committed original', async () => {
    assert.ok(readFileSync(OUTPUT).equals(await webBrandImage()), 'run node tools/build-web-brand.mjs and commit its output');
  });

  it('is the original at twice the drawn width: same coverage and colours, band by band', () => {
    const original = PNG.sync.read(readFileSync(SOURCE));
    const copy = PNG.sync.read(readFileSync(OUTPUT));
    assert.equal(copy.width, DRAWN_WIDTH * PIXEL_RATIO);
    for (const [from, to] of [
      [0, 0.25],
      [0.25, 0.5],
      [0.5, 0.75],
      [0.75, 1],
    ]) {
      const a = band(original, from, to);
      const b = band(copy, from, to);
      assert.ok(Math.abs(a.alpha - b.alpha) < 0.02, `coverage ${from}–${to}: ${a.alpha} vs ${b.alpha}`);
      a.colour.forEach((value, c) => assert.ok(Math.abs(value - b.colour[c]) < 6, `colour ${from}–${to}`));
    }
  });

  it('keeps every pixel close to the full-colour scaled picture through its palette', async () => {
    const { width, height, pixels } = await scaledBrand();
    const copy = PNG.sync.read(readFileSync(OUTPUT));
    // Equal sizes let one index i address the same pixel in both buffers below.
    assert.deepEqual([copy.width, copy.height], [width, height]);
    let worst = 0;
    let total = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // Colour differences weighted by coverage: an almost transparent pixel's colour barely shows.
      const a = pixels[i + 3] / 255;
      const colour = Math.max(...[0, 1, 2].map((c) => Math.abs(pixels[i + c] - copy.data[i + c]))) * a;
      // Alpha error counts in full: a colour gap of 40 at alpha 51 weighs only 8, while an alpha
      // gap of 40 stays 40.
      const error = Math.max(colour, Math.abs(pixels[i + 3] - copy.data[i + 3]));
      worst = Math.max(worst, error);
      total += error;
    }
    assert.ok(total / (width * height) < 1, `mean error ${total / (width * height)}`);
    assert.ok(worst < 64, `worst pixel ${worst}`);
  });
});
