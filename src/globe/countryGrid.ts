// Which country holds a place, for places well away from every coast and border, without the
// country outlines: a small quadtree built from them by tools/build-country-grid.mjs (which
// describes the packing). Near an outline it cannot tell; then only countryAtPlace can.
import { countryDisplayName } from '../directory/countryDisplayName';
import type { Place } from './countryAtPlace';
import grid from './data/countryGrid.json';

export type GridCountry = { code: string; name: string };

// Root squares read so far (32 KB each): a listener's places mostly fall in one or two.
const read = new Map<number, Uint16Array>();

/** One root square's finest squares, row by row from its south-west corner: 0 unknown, else its region there. */
function readRootSquare(index: number): Uint16Array {
  const span = 1 << grid.depth;
  const open = 0xffff;
  const cells = new Uint16Array(span * span);
  const tree = grid.tree;
  let at = grid.trees[index];
  const fill = (col: number, row: number, size: number) => {
    const digit = tree[at++];
    if (digit === '+') {
      const half = size / 2;
      fill(col, row, half);
      fill(col + half, row, half);
      fill(col, row + half, half);
      fill(col + half, row + half, half);
    } else if (digit === '.') {
      for (let r = row; r < row + size; r++) cells.fill(open, r * span + col, r * span + col + size);
    }
  };
  fill(0, 0, span);
  // Regions are 8-connected answered squares, counted in the order first met row by row.
  let regions = 0;
  const stack: number[] = [];
  for (let start = 0; start < cells.length; start++) {
    if (cells[start] !== open) continue;
    regions++;
    cells[start] = regions;
    stack.push(start);
    while (stack.length > 0) {
      const cell = stack.pop()!;
      const col = cell % span;
      const row = (cell - col) / span;
      for (let r = Math.max(0, row - 1); r <= Math.min(span - 1, row + 1); r++) {
        for (let k = Math.max(0, col - 1); k <= Math.min(span - 1, col + 1); k++) {
          if (cells[r * span + k] === open) {
            cells[r * span + k] = regions;
            stack.push(r * span + k);
          }
        }
      }
    }
  }
  return cells;
}

/**
 * The country holding the place (the first of the outline table, as countryAtPlace answers), null
 * at sea, or undefined when the place is too near an outline for the grid to tell.
 */
export function gridCountryAt(place: Place): GridCountry | null | undefined {
  const { latitude, longitude } = place;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
  const span = 1 << grid.depth;
  const cols = (360 / grid.rootDegrees) * span;
  const rows = (180 / grid.rootDegrees) * span;
  const size = grid.rootDegrees / span;
  const col = Math.min(cols - 1, Math.floor((longitude + 180) / size));
  const row = Math.min(rows - 1, Math.floor((latitude + 90) / size));
  const index = Math.floor(row / span) * (cols / span) + Math.floor(col / span);
  let cells = read.get(index);
  if (!cells) {
    cells = readRootSquare(index);
    read.set(index, cells);
  }
  const region = cells[(row % span) * span + (col % span)];
  if (region === 0) return undefined;
  const at = grid.bases[index] + region - 1;
  const code = grid.regions.slice(2 * at, 2 * at + 2);
  return code === '--' ? null : { code, name: countryDisplayName(code) };
}
