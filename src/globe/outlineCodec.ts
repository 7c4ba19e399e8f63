// The packed form of the country outlines in data/countries.json (written by
// tools/outline-codec.mjs). Coordinates are whole thousandths of a degree, each stored as the step
// from the ring's previous point (the first from 0): a zigzag number in URL-safe base-64 digits of
// five bits each, the sixth bit saying that more digits follow. Rings of a polygon are separated
// by ' ', polygons by '|'. The steps are small, so the table is well under two thirds of plain
// JSON numbers after compression, and it unpacks to exactly the same values.
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i++) VALUE[DIGITS.charCodeAt(i)] = i;
const SCALE = 1000;

function decodeRing(text: string): number[][] {
  const ring: number[][] = [];
  let x = 0;
  let y = 0;
  let pending: number | null = null;
  let value = 0;
  let shift = 1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const bits = code < 128 ? VALUE[code] : -1;
    if (bits < 0) throw new Error(`not an outline digit: ${text[i]}`);
    value += (bits & 31) * shift;
    if (bits & 32) {
      shift *= 32;
      continue;
    }
    const step = value % 2 === 1 ? -(value + 1) / 2 : value / 2;
    value = 0;
    shift = 1;
    if (pending === null) {
      pending = step;
    } else {
      x += pending;
      y += step;
      pending = null;
      // `+ 0` turns -0 into 0, as JSON numbers would give.
      ring.push([x / SCALE + 0, y / SCALE + 0]);
    }
  }
  if (shift !== 1 || pending !== null) throw new Error('an outline ring ends mid-point');
  return ring;
}

/** The polygons of one packed outline. */
export function decodePolygons(text: string): number[][][][] {
  return text.split('|').map((polygon) => polygon.split(' ').map(decodeRing));
}
