import * as hb from 'harfbuzzjs';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import wawoff2 from 'wawoff2';

import { OUT_DIR, root, webFaces, woff2Of } from './build-web-fonts.mjs';

const require = createRequire(import.meta.url);
const REGENERATE = 'run node tools/build-web-fonts.mjs and commit its outputs';
const faces = webFaces();

/** Every code point the face maps, with its outline and advance as the face draws it. */
function drawing(bytes) {
  const face = new hb.Face(new hb.Blob(bytes));
  const font = new hb.Font(face);
  return new Map(
    [...face.collectUnicodes()].map((code) => {
      const glyph = font.nominalGlyph(code);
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
    const web = readFileSync(join(root, 'src', 'shell', 'fontFaces.web.ts'), 'utf8');
    for (const face of faces) assert.ok(web.includes(`/${face.out}'`), `fontFaces.web.ts does not load ${face.out}`);
    assert.deepEqual(readdirSync(join(root, OUT_DIR)).sort(), faces.map((face) => `${face.name}.woff2`).sort());
  });

  it('are exactly what the script makes from the installed font packages', async () => {
    for (const face of faces) {
      const committed = readFileSync(join(root, face.out));
      assert.equal(committed.toString('ascii', 0, 4), 'wOF2', face.out);
      assert.ok(committed.equals(await woff2Of(face)), `${face.out}: ${REGENERATE}`);
    }
  });

  it('draw every character of the package face, with the same outline and advance', async () => {
    for (const face of faces) {
      const ttf = drawing(readFileSync(require.resolve(face.source)));
      const woff2 = drawing(Buffer.from(await wawoff2.decompress(readFileSync(join(root, face.out)))));
      // Latin and its extensions at least: station names come from everywhere.
      assert.ok(ttf.size > 300, `${face.name} maps only ${ttf.size} characters`);
      assert.deepEqual([...woff2.keys()], [...ttf.keys()], `${face.name}: characters differ`);
      for (const [code, drawn] of ttf) assert.equal(woff2.get(code), drawn, `${face.name} U+${code.toString(16)}`);
    }
  });
});
