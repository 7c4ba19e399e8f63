/*
 * Checks the dots the renderer draws for stations against a slow, plain version of the same rule.
 * signalVectors prepares the places once, and placeSignals then fills reusable buffers for a view
 * and canvas size. referenceDots works out the same frame through project, and the two must agree
 * in stations, order and position. Further tests cover shared cells, the canvas margin and the
 * reuse of buffers between frames.
 */
import { globeFrame, project, unproject, type GlobeView } from '../globeGeometry';
import { createPlacedSignals, placeSignals, signalVectors } from '../renderer/placeSignals';

type Place = { latitude: number | null; longitude: number | null };

/** The placement rule written out plainly on top of `project`: what the renderer must draw. */
function referenceDots(places: Place[], view: GlobeView, width: number, height: number) {
  const frame = globeFrame(width, height);
  const r = frame.radius * view.zoom;
  const taken = new Set<string>();
  const dots: { station: number; x: number; y: number }[] = [];
  places.forEach((place, station) => {
    if (place.latitude === null || place.longitude === null) return;
    const p = project(place.latitude, place.longitude, view.latitude, view.longitude, view.zoom);
    // Drops the far side and also a thin band at the rim of the disc, where depth is positive but
    // below 0.05.
    if (p.depth < 0.05) return;
    const x = frame.x + p.x * r;
    // Screen y grows downwards while p.y grows upwards, hence the minus sign.
    const y = frame.y - p.y * r;
    if (x < -5 || x > width + 5 || y < -5 || y > height + 5) return;
    // Rounding centres the 7 px cells on multiples of 7: x = 195 gives 27.86 and so cell 28, which
    // runs from 192.5 to 199.5.
    const cell = `${Math.round(x / 7)},${Math.round(y / 7)}`;
    // This has to come after the margin check. A dot at x = -5.5 and one at x = -4.5 both fall in
    // column -1, so a dropped dot could otherwise take the cell of one that is shown.
    if (taken.has(cell)) return;
    taken.add(cell);
    dots.push({ station, x, y });
  });
  return dots;
}

/**
 * Reads only the first count entries, since the buffers may be longer than the current frame
 * needs. The numbers are copied into new objects, so a later call on the same buffers can't change
 * them.
 */
function dotsOf(placed: ReturnType<typeof createPlacedSignals>) {
  return Array.from({ length: placed.count }, (_, i) => ({
    station: placed.station[i],
    x: placed.x[i],
    y: placed.y[i],
  }));
}

/** A fixed scatter over the whole Earth, dense enough that many stations share cells. */
function scatter(count: number): Place[] {
  let state = 12345;
  const next = () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes the sum unsigned. Dividing by 2 to the power
    // of 32 then gives a value from 0 up to, but not including, 1, the same sequence on each run.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  // The arcsine spreads the points evenly by area. Evenly spread latitudes would crowd them at the
  // poles.
  return Array.from({ length: count }, () => ({
    latitude: Math.asin(2 * next() - 1) * (180 / Math.PI),
    longitude: next() * 360 - 180,
  }));
}

