import { countryTable, type Country, type Polygon, type Ring } from './geography';

export type Place = { latitude: number; longitude: number };

/** Even-odd crossing test in plain degree coordinates (longitude as x, latitude as y). */
export function insideRing(place: Place, ring: Ring): boolean {
  const x = place.longitude;
  const y = place.latitude;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const xi = ring[i][0];
    const yi = ring[i][1];
    const xj = ring[j][0];
    const yj = ring[j][1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

type Box = { west: number; south: number; east: number; north: number };

// Bounding boxes skip almost every polygon without the ring test; the globe asks up to nine
// places per settled view over the whole table. Made once the table has arrived.
let polygonBoxes: readonly (readonly Box[])[] = [];

function boxesOf(c: number): readonly Box[] {
  if (polygonBoxes.length !== countryTable.length) {
    polygonBoxes = countryTable.map((country) =>
      country.polygons.map((polygon) => {
        const box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
        for (const [x, y] of polygon[0]) {
          if (x < box.west) box.west = x;
          if (x > box.east) box.east = x;
          if (y < box.south) box.south = y;
          if (y > box.north) box.north = y;
        }
        return box;
      }),
    );
  }
  return polygonBoxes[c];
}

function insidePolygon(place: Place, polygon: Polygon): boolean {
  if (!insideRing(place, polygon[0])) return false;
  for (let h = 1; h < polygon.length; h++) if (insideRing(place, polygon[h])) return false;
  return true;
}

/** Whether country `c` of the table holds the place; bounding boxes skip most polygons cheaply. */
function countryHolds(c: number, place: Place): boolean {
  const x = place.longitude;
  const y = place.latitude;
  const polygons = countryTable[c].polygons;
  const boxes = boxesOf(c);
  for (let p = 0; p < polygons.length; p++) {
    const box = boxes[p];
    if (x < box.west || x > box.east || y < box.south || y > box.north) continue;
    if (insidePolygon(place, polygons[p])) return true;
  }
  return false;
}

/** Table indexes of every country containing the place, in table order. */
export function countryIndexesAt(place: Place): number[] {
  const found: number[] = [];
  for (let c = 0; c < countryTable.length; c++) {
    if (countryHolds(c, place)) found.push(c);
  }
  return found;
}

/** The first country of the table containing the place, or null (at sea, or no table loaded: see loadCountries). */
export function countryAtPlace(place: Place): Country | null {
  if (!Number.isFinite(place.longitude) || !Number.isFinite(place.latitude)) return null;
  for (let c = 0; c < countryTable.length; c++) {
    if (countryHolds(c, place)) return countryTable[c];
  }
  return null;
}
