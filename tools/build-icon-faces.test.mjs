/*
 * Checks the committed symbol table and both cut-down faces against a fresh scan of the sources
 * and the complete faces in node_modules. The table is read once at load, and its key order ties
 * names, code points and outlines together by position. Nothing is written here, so a mismatch
 * stays until the generator is run again.
 */
import * as hb from 'harfbuzzjs';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { FACES, TABLE, allSymbols, glyphTable, root, usedSymbolNames } from './build-icon-faces.mjs';

const REGENERATE = 'run node tools/build-icon-faces.mjs and commit its outputs';
const committed = JSON.parse(readFileSync(join(root, TABLE), 'utf8'));

/** Each code point's outline as the face draws it ('' for a code point the face lacks). */
function outlines(bytes, codePoints) {
  const font = new hb.Font(new hb.Face(new hb.Blob(bytes)));
  return codePoints.map((code) => {
    // A missing glyph becomes '' instead of being dropped, so each result keeps the index of its
    // code point.
    const glyph = font.nominalGlyph(code);
    return glyph === undefined ? '' : font.glyphToPath(glyph);
  });
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the web icon faces', () => {
  it('hold every Material Symbols name that src/ uses, and nothing stale', () => {
    const used = usedSymbolNames();
    // A handful the app is known to draw: if the scan stops seeing them, it sees nothing.
    for (const name of ['close', 'radio', 'favorite', 'bedtime', 'pause', 'coffee']) assert.ok(used.includes(name), name);
    // Order counts: the scan returns sorted names, so the table's keys must stand in that same
    // order.
    assert.deepEqual(Object.keys(committed), used, REGENERATE);
    assert.deepEqual(committed, glyphTable(used), `the table's code points differ from expo-symbols' own; ${REGENERATE}`);
  });

  it('draw each symbol of the table exactly as the complete face does', () => {
    const codePoints = Object.values(committed);
    for (const [kind, face] of Object.entries(FACES)) {
      const complete = outlines(readFileSync(join(root, 'node_modules', face.source)), codePoints);
      const subset = outlines(readFileSync(join(root, face.out)), codePoints);
      Object.keys(committed).forEach((name, at) => {
        // Checked first because a symbol absent from both faces would give '' on each side and
        // pass the equality below.
        assert.notEqual(complete[at], '', `the complete ${kind} face has no ${name}`);
        assert.equal(subset[at], complete[at], `${kind} ${name}: ${REGENERATE}`);
      });
    }
  });

  it('see every name: no value in src/ is cast to a symbol name, which would hide it from the scan', () => {
    // The search is plain text over .ts and .tsx files, tests included, so the phrase fails even
    // inside a comment.
    const casts = sourceFiles(join(root, 'src')).filter((file) => /\bas AndroidSymbol\b/.test(readFileSync(file, 'utf8')));
    assert.deepEqual(casts, []);
    assert.ok(Object.keys(committed).every((name) => name in allSymbols()));
  });
});
