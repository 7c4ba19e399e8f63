// Writes the web's text faces as WOFF2: assets/fonts/web/<face>.woff2, one for each face that
// src/shell/fontFaces.ts takes from @expo-google-fonts. WOFF2's own compression roughly halves a
// TTF even after gzip, and every glyph stays: station names come from everywhere, so the faces are
// not cut down. The phones keep the packages' TTF files.
// Run: node tools/build-web-fonts.mjs [--check]   (--check exits 1 when a committed file is stale;
// again whenever fontFaces.ts or the font packages change)
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  }));
}

/** One face's WOFF2 bytes, from the installed package's TTF. */
export async function woff2Of(face) {
  return Buffer.from(await wawoff2.compress(readFileSync(require.resolve(face.source))));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const face of webFaces()) {
    const bytes = await woff2Of(face);
    const path = join(root, face.out);
    if (check) {
      const same = existsSync(path) && readFileSync(path).equals(bytes);
      if (!same) stale += 1;
      console.log(`${face.out}: ${same ? 'up to date' : 'STALE (rerun node tools/build-web-fonts.mjs)'}`);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      console.log(`${face.out}: ${bytes.length} bytes`);
    }
  }
  if (stale) process.exit(1);
}
