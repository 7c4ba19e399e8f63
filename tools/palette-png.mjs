// An RGBA picture as an 8-bit palette PNG: at most 256 colours, chosen by k-means over the
// picture's own colours (weighted by how often each occurs, in premultiplied space so that the
// colours of nearly transparent edge pixels count for little). Deterministic, so a committed
// output can be checked byte for byte. For flat artwork with soft edges, such as the brand mark.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

const ROUNDS = 20;

/** Squared distance in premultiplied RGBA; alpha counts double, edges read by their coverage. */
const distance = (p, q) => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + 2 * (p[3] - q[3]) ** 2;

const keyAt = (pixels, i) =>
  pixels[i + 3] === 0 ? 0 : ((pixels[i] << 24) | (pixels[i + 1] << 16) | (pixels[i + 2] << 8) | pixels[i + 3]) >>> 0;

/** The palette (RGBA rows) and each distinct colour's entry in it. */
export function quantize(pixels, size = 256) {
  const counts = new Map();
  for (let i = 0; i < pixels.length; i += 4) counts.set(keyAt(pixels, i), (counts.get(keyAt(pixels, i)) ?? 0) + 1);
  const colours = [...counts]
    .map(([key, n]) => {
      const a = key & 255;
      return { key, n, v: [((key >>> 24) * a) / 255, (((key >>> 16) & 255) * a) / 255, (((key >>> 8) & 255) * a) / 255, a] };
    })
    .sort((x, y) => y.n - x.n || x.key - y.key);
  // Seeded with the most frequent colours: the flat fills are kept exactly.
  let centres = colours.slice(0, size).map((colour) => [...colour.v]);
  const entry = new Array(colours.length).fill(0);
  for (let round = 0; round < ROUNDS; round += 1) {
    colours.forEach((colour, i) => {
      let best = 0;
      let nearest = Infinity;
      centres.forEach((centre, j) => {
        const d = distance(colour.v, centre);
        if (d < nearest) {
          nearest = d;
          best = j;
        }
      });
      entry[i] = best;
    });
    const sums = centres.map(() => [0, 0, 0, 0, 0]);
    colours.forEach((colour, i) => {
      const sum = sums[entry[i]];
      for (let c = 0; c < 4; c += 1) sum[c] += colour.v[c] * colour.n;
      sum[4] += colour.n;
    });
    centres = centres.map((centre, j) => (sums[j][4] ? sums[j].slice(0, 4).map((x) => x / sums[j][4]) : centre));
  }
  const clamp = (x) => Math.max(0, Math.min(255, Math.round(x)));
  const palette = centres.map(([r, g, b, a]) =>
    a < 0.5 ? [0, 0, 0, 0] : [clamp((r * 255) / a), clamp((g * 255) / a), clamp((b * 255) / a), clamp(a)],
  );
  return { palette, entryOf: new Map(colours.map((colour, i) => [colour.key, entry[i]])) };
}

function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

/** PNG bytes of the picture (`pixels`: RGBA, unpremultiplied, row by row) with a palette. */
export function palettePng(width, height, pixels) {
  const { palette, entryOf } = quantize(pixels);
  const rows = Buffer.alloc((width + 1) * height); // each row starts with filter type 0
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rows[y * (width + 1) + 1 + x] = entryOf.get(keyAt(pixels, (y * width + x) * 4));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    chunk('tRNS', Buffer.from(palette.map(([, , , a]) => a))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
