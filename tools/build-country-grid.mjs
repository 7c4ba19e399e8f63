// Writes src/globe/data/countryGrid.json: which country of the outline table (the first in table
// order, as countryAtPlace decides) holds each place, for the places well away from every
// coast and border, so that the device's country is known without loading the outlines.
//
// A quadtree over 45° root squares: a square that no outline segment touches has
// one answer everywhere (the even-odd test can only change across a segment), that of its centre;
// a touched square splits into four, down to MAX_DEPTH, where it stays "unknown".
//
// Packed as the tree's shape in preorder ('+' a split square, its four quarters following:
// south-west, south-east, north-west, north-east; '?' unknown; '.' a square with one answer)
// and one answer for each region of connected answered squares, a country's two-letter code or
// '--' for the sea. Regions are counted within each root square, in the order they are first met
// row by row from its south-west corner, so the app reads one root square for a place, not the
// world; `trees` and `bases` say where each root square's shape and answers begin.
// Run: node tools/build-country-grid.mjs [--check]   (--check exits 1 when the committed file is stale)
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { insideRing } from './geography-rings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TABLE = join(root, 'src', 'globe', 'data', 'countries.json');
export const OUTPUT = join(root, 'src', 'globe', 'data', 'countryGrid.json');

// The app's own unpacking (src/globe/outlineCodec.ts, the other half of tools/outline-codec.mjs),
// compiled here so that the grid reads the outlines exactly as the app does.
const appCodec = ts.transpileModule(readFileSync(join(root, 'src', 'globe', 'outlineCodec.ts'), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;
const { decodePolygons } = await import(`data:text/javascript;base64,${Buffer.from(appCodec).toString('base64')}`);

export const ROOT_DEGREES = 45;
export const MAX_DEPTH = 7;
// Squares grow by this much when tested against segments, so that rounding in the app's lookup or
// ring test can never put a place on the far side of a segment that only grazes a square.
const MARGIN = 1e-7;

/** Every segment of every ring, as a flat [x1, y1, x2, y2, ...] array. */
function segments(countries) {
  const ends = [];
  for (const country of countries) {
    for (const polygon of country.polygons) {
      for (const ring of polygon) {
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) ends.push(ring[j][0], ring[j][1], ring[i][0], ring[i][1]);
      }
    }
  }
  return Float64Array.from(ends);
}

/** Whether segment `s` comes within MARGIN of the square (bounding boxes, then the line's side of each corner). */
function touches(ends, s, west, south, east, north) {
  const x1 = ends[s];
  const y1 = ends[s + 1];
  const x2 = ends[s + 2];
  const y2 = ends[s + 3];
  const w = west - MARGIN;
  const e = east + MARGIN;
  const so = south - MARGIN;
  const n = north + MARGIN;
  if (Math.max(x1, x2) < w || Math.min(x1, x2) > e || Math.max(y1, y2) < so || Math.min(y1, y2) > n) return false;
  const dx = x2 - x1;
  const dy = y2 - y1;
  let above = 0;
  let below = 0;
  for (const [x, y] of [
    [w, so],
    [e, so],
    [w, n],
    [e, n],
  ]) {
    const side = dx * (y - y1) - dy * (x - x1);
    if (side > 0) above++;
    else if (side < 0) below++;
    else return true;
  }
  return above > 0 && below > 0;
}

function countryAt(countries, x, y) {
  for (const country of countries) {
    for (const [p, polygon] of country.polygons.entries()) {
      const [west, south, east, north] = country.boxes[p];
      if (x < west || x > east || y < south || y > north) continue;
      if (!insideRing(x, y, polygon[0])) continue;
      if (polygon.slice(1).some((hole) => insideRing(x, y, hole))) continue;
      return country.code;
    }
  }
  return null;
}

/** The tree of one square: a code, null (sea), 'unknown', or four quarters. */
function buildSquare(countries, ends, touching, west, south, size, depth, maxDepth) {
  const inside = touching.filter((s) => touches(ends, s, west, south, west + size, south + size));
  if (inside.length === 0) return countryAt(countries, west + size / 2, south + size / 2);
  if (depth === maxDepth) return 'unknown';
  const half = size / 2;
  const quarters = [
    [west, south],
    [west + half, south],
    [west, south + half],
    [west + half, south + half],
  ].map(([w, s]) => buildSquare(countries, ends, inside, w, s, half, depth + 1, maxDepth));
  // Four unknown quarters say no more than one unknown square.
  return quarters.every((q) => q === 'unknown') ? 'unknown' : quarters;
}

/** Preorder text of the tree's shape: '+' split, '?' unknown, '.' one answer. */
function packShape(tree, out) {
  if (Array.isArray(tree)) {
    out.push('+');
    for (const quarter of tree) packShape(quarter, out);
  } else {
    out.push(tree === 'unknown' ? '?' : '.');
  }
}

/**
 * One root square's finest squares, row by row from its south-west corner: 0 unknown, else its
 * region within the square (1, 2, …), a region being 8-connected squares of one answer (closed
 * squares that share a point cannot differ). Reads the shape from `at`; gives the squares, how
 * many regions they hold and where the shape ends. src/globe/countryGrid.ts reads a root square
 * the same way.
 */
export function rootSquareRegions(tree, at, depth) {
  const span = 1 << depth;
  const cells = new Int32Array(span * span);
  const fill = (col, row, size) => {
    const c = tree[at++];
    if (c === '+') {
      const half = size / 2;
      fill(col, row, half);
      fill(col + half, row, half);
      fill(col, row + half, half);
      fill(col + half, row + half, half);
    } else if (c === '.') {
      for (let r = row; r < row + size; r++) cells.fill(-1, r * span + col, r * span + col + size);
    } else if (c !== '?') {
      throw new Error(`not a grid digit: ${c}`);
    }
  };
  fill(0, 0, span);
  let regions = 0;
  const stack = [];
  for (let start = 0; start < cells.length; start++) {
    if (cells[start] !== -1) continue;
    regions++;
    cells[start] = regions;
    stack.push(start);
    while (stack.length > 0) {
      const cell = stack.pop();
      const col = cell % span;
      const row = (cell - col) / span;
      for (let r = Math.max(0, row - 1); r <= Math.min(span - 1, row + 1); r++) {
        for (let k = Math.max(0, col - 1); k <= Math.min(span - 1, col + 1); k++) {
          if (cells[r * span + k] === -1) {
            cells[r * span + k] = regions;
            stack.push(r * span + k);
          }
        }
      }
    }
  }
  return { cells, regions, end: at };
}

/**
 * The whole grid's finest squares, row by row from the south-west: 0 unknown, else 1 + the
 * square's index in `regions` (its root square's base plus its region there, less one).
 */
export function regionsOf(grid) {
  const span = 1 << grid.depth;
  const rootCols = 360 / grid.rootDegrees;
  const rootRows = 180 / grid.rootDegrees;
  const cols = rootCols * span;
  const rows = rootRows * span;
  const cells = new Int32Array(cols * rows);
  let at = 0;
  let base = 0;
  const trees = [];
  const bases = [];
  for (let rootRow = 0; rootRow < rootRows; rootRow++) {
    for (let rootCol = 0; rootCol < rootCols; rootCol++) {
      trees.push(at);
      bases.push(base);
      const square = rootSquareRegions(grid.tree, at, grid.depth);
      for (let r = 0; r < span; r++) {
        for (let c = 0; c < span; c++) {
          const local = square.cells[r * span + c];
          if (local !== 0) cells[(rootRow * span + r) * cols + rootCol * span + c] = base + local;
        }
      }
      at = square.end;
      base += square.regions;
    }
  }
  if (at !== grid.tree.length) throw new Error('the grid has digits left over');
  return { cols, rows, cells, regions: base, trees, bases };
}

/** The grid's JSON text from the packed country table. */
export function countryGrid(packed = JSON.parse(readFileSync(TABLE, 'utf8')), maxDepth = MAX_DEPTH) {
  const countries = packed.map(({ code, outline }) => {
    const polygons = decodePolygons(outline);
    const boxes = polygons.map(([outer]) => {
      const xs = outer.map(([x]) => x);
      const ys = outer.map(([, y]) => y);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    });
    return { code, polygons, boxes };
  });
  const ends = segments(countries);
  const all = Array.from({ length: ends.length / 4 }, (_, i) => i * 4);
  const out = [];
  // Root squares row by row from the south-west; the rows reach from -90° to 90°.
  for (let south = -90; south < 90; south += ROOT_DEGREES) {
    for (let west = -180; west < 180; west += ROOT_DEGREES) {
      packShape(buildSquare(countries, ends, all, west, south, ROOT_DEGREES, 0, maxDepth), out);
    }
  }
  const grid = { rootDegrees: ROOT_DEGREES, depth: maxDepth, tree: out.join(''), regions: '', trees: [], bases: [] };
  // Each region's answer, from every one of its squares' centres: they must all agree.
  const { cols, cells, regions, trees, bases } = regionsOf(grid);
  grid.trees = trees;
  grid.bases = bases;
  const answers = new Array(regions).fill(undefined);
  const size = ROOT_DEGREES / (1 << maxDepth);
  for (let cell = 0; cell < cells.length; cell++) {
    if (cells[cell] === 0) continue;
    const col = cell % cols;
    const row = (cell - col) / cols;
    const code = countryAt(countries, -180 + (col + 0.5) * size, -90 + (row + 0.5) * size) ?? '--';
    const region = cells[cell] - 1;
    answers[region] ??= code;
    if (answers[region] !== code) throw new Error(`region ${region} holds both ${answers[region]} and ${code}`);
  }
  grid.regions = answers.join('');
  return `${JSON.stringify(grid)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = countryGrid();
  const shown = relative(root, OUTPUT);
  if (process.argv.includes('--check')) {
    const same = existsSync(OUTPUT) && readFileSync(OUTPUT, 'utf8') === text;
    console.log(`${shown}: ${same ? 'up to date' : 'STALE (rerun node tools/build-country-grid.mjs)'}`);
    if (!same) process.exit(1);
  } else {
    writeFileSync(OUTPUT, text);
    console.log(`wrote ${shown} (${text.length} bytes)`);
  }
}
