// Which country holds a place, for places well away from every coast and border, without the
// country outlines: a small quadtree built from them by tools/build-country-grid.mjs (which
// describes the packing). Near an outline it cannot tell; then only countryAtPlace can.
import { countryDisplayName } from '../directory/countryDisplayName';
import type { Place } from './countryAtPlace';
import grid from './data/countryGrid.json';

export type GridCountry = { code: string; name: string };

type Cells = { cols: number; rows: number; size: number; cells: Uint16Array };

let decoded: Cells | null = null;

/** The finest squares: 0 unknown, else 1 + the region (numbered as in the build script). */
function decode(): Cells {
  const cols = (360 / grid.rootDegrees) << grid.depth;
  const rows = (180 / grid.rootDegrees) << grid.depth;
  const open = 0xffff;
  const cells = new Uint16Array(cols * rows);
  const tree = grid.tree;
  let at = 0;
  const fill = (col: number, row: number, span: number) => {
    const digit = tree[at++];
    if (digit === '+') {
      const half = span / 2;
      fill(col, row, half);
      fill(col + half, row, half);
      fill(col, row + half, half);
      fill(col + half, row + half, half);
    } else if (digit === '.') {
      for (let r = row; r < row + span; r++) cells.fill(open, r * cols + col, r * cols + col + span);
    }
  };
  const rootSpan = 1 << grid.depth;
  for (let row = 0; row < rows; row += rootSpan) for (let col = 0; col < cols; col += rootSpan) fill(col, row, rootSpan);

  // Regions are 8-connected answered squares. Joined as runs along the rows rather than square by
  // square: a few thousand runs instead of half a million squares, on the way to the first sound.
  const starts: number[] = [];
  const ends: number[] = [];
  const rowRuns = new Int32Array(rows + 1);
  for (let row = 0; row < rows; row++) {
    rowRuns[row] = starts.length;
    const base = row * cols;
    for (let col = 0; col < cols;) {
      if (cells[base + col] !== open) {
        col++;
        continue;
      }
      starts.push(col);
      while (col < cols && cells[base + col] === open) col++;
      ends.push(col);
    }
  }
  rowRuns[rows] = starts.length;
  // Each run's root is the earliest run of its region, so regions count in row-by-row order.
  const parent = Int32Array.from(starts, (_, i) => i);
  const root = (i: number) => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let row = 1; row < rows; row++) {
    let below = rowRuns[row - 1];
    for (let run = rowRuns[row]; run < rowRuns[row + 1]; run++) {
      // Runs of neighbouring rows touch when they overlap or meet at a corner.
      while (below < rowRuns[row] && ends[below] < starts[run]) below++;
      for (let other = below; other < rowRuns[row] && starts[other] <= ends[run]; other++) {
        const a = root(run);
        const b = root(other);
        if (a < b) parent[b] = a;
        else if (b < a) parent[a] = b;
      }
    }
  }
  const region = new Uint16Array(starts.length);
  let regions = 0;
  for (let row = 0; row < rows; row++) {
    for (let run = rowRuns[row]; run < rowRuns[row + 1]; run++) {
      const first = root(run);
      region[run] = first === run ? ++regions : region[first];
      cells.fill(region[run], row * cols + starts[run], row * cols + ends[run]);
    }
  }
  return { cols, rows, size: grid.rootDegrees / rootSpan, cells };
}

/**
 * The country holding the place (the first of the outline table, as countryAtPlace answers), null
 * at sea, or undefined when the place is too near an outline for the grid to tell.
 */
export function gridCountryAt(place: Place): GridCountry | null | undefined {
  const { latitude, longitude } = place;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
  decoded ??= decode();
  const { cols, rows, size, cells } = decoded;
  const col = Math.min(cols - 1, Math.floor((longitude + 180) / size));
  const row = Math.min(rows - 1, Math.floor((latitude + 90) / size));
  const region = cells[row * cols + col];
  if (region === 0) return undefined;
  const code = grid.regions.slice(2 * region - 2, 2 * region);
  return code === '--' ? null : { code, name: countryDisplayName(code) };
}
