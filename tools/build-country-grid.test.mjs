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

  it('splits the answered squares into regions at every outline', () => {
    // The sea and the lake; AA around the lake and AA where it overlaps BB; BB.
    const count = {};
    for (const code of grid.regions.match(/../g)) count[code] = (count[code] ?? 0) + 1;
    assert.deepEqual(count, { '--': 2, AA: 2, BB: 1 });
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
