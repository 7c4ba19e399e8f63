/*
 * Checks that country outlines survive being packed into text and unpacked again. Hand-written
 * polygons go through encodePolygons and decodePolygons and must come back equal, while input that
 * can't be kept exactly must throw. The last test goes the other way: it unpacks each country of
 * the stored table and expects the encoder to give the stored text again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePolygons } from '../../../tools/outline-codec.mjs';
import { unpackCountry, type PackedCountry } from '../geography';
import { decodePolygons } from '../outlineCodec';

const packed: PackedCountry[] = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'countries.json'), 'utf8'));

describe('packed country outlines', () => {
  it.each([
    [
      'a square with a hole',
      [
        [
          [
            [0, 0],
            [10, 0],
            [10, 10],
            [0, 10],
            [0, 0],
          ],
          [
            [2, 2],
            [3, 2],
            [3, 3],
            [2, 2],
          ],
        ],
      ],
    ],
    [
      'the 180° meridian and the poles',
      [
        [
          [
            [-180, -90],
            [180, -90],
            [180, -85.5],
            [-180, -90],
          ],
        ],
      ],
    ],
    [
      'thousandths and negative steps',
      [
        [
          [
            [12.345, -0.001],
            [12.344, 0.001],
            [-0.999, 45.678],
            [12.345, -0.001],
          ],
        ],
      ],
    ],
    [
      'large and tiny steps across several polygons',
      [
        [
          [
            [-179.999, 89.999],
            [179.999, -89.999],
            [0.001, 0],
          ],
        ],
        [
          [
            [5, 5],
            [5.001, 5],
            [5, 5.001],
          ],
        ],
      ],
    ],
  ])('%s comes back exactly', (_name, polygons) => {
    const decoded = decodePolygons(encodePolygons(polygons));
    expect(decoded).toEqual(polygons);
    // No -0 where the table says 0.
    expect(decoded.flat(3).some((n) => Object.is(n, -0))).toBe(false);
  });

  it('refuses what it would get wrong: finer than a thousandth, or a cut-off outline', () => {
    // 0.0005 is half of the smallest step the format keeps. Rounding it would move the point
    // silently, so the encoder has to throw.
    expect(() =>
      encodePolygons([
        [
          [
            [0.0005, 0],
            [1, 1],
            [0, 0],
          ],
        ],
      ]),
    ).toThrow(/three decimals/);
    const text = encodePolygons([
      [
        [
          [123.456, 65.432],
          [1, 1],
          [123.456, 65.432],
        ],
      ],
    ]);
    // Without its last character the text ends inside a point, and the decoder must say so instead
    // of returning a shorter outline.
    expect(() => decodePolygons(text.slice(0, -1))).toThrow(/mid-point/);
    expect(() => decodePolygons(`${text}*`)).toThrow(/digit/);
  });

  it('packs the whole table without a change: unpacked and packed again, every outline is the same text', () => {
    expect(packed.length).toBeGreaterThan(200);
    for (const country of packed) {
      const { polygons } = unpackCountry(country);
      // flat(2) removes the polygon and ring levels and leaves a list of points. A closed ring
      // needs at least four, the first one repeated at the end, so fewer per polygon would mean a
      // broken outline.
      expect(polygons.flat(2).length).toBeGreaterThanOrEqual(4 * polygons.length);
      // Comparing the text also catches a change in the encoder that the decoder would still read
      // correctly.
      expect(encodePolygons(polygons)).toBe(country.outline);
    }
  });
});
