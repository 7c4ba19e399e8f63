// Which country holds a place, for places well away from every coast and border, without the
// country outlines: a small quadtree built from them by tools/build-country-grid.mjs (which
// describes the packing). Near an outline it cannot tell; then only countryAtPlace can.
import { countryDisplayName } from '../directory/countryDisplayName';
import type { Place } from './countryAtPlace';
import grid from './data/countryGrid.json';

export type GridCountry = { code: string; name: string };

type Cells = { cols: number; rows: number; size: number; cells: Uint16Array };

let decoded: Cells | null = null;

/** The finest squares: 0 unknown, else 1 + the region (same walk and order as the build script). */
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
  // Regions: 8-connected answered squares, numbered as first met row by row.
  let regions = 0;
  const stack: number[] = [];
  for (let start = 0; start < cells.length; start++) {
    if (cells[start] !== open) continue;
    cells[start] = ++regions;
    stack.push(start);
    while (stack.length > 0) {
      const cell = stack.pop()!;
      const col = cell % cols;
      const row = (cell - col) / cols;
      for (let r = Math.max(0, row - 1); r <= Math.min(rows - 1, row + 1); r++) {
        for (let k = Math.max(0, col - 1); k <= Math.min(cols - 1, col + 1); k++) {
          if (cells[r * cols + k] === open) {
            cells[r * cols + k] = regions;
            stack.push(r * cols + k);
          }
        }
      }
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
