// Writes the web's text faces as WOFF2: assets/fonts/web/<face>.woff2, one for each face that
// src/shell/fontFaces.ts takes from @expo-google-fonts, with every glyph (station names come from
// everywhere), and beside it <face>.latin.woff2, the same face cut down to the Latin-1 letters and
// the punctuation the app's own texts use. The web registers both under one family with
// complementary unicode-ranges (src/shell/webFontRanges.json, written here too): a page fetches the
// small face for what nearly every screen shows and the whole face only once a text needs a letter
// beyond it. WOFF2's own compression roughly halves a TTF even after gzip. The phones keep the
// packages' TTF files.
// Run: node tools/build-web-fonts.mjs [--check]   (--check exits 1 when a committed file is stale;
// again whenever fontFaces.ts or the font packages change)
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

const require = createRequire(import.meta.url);
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = 'assets/fonts/web';

/** The faces the app registers, as fontFaces.ts imports them: `{ name, source, out }`. */
export function webFaces() {
  const faces = readFileSync(join(root, 'src', 'shell', 'fontFaces.ts'), 'utf8');
  const imports = [...faces.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)';/g)];
  if (imports.length === 0) throw new Error('fontFaces.ts imports no @expo-google-fonts face');
  return imports.map(([, name, entry]) => ({
    name,
    source: `${entry}/${name}.ttf`,
    out: `${OUT_DIR}/${name}.woff2`,
    latinOut: `${OUT_DIR}/${name}.latin.woff2`,
  }));
}

export const RANGES_OUT = 'src/shell/webFontRanges.json';

/** The characters of the small faces: printable Latin-1 and the app's own typography. */
export const LATIN_CODES = [
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0xff - 0xa0 + 1 }, (_, i) => 0xa0 + i),
  // Quotes, dashes, ellipsis, bullet, minus, arrows, comparisons, euro, trade mark, nbsp kin.
  0x2009,
  0x200a,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201a,
  0x201c,
  0x201d,
  0x201e,
  0x2022,
  0x2026,
  0x2032,
  0x2033,
  0x2039,
  0x203a,
  0x20ac,
  0x2122,
  0x2190,
  0x2192,
  0x2212,
  0x221e,
  0x2248,
  0x2264,
  0x2265,
];

const hex = (code) => code.toString(16).toUpperCase();

/** `codes` (sorted, unique) as CSS unicode-range text, and the rest of Unicode as another. */
export function unicodeRanges(codes) {
  const runs = [];
  for (const code of codes) {
    const last = runs.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else runs.push([code, code]);
  }
  const text = (list) => list.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
  const rest = [];
  let next = 0;
  for (const [a, b] of runs) {
    if (a > next) rest.push([next, a - 1]);
    next = b + 1;
  }
  rest.push([next, 0x10ffff]);
  return { latin: text(runs), rest: text(rest) };
}

/** One face's small WOFF2: the Latin characters it has, with their layout. */
export async function latinWoff2Of(face) {
  const ttf = readFileSync(require.resolve(face.source));
  return Buffer.from(await subsetFont(ttf, String.fromCodePoint(...LATIN_CODES), { targetFormat: 'woff2' }));
}

export const rangesText = () => `${JSON.stringify(unicodeRanges(LATIN_CODES), null, 2)}\n`;

/** One face's WOFF2 bytes, from the installed package's TTF. */
export async function woff2Of(face) {
  return Buffer.from(await wawoff2.compress(readFileSync(require.resolve(face.source))));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check');
  let stale = 0;
  const outputs = [[RANGES_OUT, async () => Buffer.from(rangesText())]];
  for (const face of webFaces()) outputs.push([face.out, () => woff2Of(face)], [face.latinOut, () => latinWoff2Of(face)]);
  for (const [out, make] of outputs) {
    const bytes = await make();
    const path = join(root, out);
    if (check) {
      const same = existsSync(path) && readFileSync(path).equals(bytes);
      if (!same) stale += 1;
      console.log(`${out}: ${same ? 'up to date' : 'STALE (rerun node tools/build-web-fonts.mjs)'}`);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      console.log(`${out}: ${bytes.length} bytes`);
    }
  }
  if (stale) process.exit(1);
}
