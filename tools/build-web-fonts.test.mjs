/*
 * Compares the committed WOFF2 faces and their unicode ranges with what the build script makes
 * now, then with the package fonts themselves. Byte equality shows that the outputs are current;
 * drawing each mapped character through HarfBuzz shows that compression and cutting down left
 * shapes and advances alone. The last group works on range text only, checking that the small and
 * the whole face divide the code points between them.
 */
import * as hb from 'harfbuzzjs';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import wawoff2 from 'wawoff2';

import {
  LATIN_CODES,
  latinWoff2Of,
  OUT_DIR,
  RANGES_OUT,
  rangesText,
  root,
  unicodeRanges,
  webFaces,
  woff2Of,
} from './build-web-fonts.mjs';

const require = createRequire(import.meta.url);
const REGENERATE = 'run node tools/build-web-fonts.mjs and commit its outputs';
/**
 * Runs at load, so a fontFaces.ts without a matching import throws here before a single test is
 * registered.
 */
const faces = webFaces();

/** Every code point the face maps, with its outline and advance as the face draws it. */
function drawing(bytes) {
  // The callers decompress WOFF2 first, so both sides of a comparison arrive here as plain
  // TrueType bytes.
  const face = new hb.Face(new hb.Blob(bytes));
  const font = new hb.Font(face);
  return new Map(
    [...face.collectUnicodes()].map((code) => {
      const glyph = font.nominalGlyph(code);
      // Advance and outline share one string, so a single equality check covers both.
      return [code, `${font.glyphHAdvance(glyph)} ${font.glyphToPath(glyph)}`];
    }),
  );
}

describe('the web text faces', () => {
  it('are the six faces fontFaces.ts registers, and nothing else is in their folder', () => {
    assert.deepEqual(
      faces.map((face) => face.name),
      [
        'DMSans_300Light',
        'DMSans_400Regular',
        'DMSans_500Medium',
        'DMSans_600SemiBold',
        'SpaceGrotesk_300Light',
        'SpaceGrotesk_500Medium',
      ],
    );
    // The search text runs from a slash to the closing quote, so a longer file name that merely
    // begins the same way doesn't count as loaded.
    const web = readFileSync(join(root, 'src', 'shell', 'fontFaces.web.ts'), 'utf8');
    for (const face of faces) {
      for (const out of [face.out, face.latinOut]) assert.ok(web.includes(`/${out}'`), `fontFaces.web.ts does not load ${out}`);
    }
    // Both lists are sorted because only membership matters: a leftover file fails as surely as a
    // missing one.
    assert.deepEqual(
      readdirSync(join(root, OUT_DIR)).sort(),
      faces.flatMap((face) => [`${face.name}.woff2`, `${face.name}.latin.woff2`]).sort(),
    );
  });

  it('are exactly what the script makes from the installed font packages', async () => {
    for (const face of faces) {
      const committed = readFileSync(join(root, face.out));
      assert.equal(committed.toString('ascii', 0, 4), 'wOF2', face.out);
      assert.ok(committed.equals(await woff2Of(face)), `${face.out}: ${REGENERATE}`);
      assert.ok(readFileSync(join(root, face.latinOut)).equals(await latinWoff2Of(face)), `${face.latinOut}: ${REGENERATE}`);
    }
    assert.equal(readFileSync(join(root, RANGES_OUT), 'utf8'), rangesText(), `${RANGES_OUT}: ${REGENERATE}`);
  });

  it('draw every character of the package face, with the same outline and advance', async () => {
    for (const face of faces) {
      const ttf = drawing(readFileSync(require.resolve(face.source)));
      const woff2 = drawing(Buffer.from(await wawoff2.decompress(readFileSync(join(root, face.out)))));
      // Latin and its extensions at least: station names come from everywhere.
      assert.ok(ttf.size > 300, `${face.name} maps only ${ttf.size} characters`);
      // Keys are compared before drawings, since the loop below walks only the package face's
      // characters and would not notice extra ones in the WOFF2.
      assert.deepEqual([...woff2.keys()], [...ttf.keys()], `${face.name}: characters differ`);
      for (const [code, drawn] of ttf) assert.equal(woff2.get(code), drawn, `${face.name} U+${code.toString(16)}`);
    }
  });

  it('cut down to the Latin set, draw each of its characters the face has exactly as the whole face does', async () => {
    for (const face of faces) {
      const full = drawing(readFileSync(require.resolve(face.source)));
      const latin = drawing(Buffer.from(await wawoff2.decompress(readFileSync(join(root, face.latinOut)))));
      // LATIN_CODES holds 216 codes, 191 of them printable Latin-1, so the threshold below asks
      // for at least 191 matches.
      const expected = LATIN_CODES.filter((code) => full.has(code));
      // Every letter of Latin-1 at least, or the small face would hand common names to the big one.
      assert.ok(expected.length > 190, `${face.name} has only ${expected.length} of the Latin set`);
      // The numeric comparator matters: a default sort compares text and would put 160 before 32,
      // while the expected list keeps the ascending order of LATIN_CODES.
      assert.deepEqual(
        [...latin.keys()].sort((a, b) => a - b),
        expected,
        `${face.name}: characters differ`,
      );
      for (const code of expected) assert.equal(latin.get(code), full.get(code), `${face.name} U+${code.toString(16)}`);
    }
  });
});

describe('the unicode ranges of the two faces', () => {
  const parse = (text) =>
    text.split(', ').map((part) => {
      // A single code has no dash, so its end defaults to its start: "U+45" gives [0x45, 0x45],
      // while "U+41-43" gives [0x41, 0x43].
      const [a, b = a] = part.replace('U+', '').split('-');
      return [Number.parseInt(a, 16), Number.parseInt(b, 16)];
    });
  const covers = (runs, code) => runs.some(([a, b]) => a <= code && code <= b);

  it('split all of Unicode between them, with no character in both', () => {
    // The input has a one-code gap and a distant single code: 0x44 must come out alone in the
    // rest, and 0x2019 must split the remainder in two.
    const { latin, rest } = unicodeRanges([0x41, 0x42, 0x43, 0x45, 0x2019]);
    assert.equal(latin, 'U+41-43, U+45, U+2019');
    assert.equal(rest, 'U+0-40, U+44, U+46-2018, U+201A-10FFFF');
  });

  it('give the small face exactly the Latin set', () => {
    const { latin, rest } = unicodeRanges(LATIN_CODES);
    const [small, big] = [parse(latin), parse(rest)];
    // The samples include both outer ends of Latin-1's printable part, 0x20 and 0xff; the next
    // list has 0x7f and 0x100, each one past the end of a run.
    for (const code of [0x20, 0x41, 0xe9, 0xff, 0x2019, 0x2026, 0x2212]) {
      assert.ok(covers(small, code) && !covers(big, code), `U+${code.toString(16)}`);
    }
    for (const code of [0x0, 0x7f, 0x100, 0x151, 0x3a9, 0x4e2d, 0x1f600]) {
      assert.ok(covers(big, code) && !covers(small, code), `U+${code.toString(16)}`);
    }
  });
});
