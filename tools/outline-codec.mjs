// Packs country outlines for src/globe/data/countries.json; src/globe/outlineCodec.ts unpacks
// them and describes the format. Used by build-geography.mjs.

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SCALE = 1000;

function writeNumber(n, out) {
  let rest = n < 0 ? -2 * n - 1 : 2 * n;
  do {
    const low = rest % 32;
    rest = Math.floor(rest / 32);
    out.push(DIGITS[rest > 0 ? low + 32 : low]);
  } while (rest > 0);
}

function encodeRing(ring) {
  const out = [];
  let x = 0;
  let y = 0;
  for (const [longitude, latitude] of ring) {
    const nx = Math.round(longitude * SCALE);
    const ny = Math.round(latitude * SCALE);
    // The packed form holds whole thousandths; anything finer would be lost without a word.
    if (nx / SCALE !== longitude || ny / SCALE !== latitude) {
      throw new Error(`${longitude}, ${latitude} has more than three decimals`);
    }
    writeNumber(nx - x, out);
    writeNumber(ny - y, out);
    x = nx;
    y = ny;
  }
  return out.join('');
}

/** Polygons (outer ring, then holes; points [longitude, latitude] of three decimals) → text. */
export function encodePolygons(polygons) {
  return polygons.map((polygon) => polygon.map(encodeRing).join(' ')).join('|');
}
