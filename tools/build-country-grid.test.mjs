import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { countryGrid, regionsOf } from './build-country-grid.mjs';
import { encodePolygons } from './outline-codec.mjs';

const square = (west, south, east, north) => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];

/** The grid's answer at a place: a code, '' at sea, or undefined when it cannot tell. */
function answer(grid, { cols, cells }, longitude, latitude) {
  const size = grid.rootDegrees / (1 << grid.depth);
  const region = cells[Math.floor((latitude + 90) / size) * cols + Math.floor((longitude + 180) / size)];
  if (region === 0) return undefined;
  const code = grid.regions.slice(2 * region - 2, 2 * region);
  return code === '--' ? '' : code;
}

describe('the country grid builder', () => {
  // A large country with a hole holding a lake, and a small one overlapping its corner, listed
  // second: where they overlap, the first in the table wins.
  const table = [
    { code: 'AA', outline: encodePolygons([[square(0, 0, 40, 30), square(10, 10, 20, 20)]]) },
    { code: 'BB', outline: encodePolygons([[square(30, 20, 60, 40)]]) },
  ];
  const grid = JSON.parse(countryGrid(table, 5));
  const cells = regionsOf(grid);

  it('answers far from the outlines, first in table order, and not near them', () => {
    for (const [longitude, latitude, expected] of [
      [5, 5, 'AA'],
      [15, 15, ''],
      [35, 25, 'AA'],
      [50, 35, 'BB'],
      [-100, -40, ''],
      [39.999, 15, undefined],
      [10, 15, undefined],
      [30.5, 39.5, undefined],
    ]) {
      assert.equal(answer(grid, cells, longitude, latitude), expected, `${longitude}, ${latitude}`);
    }
  });

  it('splits the answered squares into regions at every outline, counted per root square', () => {
    const codes = grid.regions.match(/../g);
    const regionsOfSquare = (index) => {
      const count = {};
      const end = index + 1 < grid.bases.length ? grid.bases[index + 1] : codes.length;
      for (const code of codes.slice(grid.bases[index], end)) count[code] = (count[code] ?? 0) + 1;
      return count;
    };
    const rootCols = 360 / grid.rootDegrees;
    const squareAt = (longitude, latitude) =>
      Math.floor((latitude + 90) / grid.rootDegrees) * rootCols + Math.floor((longitude + 180) / grid.rootDegrees);
    // 0–45° E, 0–45° N: the sea north of AA, the strip of sea between AA, BB and the square's east
    // edge (joined to the rest only beyond it), and the lake; AA around the lake and AA where it
    // overlaps BB; BB.
    assert.deepEqual(regionsOfSquare(squareAt(0, 0)), { '--': 3, AA: 2, BB: 1 });
    // 45–90° E: the rest of BB and the sea around it.
    assert.deepEqual(regionsOfSquare(squareAt(45, 0)), { '--': 1, BB: 1 });
    // Far away: one sea.
    assert.deepEqual(regionsOfSquare(squareAt(-100, -40)), { '--': 1 });
    assert.equal(grid.trees.length, grid.bases.length);
  });

  it('gets finer with depth', () => {
    const answered = (g) => {
      const { cells: c } = regionsOf(g);
      const finest = (g.rootDegrees / (1 << g.depth)) ** 2;
      return c.filter((v) => v !== 0).length * finest;
    };
    assert.ok(answered(JSON.parse(countryGrid(table, 6))) > answered(grid));
  });
});
