import { countryIndexesAt } from './countryAtPlace';
import { countryTable } from './geography';
import { project, unproject, type GlobeView } from './globeGeometry';

// In zoom-1 disc radii: the centre, then the four sides, then the diagonals.
const samples: readonly (readonly [number, number])[] = [
  [0, 0],
  [-0.55, 0],
  [0.55, 0],
  [0, 0.55],
  [0, -0.55],
  [-0.55, 0.55],
  [0.55, -0.55],
  [0.55, 0.55],
  [-0.55, -0.55],
];

const MIN_LABEL_DEPTH = 0.15;
const WINDOW = 1.1;

/**
 * Country codes in view: countries under the sample points first, then those whose label point
 * is visible, nearest the view centre first.
 */
export function countriesInView(view: GlobeView): string[] {
  const codes: string[] = [];
  const seen = new Set<string>();
  const add = (code: string) => {
    if (seen.has(code)) return;
    seen.add(code);
    codes.push(code);
  };
  for (const [sx, sy] of samples) {
    const place = unproject(sx / view.zoom, sy / view.zoom, view);
    if (!place) continue;
    for (const index of countryIndexesAt(place)) add(countryTable[index].code);
  }
  const visible: { index: number; depth: number }[] = [];
  for (let index = 0; index < countryTable.length; index++) {
    const country = countryTable[index];
    const p = project(country.latitude, country.longitude, view.latitude, view.longitude, view.zoom);
    if (p.depth > MIN_LABEL_DEPTH && Math.abs(p.x * view.zoom) < WINDOW && Math.abs(p.y * view.zoom) < WINDOW) {
      visible.push({ index, depth: p.depth });
    }
  }
  visible.sort((a, b) => b.depth - a.depth || a.index - b.index);
  for (const { index } of visible) add(countryTable[index].code);
  return codes;
}