describe('placeSignals', () => {
  const places = scatter(4000);
  const vectors = signalVectors(places);

  it.each<[string, GlobeView, number, number]>([
    ['square canvas, zoom 1', { latitude: 48, longitude: 10, zoom: 1 }, 390, 390],
    ['phone canvas, disc off centre', { latitude: -30, longitude: 140, zoom: 1 }, 390, 760],
    ['zoomed in past the canvas edges', { latitude: 10, longitude: -75, zoom: 3 }, 390, 760],
    ['zoomed out, unwrapped longitude', { latitude: 70, longitude: -530, zoom: 0.7 }, 600, 400],
  ])('draws exactly the dots of the placement rule (%s)', (_, view, width, height) => {
    const expected = referenceDots(places, view, width, height);
    const dots = dotsOf(placeSignals(vectors, view, width, height, createPlacedSignals()));
    // Stations are compared before positions, so that index i means the same station in both lists
    // below.
    expect(dots.map((dot) => dot.station)).toEqual(expected.map((dot) => dot.station));
    dots.forEach((dot, i) => {
      // Nine decimals are far finer than single precision can hold for values of a few hundred
      // pixels, so the coordinates have to be kept as doubles.
      expect(dot.x).toBeCloseTo(expected[i].x, 9);
      expect(dot.y).toBeCloseTo(expected[i].y, 9);
    });
    // The scatter is dense: the grid must actually have hidden some stations.
    const visible = places.filter((place) => {
      const p = project(place.latitude!, place.longitude!, view.latitude, view.longitude, view.zoom);
      return p.depth >= 0.05;
    });
    expect(dots.length).toBeGreaterThan(0);
    expect(dots.length).toBeLessThan(visible.length);
  });

  it('shows one dot per cell, the earlier station winning, and drops far-side and unplaced stations', () => {
    const view = { latitude: 0, longitude: 0, zoom: 1 };
    const list: Place[] = [
      { latitude: null, longitude: 0 }, // no coordinates
      { latitude: 0, longitude: 180 }, // far side
      { latitude: 0, longitude: 0.01 }, // first in the centre cell
      { latitude: 0, longitude: 0 }, // same cell, later: hidden
      { latitude: 0, longitude: 20 }, // another cell
    ];
    const placed = placeSignals(signalVectors(list), view, 390, 390, createPlacedSignals());
    expect(Array.from(placed.station.subarray(0, placed.count))).toEqual([2, 4]);
    // Zero decimals for x, because the winning station lies 0.01 degrees east of the centre. Its y
    // is not shifted, so it is checked tightly.
    expect(placed.x[0]).toBeCloseTo(195, 0);
    expect(placed.y[0]).toBeCloseTo(195, 6);
  });

  it('keeps dots up to 5 px outside the canvas and no further', () => {
    const view = { latitude: 35, longitude: 12, zoom: 3 };
    const [width, height] = [390, 760];
    const frame = globeFrame(width, height);
    const r = frame.radius * view.zoom;
    // Turns a canvas pixel back into a place by undoing the scaling and the flipped y before
    // unproject. Each pixel used here must lie on the enlarged disc, because the result is used
    // without a null check.
    const at = (x: number, y: number) => unproject((x - frame.x) / r, (frame.y - y) / r, view)!;
    const pixels: [number, number, boolean][] = [
      [-4.5, 300, true],
      [width + 4.5, 200, true],
      [100, -4.5, true],
      [200, height + 4.5, true],
      [-5.5, 500, false],
      [width + 5.5, 400, false],
      [300, -5.5, false],
      [50, height + 5.5, false],
    ];
    const placed = placeSignals(signalVectors(pixels.map(([x, y]) => at(x, y))), view, width, height, createPlacedSignals());
    // The indexes of the pixels marked true. They can be compared directly because station holds
    // positions in the input list.
    const kept = pixels.flatMap(([, , inside], index) => (inside ? [index] : []));
    expect(Array.from(placed.station.subarray(0, placed.count))).toEqual(kept);
  });

  it('starts every frame with a free grid when the buffers are reused', () => {
    const placed = createPlacedSignals();
    const view = { latitude: 20, longitude: 30, zoom: 1.5 };
    // The second call runs on the same buffers. Cells still marked as taken from the first frame
    // would hide dots and make the lists differ.
    const first = dotsOf(placeSignals(vectors, view, 390, 760, placed));
    const again = dotsOf(placeSignals(vectors, view, 390, 760, placed));
    expect(again).toEqual(first);
    // A larger canvas and a longer list after a small one: the buffers grow and nothing is lost.
    const wide = { latitude: 0, longitude: 0, zoom: 1 };
    const bigger = scatter(9000);
    const grown = dotsOf(placeSignals(signalVectors(bigger), wide, 1200, 900, placed));
    expect(grown.map((dot) => dot.station)).toEqual(referenceDots(bigger, wide, 1200, 900).map((dot) => dot.station));
  });
});
